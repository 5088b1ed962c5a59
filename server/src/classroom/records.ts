// What the records of a class student (attendance marks, sessions, exams) share: who may list and
// change them, and the checks of a record body's student and date.
import { STUDENT_NOT_FOUND } from 'contract';
import { findSurah } from 'mushaf';
import type { Db } from '../db/index.ts';
import { fieldErrors, notFound } from '../http/errors.ts';
import { parseId } from '../http/validate.ts';
import { addDays } from '../plans/generate.ts';
import {
  type Caller,
  type ReachedStudent,
  canChange,
  changeableStudentFromBody,
  filterId,
  ownOrSharedStudentIds,
  reachClass,
  reachStudent,
  readableStudentIds,
  readerRefusal,
  seesPrivate,
} from './access.ts';
const FUTURE_DATE = 'لا يمكن أن يكون التاريخ بعد الغد';

/**
 * The date's refusal when it lies after tomorrow (UTC), else null. The day of margin lets a class
 * held in the evening west of Greenwich, or early in the morning east of it, carry its own date.
 */
export const futureDateError = (date: string, today: string): string | null =>
  date > addDays(today, 1) ? FUTURE_DATE : null;

export const surahName = (number: number): string => findSurah(number)?.name ?? '';

/**
 * A session or exam body's student and date, checked for a write: the student must be one the
 * caller teaches (a student out of reach reads as unknown), the date no later than tomorrow.
 */
export async function checkRecordBody(
  db: Db,
  caller: Caller,
  body: { student: number; date: string },
  today: string,
): Promise<ReachedStudent> {
  const reached = await changeableStudentFromBody(
    db,
    caller,
    body.student,
    fieldErrors({ student: [STUDENT_NOT_FOUND] }),
  );
  const future = futureDateError(body.date, today);
  if (future) throw fieldErrors({ date: [future] });
  return reached;
}

/** The student of a record found by its path id, for a change: 404 out of reach, 403 for a reader. */
export async function changeableRecord<T extends { student_id: number }>(
  db: Db,
  caller: Caller,
  pathId: string,
  find: (db: Db, id: number) => Promise<T | undefined>,
): Promise<T> {
  const id = parseId(pathId);
  const record = id === null ? undefined : await find(db, id);
  const reached = record ? await reachStudent(db, caller, record.student_id) : null;
  if (!record || !reached) throw notFound();
  if (!canChange(reached.reach)) throw readerRefusal();
  return record;
}

/** A record found by its path id, for reading: 404 out of reach; the notes only for its staff. */
export async function readableRecord<T extends { student_id: number }>(
  db: Db,
  caller: Caller,
  pathId: string,
  find: (db: Db, id: number) => Promise<T | undefined>,
): Promise<{ record: T; seesNotes: boolean }> {
  const id = parseId(pathId);
  const record = id === null ? undefined : await find(db, id);
  const reached = record ? await reachStudent(db, caller, record.student_id) : null;
  if (!record || !reached) throw notFound();
  return { record, seesNotes: seesPrivate(reached.reach) };
}

/**
 * The students whose records a list may show, as a subquery: with a class in reach, none is
 * needed (the whole class shows, read straight from the class's index); for any other class only
 * the caller's own and shared records; without a class, every record in reach.
 */
export async function listedStudents(db: Db, caller: Caller, classId: number | undefined) {
  if (classId === undefined) return readableStudentIds(db, caller);
  return (await reachClass(db, caller, classId)) ? null : ownOrSharedStudentIds(db, caller, classId);
}

export const recordFilter = (query: unknown) => ({
  classId: filterId(query, 'class_id'),
  studentId: filterId(query, 'student_id'),
});

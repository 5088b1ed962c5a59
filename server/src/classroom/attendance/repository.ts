// The SQL of attendance marks: the marks in reach, a page of them, and one date's sheet written.
import { tellParents, withdrawFromParents } from '../../parents/events.ts';
import { markEvent, markKey } from '../../parents/told.ts';
import { attendanceAnswer, bulkBody, isPresentStatus } from 'contract';
import { z } from 'zod';
import type { Db } from '../../db/index.ts';
import { type Caller, readableClassIds } from '../access.ts';
import { listedStudents } from '../records.ts';
import { countedPage } from '../../db/pages.ts';
import { type RecordWindow, earlierDate, orderedPage, pageRows, withinWindow } from '../window.ts';

export const BATCH = 200;

export type Filter = { classId?: number; studentId?: number };

export async function marksOf(db: Db, caller: Caller, filter: Filter) {
  const students = await listedStudents(db, caller, filter.classId);
  let query = db.selectFrom('attendance as a');
  if (students) query = query.where('a.student_id', 'in', students);
  if (filter.classId !== undefined) query = query.where('a.class_id', '=', filter.classId);
  if (filter.studentId !== undefined) query = query.where('a.student_id', '=', filter.studentId);
  return query;
}

/** A page of the marks of a window, newest first; `earlier` with a `from`. */
export async function listMarks(db: Db, caller: Caller, filter: Filter, window: RecordWindow) {
  const scope = await marksOf(db, caller, filter);
  const [{ total, rows }, earlier] = await Promise.all([
    countedPage(withinWindow(scope, 'a.date', window), (marks) =>
      orderedPage(
        marks
          .innerJoin('class_students as s', 's.id', 'a.student_id')
          .select([
            'a.id',
            'a.student_id',
            'a.class_id',
            'a.date',
            'a.status',
            'a.notes',
            's.full_name as student_name',
          ])
          // The notes are the teacher's, as on sessions and exams: teacher and association only.
          .select((eb) => eb('a.class_id', 'in', readableClassIds(db, caller)).as('staff')),
        'a',
        window,
      ).execute(),
    ),
    earlierDate(scope, 'a.date', window),
  ]);
  return { total, earlier, ...pageRows(rows, window) };
}

export type MarkRow = Awaited<ReturnType<typeof listMarks>>['rows'][number];

export const markOut = (row: MarkRow): z.output<typeof attendanceAnswer> => ({
  id: row.id,
  student: row.student_id,
  student_id: row.student_id,
  student_name: row.student_name,
  class_id: row.class_id,
  date: row.date,
  status: row.status,
  is_present: isPresentStatus(row.status),
  notes: row.staff ? row.notes : '',
});

export type Mark = z.output<typeof bulkBody>['attendances'][number];

export type Sheet = {
  teacherId: number;
  classId: number;
  date: string;
  clientId?: string;
  now: string;
  /** How long the parents' messages of the sheet wait for a correction. */
  parentHoldSeconds: number;
};

/** The counts a sheet answers: the marks created, and those replaced. */
export type SheetCounts = { created: number; updated: number; client_id: string | null };

/**
 * The marks of one date for the listed students, replacing theirs and leaving the others' alone,
 * all or nothing. A sheet sent with the phone's id is written once: a repeat (a retry after a lost
 * answer, or two at once) answers the counts of the first sending and writes nothing, so it never
 * undoes a sheet written since.
 */
export async function saveMarks(db: Db, sheet: Sheet, marks: Mark[]): Promise<SheetCounts> {
  return db.transaction().execute(async (trx) => {
    const clientId = sheet.clientId ?? null;
    if (clientId !== null) {
      // Taken first: a concurrent repeat waits on this row, then finds it.
      const claimed = await trx
        .insertInto('attendance_sheets')
        .values({
          teacher_id: sheet.teacherId,
          client_id: clientId,
          class_id: sheet.classId,
          date: sheet.date,
          created_at: sheet.now,
        })
        .onConflict((conflict) => conflict.columns(['teacher_id', 'client_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!claimed) {
        const first = await trx
          .selectFrom('attendance_sheets')
          .select(['created', 'updated'])
          .where('teacher_id', '=', sheet.teacherId)
          .where('client_id', '=', clientId)
          .executeTakeFirstOrThrow();
        return { ...first, client_id: clientId };
      }
    }
    const ids = marks.map((mark) => mark.student_id);
    const earlier = await trx
      .selectFrom('attendance')
      .select('student_id')
      .where('date', '=', sheet.date)
      .where('student_id', 'in', ids)
      .execute();
    const rows = marks.map((mark) => ({
      student_id: mark.student_id,
      class_id: sheet.classId,
      date: sheet.date,
      status: mark.status,
      is_present: isPresentStatus(mark.status) ? 1 : 0,
      notes: mark.notes,
    }));
    for (let i = 0; i < rows.length; i += BATCH) {
      await trx
        .insertInto('attendance')
        .values(rows.slice(i, i + BATCH))
        .onConflict((conflict) =>
          conflict.columns(['student_id', 'date']).doUpdateSet((eb) => ({
            status: eb.ref('excluded.status'),
            is_present: eb.ref('excluded.is_present'),
            notes: eb.ref('excluded.notes'),
            class_id: eb.ref('excluded.class_id'),
          })),
        )
        .execute();
    }
    const events = marks.flatMap((mark) => markEvent(mark.student_id, sheet.date, mark.status) ?? []);
    const now = new Date(sheet.now);
    await tellParents(trx, events, now, sheet.parentHoldSeconds);
    // A mark set back to present or excused: an absence still waiting is not sent.
    const undone = marks.filter((mark) => !markEvent(mark.student_id, sheet.date, mark.status));
    await withdrawFromParents(
      trx,
      undone.map((mark) => markKey(mark.student_id, sheet.date)),
      now,
    );
    const counts = { created: marks.length - earlier.length, updated: earlier.length };
    if (clientId !== null) {
      await trx
        .updateTable('attendance_sheets')
        .set(counts)
        .where('teacher_id', '=', sheet.teacherId)
        .where('client_id', '=', clientId)
        .execute();
    }
    return { ...counts, client_id: clientId };
  });
}

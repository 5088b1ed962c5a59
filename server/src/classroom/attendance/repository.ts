// The SQL of attendance marks: the marks in reach, a page of them, and one date's sheet written.
import { attendanceAnswer, bulkBody } from 'contract';
import { z } from 'zod';
import type { Db } from '../../db/index.ts';
import { type Caller, readableClassIds } from '../access.ts';
import { listedStudents } from '../records.ts';
import { countedPage } from '../../db/pages.ts';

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

export async function listMarks(db: Db, caller: Caller, filter: Filter, limit: number, offset: number) {
  const scope = await marksOf(db, caller, filter);
  return countedPage(scope, (marks) =>
    marks
      .innerJoin('class_students as s', 's.id', 'a.student_id')
      .select([
        'a.id',
        'a.student_id',
        'a.class_id',
        'a.date',
        'a.is_present',
        'a.notes',
        's.full_name as student_name',
      ])
      // The notes are the teacher's, as on sessions and exams: teacher and association only.
      .select((eb) => eb('a.class_id', 'in', readableClassIds(db, caller)).as('staff'))
      .orderBy('a.date', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  );
}

export type MarkRow = Awaited<ReturnType<typeof listMarks>>['rows'][number];

export const markOut = (row: MarkRow): z.output<typeof attendanceAnswer> => ({
  id: row.id,
  student: row.student_id,
  student_id: row.student_id,
  student_name: row.student_name,
  class_id: row.class_id,
  date: row.date,
  is_present: row.is_present === 1,
  notes: row.staff ? row.notes : '',
});

export type Mark = z.output<typeof bulkBody>['attendances'][number];

/**
 * The marks of one date for the listed students, replacing theirs and leaving the others' alone,
 * all or nothing. Counts the marks created and those replaced.
 */
export async function saveMarks(db: Db, classId: number, date: string, marks: Mark[]) {
  return db.transaction().execute(async (trx) => {
    const ids = marks.map((mark) => mark.student_id);
    const earlier = await trx
      .selectFrom('attendance')
      .select('student_id')
      .where('date', '=', date)
      .where('student_id', 'in', ids)
      .execute();
    const rows = marks.map((mark) => ({
      student_id: mark.student_id,
      class_id: classId,
      date,
      is_present: mark.is_present ? 1 : 0,
      notes: mark.notes,
    }));
    for (let i = 0; i < rows.length; i += BATCH) {
      await trx
        .insertInto('attendance')
        .values(rows.slice(i, i + BATCH))
        .onConflict((conflict) =>
          conflict.columns(['student_id', 'date']).doUpdateSet((eb) => ({
            is_present: eb.ref('excluded.is_present'),
            notes: eb.ref('excluded.notes'),
            class_id: eb.ref('excluded.class_id'),
          })),
        )
        .execute();
    }
    return { created: marks.length - earlier.length, updated: earlier.length };
  });
}

// The SQL of exams and their placements, and the answers made of their rows.
import type { examBody } from 'contract';
import { examAnswer, placementAnswer } from 'contract';
import { z } from 'zod';
import type { Db } from '../../db/index.ts';
import { type Caller, readableClassIds } from '../access.ts';
import { examAverage, placementMarks } from '../figures.ts';
import { listedStudents, surahName } from '../records.ts';
import { countedPage } from '../../db/pages.ts';
import { type RecordWindow, earlierDate, orderedPage, pageRows, withinWindow } from '../window.ts';

type ExamBody = z.output<typeof examBody>;

/**
 * An absent field does not narrow the result; both together must hold at once.
 */
export type Filter = { classId?: number; studentId?: number };

/**
 * Builds the scope of exams without choosing columns, order or window, so `listExams` can derive
 * both its page and its earlier date from it. The students' join is needed even without a class
 * filter, because the selected columns take the name from `s`.
 */
export async function examsOf(db: Db, caller: Caller, filter: Filter) {
  const students = await listedStudents(db, caller, filter.classId);
  let query = db.selectFrom('exams as e').innerJoin('class_students as s', 's.id', 'e.student_id');
  // No list of students means no condition on them here; the class and student filters still
  // apply.
  if (students) query = query.where('e.student_id', 'in', students);
  if (filter.classId !== undefined) query = query.where('s.quran_class_id', '=', filter.classId);
  if (filter.studentId !== undefined) query = query.where('e.student_id', '=', filter.studentId);
  return query;
}

/**
 * The names are bound to the aliases `e` and `s`, so a query using this list must declare both.
 * `as const` keeps them literal, which lets Kysely infer the row type.
 */
export const EXAM_COLUMNS = [
  'e.id',
  'e.student_id',
  'e.date',
  'e.notes',
  'e.message',
  'e.created_at',
  'e.client_id',
  's.full_name as student_name',
] as const;

/**
 * An empty list answers at once, since `in ()` is a syntax error in PostgreSQL. The order by exam
 * and then position is what keeps placements in sequence after they are grouped.
 */
export const placementsOf = (db: Db, examIds: number[]) =>
  examIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('exam_placements')
        .selectAll()
        .where('exam_id', 'in', examIds)
        .orderBy('exam_id')
        .orderBy('position')
        .execute();

export type PlacementRow = Awaited<ReturnType<typeof placementsOf>>[number];

/**
 * Checks no access: the routes hand it to the record helpers, which decide, and an unknown id
 * gives undefined.
 */
export const findExam = (db: Db, id: number) =>
  db
    .selectFrom('exams as e')
    .innerJoin('class_students as s', 's.id', 'e.student_id')
    .select(EXAM_COLUMNS)
    .where('e.id', '=', id)
    .executeTakeFirst();

export type ExamRow = NonNullable<Awaited<ReturnType<typeof findExam>>>;

/**
 * Two names go out: `surah_name` is worked out from the number at each answer, while the snapshot
 * is the text stored with the exam.
 */
export const placementOut = (row: PlacementRow): z.output<typeof placementAnswer> => ({
  id: row.id,
  order: row.position,
  surah: row.surah,
  surah_name: surahName(row.surah),
  surah_name_snapshot: row.surah_name_snapshot,
  position_label: row.position_label,
  hifdh_tanbih_count: row.hifdh_tanbih_count,
  hifdh_fath_count: row.hifdh_fath_count,
  ahkam_faults_count: row.ahkam_faults_count,
  performance_score: row.performance_score,
  hifdh_score: row.hifdh_score,
  ahkam_score: row.ahkam_score,
  total_score: row.total_score,
});

/**
 * The placements must be this exam's own, already in order. Without `seesNotes` the notes become
 * an empty text while `message` is still sent. An exam with no placements averages 0 without
 * calling `examAverage`.
 */
export function examOut(
  row: ExamRow,
  placements: PlacementRow[],
  seesNotes: boolean,
): z.output<typeof examAnswer> {
  return {
    id: row.id,
    student: row.student_id,
    student_name: row.student_name,
    date: row.date,
    notes: seesNotes ? row.notes : '',
    message: row.message,
    average_score: placements.length === 0 ? 0 : examAverage(placements.map((p) => p.total_score)),
    placements_count: placements.length,
    placements: placements.map(placementOut),
    created_at: row.created_at,
    client_id: row.client_id,
  };
}

/** A page of the exams of a window, newest first; `earlier` with a `from`. */
export async function listExams(db: Db, caller: Caller, filter: Filter, window: RecordWindow) {
  // The window is applied to the page and its total only. `earlierDate` gets the unwindowed scope,
  // since it looks for exams outside the window.
  const scope = await examsOf(db, caller, filter);
  // `staff` is worked out per row because one list can mix exams of classes the caller may read
  // with others reached only through the student; the notes are shown for the first kind alone.
  const [counted, earlier] = await Promise.all([
    countedPage(withinWindow(scope, 'e.date', window), (exams) =>
      orderedPage(
        exams
          .select(EXAM_COLUMNS)
          .select((eb) => eb('s.quran_class_id', 'in', readableClassIds(db, caller)).as('staff')),
        'e',
        window,
      ).execute(),
    ),
    earlierDate(scope, 'e.date', window),
  ]);
  const { total } = counted;
  const { rows, more } = pageRows(counted.rows, window);
  const placements = await placementsOf(
    db,
    rows.map((row) => row.id),
  );
  // One query fetches the placements of the whole page, and this map shares them out. Rows of
  // exams 5, 5 and 7 give two entries, with two placements and one; an exam with none falls back
  // to an empty list.
  const byExam = new Map<number, PlacementRow[]>();
  for (const placement of placements) {
    const list = byExam.get(placement.exam_id);
    if (list) list.push(placement);
    else byExam.set(placement.exam_id, [placement]);
  }
  // SQLite gives `staff` as 0 or 1 and PostgreSQL as a boolean, so it is converted before it
  // decides on the notes.
  return {
    total,
    more,
    earlier,
    results: rows.map((row) => examOut(row, byExam.get(row.id) ?? [], Boolean(row.staff))),
  };
}

/** The exam's placements replaced by the body's, renumbered from 1, with the service's marks. */
export async function writePlacements(trx: Db, examId: number, body: ExamBody): Promise<void> {
  // Deleting first leaves the positions free for the new rows. Call this inside a transaction: if
  // the insert failed on its own, the exam would be left with no placements. Rows get new ids at
  // each rewrite, so a placement id does not outlive an edit.
  await trx.deleteFrom('exam_placements').where('exam_id', '=', examId).execute();
  await trx
    .insertInto('exam_placements')
    .values(
      body.placements.map((placement, index) => ({
        exam_id: examId,
        position: index + 1,
        surah: placement.surah,
        surah_name_snapshot: placement.surah_name_snapshot,
        position_label: placement.position_label,
        hifdh_tanbih_count: placement.hifdh_tanbih_count,
        hifdh_fath_count: placement.hifdh_fath_count,
        ahkam_faults_count: placement.ahkam_faults_count,
        performance_score: placement.performance_score,
        ...placementMarks(placement),
      })),
    )
    .execute();
}

/**
 * Shows the notes unconditionally, so it suits only a caller who has just recorded or changed the
 * exam. The id must exist, as a missing row is not handled.
 */
export async function examAnswerOf(db: Db, id: number) {
  const [row, placements] = await Promise.all([findExam(db, id), placementsOf(db, [id])]);
  return examOut(row!, placements, true);
}

/** The exam a teacher made with this phone id, if any. */
export const examMadeAs = (db: Db, teacherId: number, clientId: string) =>
  db
    .selectFrom('exams')
    .select('id')
    .where('created_by', '=', teacherId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();

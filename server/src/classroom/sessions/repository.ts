// The SQL of memorization sessions, and the answers made of their rows.
import type { AyahFault, sessionBody } from 'contract';
import { sessionAnswer } from 'contract';
import { z } from 'zod';
import type { Db } from '../../db/index.ts';
import { type Caller, readableClassIds } from '../access.ts';
import { sessionScore } from '../figures.ts';
import { listedStudents, surahName } from '../records.ts';
import { countedPage } from '../../db/pages.ts';
import { type RecordWindow, earlierDate, orderedPage, pageRows, withinWindow } from '../window.ts';

/**
 * The body as it stands after zod has parsed it, with defaults and transforms applied.
 */
type SessionBody = z.output<typeof sessionBody>;

/**
 * Shared by the list and the single lookup, so both give the row shape that sessionOut reads. The
 * constant assertion keeps the literal names, from which the query builder infers the row's type.
 * Any query using it must alias the sessions as h and the students as s.
 */
export const SESSION_COLUMNS = [
  'h.id',
  'h.student_id',
  'h.date',
  'h.surah_from',
  'h.surah_to',
  'h.surah_from_name_snapshot',
  'h.surah_to_name_snapshot',
  'h.ayah_from',
  'h.ayah_to',
  'h.faults_tanbih',
  'h.faults_fath',
  'h.evaluation',
  'h.notes',
  'h.message',
  'h.score',
  'h.created_at',
  'h.client_id',
  's.full_name as student_name',
] as const;

export type Filter = { classId?: number; studentId?: number };

/**
 * Builds the joined query without choosing columns, so that the caller can both count it and page
 * through it. The conditions add up: each one present narrows the result further.
 */
export async function sessionsOf(db: Db, caller: Caller, filter: Filter) {
  const students = await listedStudents(db, caller, filter.classId);
  let query = db.selectFrom('hefedh_sessions as h').innerJoin('class_students as s', 's.id', 'h.student_id');
  if (students) query = query.where('h.student_id', 'in', students);
  // Compared with undefined and not tested for truth, so an id of 0 would still filter instead of
  // opening the whole scope.
  if (filter.classId !== undefined) query = query.where('s.quran_class_id', '=', filter.classId);
  if (filter.studentId !== undefined) query = query.where('h.student_id', '=', filter.studentId);
  return query;
}

/** A page of the sessions of a window, newest first; `earlier` with a `from`. */
export async function listSessions(db: Db, caller: Caller, filter: Filter, window: RecordWindow) {
  const scope = await sessionsOf(db, caller, filter);
  // The page and its total are cut to the window, while the earlier date is sought from the uncut
  // scope, because it may lie outside the window. The staff column is worked out per row: one page
  // can hold students of classes the caller may read as well as others, and the notes depend on
  // it.
  const [{ total, rows }, earlier] = await Promise.all([
    countedPage(withinWindow(scope, 'h.date', window), (sessions) =>
      orderedPage(
        sessions
          .select(SESSION_COLUMNS)
          .select((eb) => eb('s.quran_class_id', 'in', readableClassIds(db, caller)).as('staff')),
        'h',
        window,
      ).execute(),
    ),
    earlierDate(scope, 'h.date', window),
  ]);
  return { total, earlier, ...pageRows(rows, window) };
}

/** The session a teacher made with this phone id, if any. */
export const sessionMadeAs = (db: Db, teacherId: number, clientId: string) =>
  db
    .selectFrom('hefedh_sessions')
    .select('id')
    .where('created_by', '=', teacherId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();

/**
 * Looks up by id alone and asks nothing about the caller, so routes pass it to the record checks
 * of records.ts instead of answering from it directly. A missing id gives undefined.
 */
export const findSession = (db: Db, id: number) =>
  db
    .selectFrom('hefedh_sessions as h')
    .innerJoin('class_students as s', 's.id', 'h.student_id')
    .select(SESSION_COLUMNS)
    .where('h.id', '=', id)
    .executeTakeFirst();

export type SessionRow = NonNullable<Awaited<ReturnType<typeof findSession>>>;

/** The faults of these sessions by session, in mushaf order; one query for a whole page. */
export async function faultsOf(db: Db, sessionIds: number[]): Promise<Map<number, AyahFault[]>> {
  const bySession = new Map<number, AyahFault[]>();
  // An empty page is answered without a query. Sessions without faults get no entry in the map
  // either, which is why callers fall back to an empty list.
  if (sessionIds.length === 0) return bySession;
  const rows = await db
    .selectFrom('session_faults')
    .select(['session_id', 'surah', 'ayah', 'ayah_id', 'page', 'tanbih', 'fath'])
    .where('session_id', 'in', sessionIds)
    .orderBy('session_id')
    .orderBy('ayah_id')
    .execute();
  // Taking session_id out leaves just the fault. The rows arrive sorted, so appending keeps the
  // order: rows (5, ayah_id 8), (5, 12), (6, 3) become 5 with 8 then 12, and 6 with 3.
  for (const { session_id, ...fault } of rows) {
    const list = bySession.get(session_id) ?? [];
    list.push(fault);
    bySession.set(session_id, list);
  }
  return bySession;
}

/** A session's ayahs with faults, in place of those it had. */
export async function writeFaults(db: Db, sessionId: number, faults: AyahFault[]): Promise<void> {
  // Delete and insert belong together: callers pass a transaction, so a failed insert also brings
  // the old faults back. An empty list ends after the delete, which clears the session's faults.
  await db.deleteFrom('session_faults').where('session_id', '=', sessionId).execute();
  if (faults.length === 0) return;
  await db
    .insertInto('session_faults')
    .values(faults.map((fault) => ({ session_id: sessionId, ...fault })))
    .execute();
}

/** The answer of a session just written, as its teacher sees it. */
export async function sessionWithFaults(db: Db, id: number) {
  // Both reads run at once, so the write must be committed before this is called. The id has to
  // exist, as the row is used below without a check for undefined.
  const [row, faults] = await Promise.all([findSession(db, id), faultsOf(db, [id])]);
  return sessionOut(row!, true, faults.get(id) ?? []);
}

export function sessionOut(
  row: SessionRow,
  seesNotes: boolean,
  faults: AyahFault[],
): z.output<typeof sessionAnswer> {
  // Hidden notes are sent as an empty string, so the answer keeps its shape for every reader. The
  // surah names are looked up anew from their numbers, while the snapshots are returned as stored.
  return {
    id: row.id,
    student: row.student_id,
    student_name: row.student_name,
    date: row.date,
    surah_from: row.surah_from,
    surah_to: row.surah_to,
    surah_from_name: surahName(row.surah_from),
    surah_to_name: surahName(row.surah_to),
    surah_from_name_snapshot: row.surah_from_name_snapshot,
    surah_to_name_snapshot: row.surah_to_name_snapshot,
    ayah_from: row.ayah_from,
    ayah_to: row.ayah_to,
    faults_tanbih: row.faults_tanbih,
    faults_fath: row.faults_fath,
    evaluation: row.evaluation,
    notes: seesNotes ? row.notes : '',
    message: row.message,
    score: row.score,
    created_at: row.created_at,
    client_id: row.client_id,
    faults,
  };
}

/** The columns a session body writes; the score is always the service's own. */
export const sessionValues = (body: SessionBody) => ({
  student_id: body.student,
  date: body.date,
  surah_from: body.surah_from,
  surah_to: body.surah_to,
  surah_from_name_snapshot: body.surah_from_name_snapshot,
  surah_to_name_snapshot: body.surah_to_name_snapshot,
  ayah_from: body.ayah_from,
  ayah_to: body.ayah_to,
  faults_tanbih: body.faults_tanbih,
  faults_fath: body.faults_fath,
  evaluation: body.evaluation,
  notes: body.notes,
  message: body.message,
  score: sessionScore(body.faults_tanbih, body.faults_fath),
});

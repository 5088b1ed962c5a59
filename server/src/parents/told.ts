// The words of each message, in Arabic: the record's facts, and the teacher's message to the parent.
import type { Db } from '../db/index.ts';
import type { AttendanceStatus } from 'contract';
import { surahName } from '../classroom/records.ts';
import type { RecordEvent } from './events.ts';

const number = (value: number) => String(Math.round(value * 100) / 100);

/**
 * The status is not part of the key: a mark changed from absent to late keeps the same one.
 */
export const markKey = (studentId: number, date: string) => `attendance:${studentId}:${date}`;

/** The event of a mark, or null for a mark a parent is not told of (present, excused). */
export function markEvent(studentId: number, date: string, status: AttendanceStatus): RecordEvent | null {
  // Past this line the status is either absent or late, so the tests on `absent` below cover both.
  if (status !== 'absent' && status !== 'late') return null;
  const absent = status === 'absent';
  return {
    kind: absent ? 'absence' : 'late',
    recordKey: markKey(studentId, date),
    studentId,
    // A function, because the child's name is not known here; whoever uses the event supplies it.
    describe: (name) => ({
      subject: absent ? `غياب ${name}` : `تأخر ${name}`,
      body: absent ? `سُجّل غياب ${name} يوم ${date}.` : `وصل ${name} متأخرًا يوم ${date}.`,
    }),
  };
}

/**
 * A message of spaces alone adds no line.
 */
const withMessage = (body: string, message: string) =>
  message.trim() ? `${body}\nرسالة المعلم: ${message.trim()}` : body;

type SessionFacts = {
  student_id: number;
  date: string;
  surah_from: number;
  surah_to: number;
  surah_from_name_snapshot: string;
  surah_to_name_snapshot: string;
  ayah_from: number;
  ayah_to: number;
  score: number;
  message: string;
};

/** The event of a session, from the values just written: no read of the row again. */
export function sessionEvent(sessionId: number, row: SessionFacts): RecordEvent {
  // An empty snapshot, not just a missing one, falls back to the name found by number.
  const from = row.surah_from_name_snapshot || surahName(row.surah_from);
  const to = row.surah_to_name_snapshot || surahName(row.surah_to);
  // Numbers are compared, not names: verses 5 to 20 of surah 2 name it once, while a session from
  // surah 2 into surah 3 names both.
  const verses =
    row.surah_from === row.surah_to
      ? `سورة ${from} من الآية ${row.ayah_from} إلى الآية ${row.ayah_to}`
      : `من سورة ${from} الآية ${row.ayah_from} إلى سورة ${to} الآية ${row.ayah_to}`;
  return {
    kind: 'session',
    recordKey: `session:${sessionId}`,
    studentId: row.student_id,
    describe: (name) => ({
      subject: `تسميع ${name}`,
      body: withMessage(`سمّع ${name} يوم ${row.date} ${verses}، الدرجة ${number(row.score)}.`, row.message),
    }),
  };
}

/**
 * Reads through the handle it is given, so placements written earlier in the caller's transaction
 * count in the average. Throws when the exam does not exist.
 */
export async function examEvent(trx: Db, examId: number): Promise<RecordEvent> {
  const exam = await trx.selectFrom('exams').selectAll().where('id', '=', examId).executeTakeFirstOrThrow();
  // Without placements this still gives one row, with a null average that the text shows as 0.
  const { average } = await trx
    .selectFrom('exam_placements')
    .select((eb) => eb.fn.avg<number | string | null>('total_score').as('average'))
    .where('exam_id', '=', examId)
    .executeTakeFirstOrThrow();
  return {
    kind: 'exam',
    recordKey: `exam:${exam.id}`,
    studentId: exam.student_id,
    // Uses the row and average read above: calling it later runs no query and shows no later
    // change.
    describe: (name) => ({
      subject: `اختبار ${name}`,
      body: withMessage(
        `اجتاز ${name} اختبارًا يوم ${exam.date}، المعدل ${number(Number(average ?? 0))}.`,
        exam.message,
      ),
    }),
  };
}

export const planKey = (planId: number) => `plan:${planId}`;

/**
 * The text carries no detail of the plan, so the two ids are enough and nothing is read.
 */
export function planEvent(planId: number, studentId: number): RecordEvent {
  return {
    kind: 'plan',
    recordKey: planKey(planId),
    studentId,
    describe: (name) => ({
      subject: `خطة ${name}`,
      body: `شارك المعلم خطة حفظ ${name}، وهي في ملفه في التطبيق.`,
    }),
  };
}

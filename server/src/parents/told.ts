// The words of each message, in Arabic: the record's facts, and the teacher's message to the parent.
import type { Db } from '../db/index.ts';
import type { AttendanceStatus } from 'contract';
import type { RecordEvent } from './events.ts';

const number = (value: number) => String(Math.round(value * 100) / 100);

export const markKey = (studentId: number, date: string) => `attendance:${studentId}:${date}`;

/** The event of a mark, or null for a mark a parent is not told of (present, excused). */
export function markEvent(studentId: number, date: string, status: AttendanceStatus): RecordEvent | null {
  if (status !== 'absent' && status !== 'late') return null;
  const absent = status === 'absent';
  return {
    kind: absent ? 'absence' : 'late',
    recordKey: markKey(studentId, date),
    studentId,
    describe: (name) => ({
      subject: absent ? `غياب ${name}` : `تأخر ${name}`,
      body: absent ? `سُجّل غياب ${name} يوم ${date}.` : `وصل ${name} متأخرًا يوم ${date}.`,
    }),
  };
}

const withMessage = (body: string, message: string) =>
  message.trim() ? `${body}\nرسالة المعلم: ${message.trim()}` : body;

export async function sessionEvent(trx: Db, sessionId: number): Promise<RecordEvent> {
  const row = await trx
    .selectFrom('hefedh_sessions')
    .selectAll()
    .where('id', '=', sessionId)
    .executeTakeFirstOrThrow();
  const verses =
    row.surah_from === row.surah_to
      ? `سورة ${row.surah_from_name_snapshot} من الآية ${row.ayah_from} إلى الآية ${row.ayah_to}`
      : `من سورة ${row.surah_from_name_snapshot} الآية ${row.ayah_from} إلى سورة ${row.surah_to_name_snapshot} الآية ${row.ayah_to}`;
  return {
    kind: 'session',
    recordKey: `session:${row.id}`,
    studentId: row.student_id,
    describe: (name) => ({
      subject: `تسميع ${name}`,
      body: withMessage(`سمّع ${name} يوم ${row.date} ${verses}، الدرجة ${number(row.score)}.`, row.message),
    }),
  };
}

export async function examEvent(trx: Db, examId: number): Promise<RecordEvent> {
  const exam = await trx.selectFrom('exams').selectAll().where('id', '=', examId).executeTakeFirstOrThrow();
  const { average } = await trx
    .selectFrom('exam_placements')
    .select((eb) => eb.fn.avg<number | string | null>('total_score').as('average'))
    .where('exam_id', '=', examId)
    .executeTakeFirstOrThrow();
  return {
    kind: 'exam',
    recordKey: `exam:${exam.id}`,
    studentId: exam.student_id,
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

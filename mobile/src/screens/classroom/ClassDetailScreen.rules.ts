import { answerBody, refusalText } from '../../service/errorText';
import { shortDate } from '../../format/dates';
import { rateText } from './StudentDetailScreen.rules';
import type {
  AttendanceRecord,
  BulkAttendance,
  ClassStudent,
  Exam,
  HefedhRecord,
  Id,
  StudentFigures,
} from 'contract';
import type { AttendanceStatus } from 'contract/fields';

export type { ClassTab } from '../../app/routes';

const NO_DATE = '—';
const arabic = new Intl.Collator('ar');

/** A day's mark of one student. Late counts as present; excused counts as neither. */
export type MarkStatus = AttendanceStatus;

/** The order one tap walks the marks in, present first as the sheet starts. */
export const MARK_CYCLE: readonly MarkStatus[] = ['present', 'absent', 'late', 'excused'];

export const MARK_LABELS: Readonly<Record<MarkStatus, string>> = {
  present: 'حاضر',
  absent: 'غائب',
  late: 'متأخر',
  excused: 'بعذر',
};

export const nextMark = (status: MarkStatus): MarkStatus =>
  MARK_CYCLE[(MARK_CYCLE.indexOf(status) + 1) % MARK_CYCLE.length];

// The same rule as isPresentStatus of contract/fields, which lives in the first load's shared
// chunk: imported from there, it would grow that chunk for a rule only the class screens use.
export const countsAsPresent = (status: MarkStatus): boolean => status === 'present' || status === 'late';

const isMarkStatus = (value: unknown): value is MarkStatus => MARK_CYCLE.includes(value as MarkStatus);

/** An attendance mark as the history shows it. */
export type AttendanceRow = {
  key: string;
  /** The class student the mark belongs to, when the service names one. */
  studentId: Id | null;
  date: string;
  status: MarkStatus;
  is_present: boolean;
  student_name: string;
  notes: string;
};

/** A mark as it arrives: some answers nest the student (`{id, full_name}`) or leave fields out. */
type ArrivedMark = Partial<Omit<AttendanceRecord, 'student' | 'status'>> & {
  student?: Id | { id?: Id; full_name?: string } | null;
  /** Older answers carry `is_present` alone. */
  status?: unknown;
};

function studentIdOf(record: ArrivedMark): Id | null {
  if (typeof record.student_id === 'number') return record.student_id;
  if (typeof record.student === 'number') return record.student;
  if (record.student && typeof record.student === 'object' && typeof record.student.id === 'number') {
    return record.student.id;
  }
  return null;
}

/** The kind of a mark; a mark from an older answer, with `is_present` alone, is present or absent. */
export function markStatusOf(record: { status?: unknown; is_present?: unknown }): MarkStatus {
  if (isMarkStatus(record.status)) return record.status;
  return record.is_present === true ? 'present' : 'absent';
}

function rowOf(record: ArrivedMark): AttendanceRow {
  const studentPart = record.student ?? record.student_id ?? 'student';
  const nested = typeof record.student === 'object' && record.student ? record.student.full_name : undefined;
  const status = markStatusOf(record);
  return {
    key:
      record.id !== undefined && record.id !== null
        ? String(record.id)
        : `${typeof studentPart === 'object' ? (studentPart.id ?? 'student') : studentPart}-${record.date || 'date'}`,
    studentId: studentIdOf(record),
    date: record.date || NO_DATE,
    status,
    is_present: countsAsPresent(status),
    student_name: record.student_name || nested || NO_DATE,
    notes: record.notes || '',
  };
}

/** The class's marks, newest date first, then by name in Arabic order. */
export function normaliseAttendance(records: readonly ArrivedMark[]): AttendanceRow[] {
  return records.map(rowOf).sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? 1 : -1;
    return arabic.compare(a.student_name, b.student_name);
  });
}

const monthOf = (date: string) => date.slice(0, 7) || NO_DATE;
const descending = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

function gather<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
  }
  return groups;
}

/** How many marks of each kind a day or a month holds. */
export type MarkCounts = Record<MarkStatus, number>;

const noMarks = (): MarkCounts => ({ present: 0, absent: 0, late: 0, excused: 0 });

function countMarks(rows: readonly { status: MarkStatus }[]): MarkCounts {
  const counts = noMarks();
  for (const row of rows) counts[row.status] += 1;
  return counts;
}

export type AttendanceDay = { date: string; records: AttendanceRow[]; counts: MarkCounts };
export type MonthSection<T> = { title: string; data: T[] };
export type AttendanceHistory = {
  sections: MonthSection<AttendanceDay>[];
  totals: Record<string, MarkCounts>;
};

/** The marks by month and date, newest first, with the count of each kind of mark. */
export function groupAttendance(rows: readonly AttendanceRow[]): AttendanceHistory {
  const totals: AttendanceHistory['totals'] = {};
  const byMonth = gather(rows, (row) => monthOf(row.date));
  const sections = [...byMonth.keys()].sort(descending).map((title) => {
    const byDate = gather(byMonth.get(title) ?? [], (row) => row.date);
    const data = [...byDate.keys()].sort(descending).map((date) => {
      const records = byDate.get(date) ?? [];
      return { date, records, counts: countMarks(records) };
    });
    totals[title] = countMarks(byMonth.get(title) ?? []);
    return { title, data };
  });
  return { sections, totals };
}

export type SessionDate = { date: string; data: HefedhRecord[] };

/**
 * The sessions by date, newest first, the student's alone when one is chosen; within a date the
 * students in Arabic order of their names, a student's sessions in the order saved.
 */
export function sessionsByDate(records: readonly HefedhRecord[], student: Id | null = null): SessionDate[] {
  const shown = student === null ? records : records.filter((record) => record.student === student);
  const byDate = gather(shown, (record) => record.date || NO_DATE);
  return [...byDate.keys()].sort(descending).map((date) => ({
    date,
    data: [...(byDate.get(date) ?? [])].sort(
      (a, b) => arabic.compare(a.student_name ?? '', b.student_name ?? '') || a.id - b.id,
    ),
  }));
}

/** The first three surah names of an exam's placements, or "" when none has a name. */
export function examSurahNames(exam: Pick<Exam, 'placements'>): string {
  return (exam.placements ?? [])
    .map((placement) => placement.surah_name)
    .filter((name): name is string => Boolean(name))
    .slice(0, 3)
    .join('، ');
}

export type Marks = Record<Id, MarkStatus>;

/**
 * The sheet's marks for a date: each student's saved mark of that day, present where there is none,
 * so that correcting one child keeps everyone else's absence.
 */
export function marksFor(
  students: readonly Pick<ClassStudent, 'id'>[],
  rows: readonly AttendanceRow[],
  date: string,
): Marks {
  const saved = new Map<Id, MarkStatus>();
  for (const row of rows)
    if (row.date === date && row.studentId !== null) saved.set(row.studentId, row.status);
  return Object.fromEntries(students.map((student) => [student.id, saved.get(student.id) ?? 'present']));
}

/**
 * What the sheet holds: its date, the marks shown, the students the teacher tapped since it opened,
 * and whether those taps were carried over from another date.
 */
export type Sheet = { date: string; marks: Marks; tapped: readonly Id[]; carried: boolean };

export function openSheet(
  students: readonly Pick<ClassStudent, 'id'>[],
  rows: readonly AttendanceRow[],
  date: string,
): Sheet {
  return { date, marks: marksFor(students, rows, date), tapped: [], carried: false };
}

export function tapMark(sheet: Sheet, student: Id): Sheet {
  return {
    ...sheet,
    marks: { ...sheet.marks, [student]: nextMark(sheet.marks[student] ?? 'present') },
    tapped: sheet.tapped.includes(student) ? sheet.tapped : [...sheet.tapped, student],
  };
}

/**
 * The sheet on another date. What the teacher tapped stays (a corrected default date must not undo
 * the absences already marked); every other student takes that date's saved mark.
 */
export function moveSheet(
  sheet: Sheet,
  students: readonly Pick<ClassStudent, 'id'>[],
  rows: readonly AttendanceRow[],
  date: string,
): Sheet {
  const saved = marksFor(students, rows, date);
  const kept = Object.fromEntries(sheet.tapped.map((id) => [id, sheet.marks[id]]));
  return { date, marks: { ...saved, ...kept }, tapped: sheet.tapped, carried: sheet.tapped.length > 0 };
}

/**
 * A sheet the service refused, opened again to be corrected: its date and marks as they were sent,
 * each counted as entered (a date change keeps them, and the saved marks of that date are named).
 * A student no longer in the class is left out; one new to it starts present.
 */
export function sheetOfSent(
  body: Record<string, unknown>,
  students: readonly Pick<ClassStudent, 'id'>[],
): Sheet {
  const sent = new Map<Id, MarkStatus>();
  for (const mark of Array.isArray(body.attendances) ? (body.attendances as unknown[]) : []) {
    if (typeof mark !== 'object' || mark === null) continue;
    const { student_id: id } = mark as { student_id?: unknown };
    if (typeof id === 'number') sent.set(id, markStatusOf(mark as { status?: unknown }));
  }
  const inClass = students.filter((student) => sent.has(student.id)).map((student) => student.id);
  return {
    date: typeof body.date === 'string' ? body.date : '',
    marks: Object.fromEntries(students.map((student) => [student.id, sent.get(student.id) ?? 'present'])),
    tapped: inClass,
    carried: true,
  };
}

/** True when taps made on another date would overwrite the marks already saved for this one. */
export function replacesSaved(sheet: Sheet, rows: readonly AttendanceRow[]): boolean {
  return sheet.carried && rows.some((row) => row.date === sheet.date);
}

export function bulkAttendanceBody(
  date: string,
  classId: Id,
  students: readonly Pick<ClassStudent, 'id'>[],
  marks: Marks,
): BulkAttendance {
  return {
    date,
    class_id: classId,
    attendances: students.map((student) => {
      const status = marks[student.id] ?? 'present';
      // `is_present` too, for a service that reads it alone.
      return { student_id: student.id, status, is_present: countsAsPresent(status), notes: '' };
    }),
  };
}

export const BULK_FALLBACK = 'فشل تسجيل الحضور';

/** A plain-text answer as it is; anything else (a proxy's HTML page too) as every refusal reads. */
export function bulkFailureText(error: unknown): string {
  const body = answerBody(error);
  if (typeof body === 'string' && body.trim() && !body.trimStart().startsWith('<')) return body;
  return refusalText(error, { fallback: BULK_FALLBACK });
}

export type NewClassStudentForm = {
  full_name: string;
  email: string;
  phone: string;
  parent_email: string;
  parent_phone: string;
};

export const EMPTY_CLASS_STUDENT: NewClassStudentForm = {
  full_name: '',
  email: '',
  phone: '',
  parent_email: '',
  parent_phone: '',
};

/** Only the name is needed: a child without an address is enrolled, and gets an account once one is added. */
export function addStudentProblem(form: NewClassStudentForm): string | null {
  return form.full_name.trim() ? null : 'الاسم الكامل مطلوب';
}

/** The fields as typed: the service trims them. */
export function addStudentBody(form: NewClassStudentForm, classId: Id) {
  return { ...form, quran_class: classId };
}

export function accountCreatedText(answer: unknown): string {
  const message = (answer as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'أرسلنا الدعوة إلى بريد التلميذ';
}

/** A student's line of the class table, over the whole history: attendance, session average, last session. */
export function studentFiguresText(
  figures: Pick<StudentFigures, 'attendance' | 'sessions'> | undefined,
): string | null {
  if (!figures) return null;
  const { rate } = figures.attendance;
  const { average_score: average, last_date: last } = figures.sessions;
  return [
    `الحضور ${rateText(rate)}`,
    `التحفيظ ${average === null ? '—' : `${average}/10`}`,
    `آخر جلسة ${last ? shortDate(last) : '—'}`,
  ].join(' · ');
}

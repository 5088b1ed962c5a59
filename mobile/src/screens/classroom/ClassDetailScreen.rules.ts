import { answerBody, refusalText } from '../../service/errorText';
import type { AttendanceRecord, BulkAttendance, ClassStudent, Exam, HefedhRecord, Id } from 'contract';

export type { ClassTab } from '../../app/routes';

const NO_DATE = '—';
const arabic = new Intl.Collator('ar');

/** An attendance mark as the history shows it. */
export type AttendanceRow = {
  key: string;
  /** The class student the mark belongs to, when the service names one. */
  studentId: Id | null;
  date: string;
  is_present: boolean;
  student_name: string;
  notes: string;
};

/** A mark as it arrives: some answers nest the student (`{id, full_name}`) or leave fields out. */
type ArrivedMark = Partial<Omit<AttendanceRecord, 'student'>> & {
  student?: Id | { id?: Id; full_name?: string } | null;
};

function studentIdOf(record: ArrivedMark): Id | null {
  if (typeof record.student_id === 'number') return record.student_id;
  if (typeof record.student === 'number') return record.student;
  if (record.student && typeof record.student === 'object' && typeof record.student.id === 'number') {
    return record.student.id;
  }
  return null;
}

function rowOf(record: ArrivedMark): AttendanceRow {
  const studentPart = record.student ?? record.student_id ?? 'student';
  const nested = typeof record.student === 'object' && record.student ? record.student.full_name : undefined;
  return {
    key:
      record.id !== undefined && record.id !== null
        ? String(record.id)
        : `${typeof studentPart === 'object' ? (studentPart.id ?? 'student') : studentPart}-${record.date || 'date'}`,
    studentId: studentIdOf(record),
    date: record.date || NO_DATE,
    is_present: record.is_present === true,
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

export type AttendanceDay = {
  date: string;
  records: AttendanceRow[];
  presentCount: number;
  absentCount: number;
};
export type MonthSection<T> = { title: string; data: T[] };
export type AttendanceHistory = {
  sections: MonthSection<AttendanceDay>[];
  totals: Record<string, { present: number; absent: number }>;
};

/** The marks by month and date, newest first, with the present and absent counts of each. */
export function groupAttendance(rows: readonly AttendanceRow[]): AttendanceHistory {
  const totals: AttendanceHistory['totals'] = {};
  const byMonth = gather(rows, (row) => monthOf(row.date));
  const sections = [...byMonth.keys()].sort(descending).map((title) => {
    const byDate = gather(byMonth.get(title) ?? [], (row) => row.date);
    const data = [...byDate.keys()].sort(descending).map((date) => {
      const records = byDate.get(date) ?? [];
      const presentCount = records.filter((row) => row.is_present).length;
      return { date, records, presentCount, absentCount: records.length - presentCount };
    });
    totals[title] = {
      present: data.reduce((sum, day) => sum + day.presentCount, 0),
      absent: data.reduce((sum, day) => sum + day.absentCount, 0),
    };
    return { title, data };
  });
  return { sections, totals };
}

export type SessionStudent = { key: string; studentName: string; records: HefedhRecord[] };
export type SessionDay = { date: string; students: SessionStudent[]; recordsCount: number };
export type SessionHistory = {
  sections: MonthSection<SessionDay>[];
  totals: Record<string, { days: number; records: number; students: number }>;
};

// Children are told apart by their record, not their name: two pupils called محمد stay two.
const studentKeyOf = (record: HefedhRecord) =>
  record.student !== undefined && record.student !== null
    ? `id:${record.student}`
    : `name:${record.student_name || NO_DATE}`;

/** The sessions by month, date and student, newest first, students in Arabic order of their names. */
export function groupSessions(records: readonly HefedhRecord[]): SessionHistory {
  const totals: SessionHistory['totals'] = {};
  const byMonth = gather(records, (record) => monthOf(record.date || NO_DATE));
  const sections = [...byMonth.keys()].sort(descending).map((title) => {
    const monthRecords = byMonth.get(title) ?? [];
    const byDate = gather(monthRecords, (record) => record.date || NO_DATE);
    const data = [...byDate.keys()].sort(descending).map((date) => {
      const dayRecords = byDate.get(date) ?? [];
      const students = [...gather(dayRecords, studentKeyOf).entries()]
        .map(([key, list]) => ({ key, studentName: list[0].student_name || NO_DATE, records: list }))
        .sort((a, b) => arabic.compare(a.studentName, b.studentName));
      return { date, students, recordsCount: dayRecords.length };
    });
    totals[title] = {
      days: data.length,
      records: monthRecords.length,
      students: new Set(monthRecords.map(studentKeyOf)).size,
    };
    return { title, data };
  });
  return { sections, totals };
}

/** The first three surah names of an exam's placements, or "" when none has a name. */
export function examSurahNames(exam: Pick<Exam, 'placements'>): string {
  return (exam.placements ?? [])
    .map((placement) => placement.surah_name)
    .filter((name): name is string => Boolean(name))
    .slice(0, 3)
    .join('، ');
}

export type Presence = Record<Id, boolean>;

/**
 * The sheet's marks for a date: each student's saved mark of that day, present where there is none,
 * so that correcting one child keeps everyone else's absence.
 */
export function presenceFor(
  students: readonly Pick<ClassStudent, 'id'>[],
  rows: readonly AttendanceRow[],
  date: string,
): Presence {
  const saved = new Map<Id, boolean>();
  for (const row of rows)
    if (row.date === date && row.studentId !== null) saved.set(row.studentId, row.is_present);
  return Object.fromEntries(students.map((student) => [student.id, saved.get(student.id) ?? true]));
}

export function bulkAttendanceBody(
  date: string,
  classId: Id,
  students: readonly Pick<ClassStudent, 'id'>[],
  presence: Presence,
): BulkAttendance {
  return {
    date,
    class_id: classId,
    attendances: students.map((student) => ({
      student_id: student.id,
      is_present: presence[student.id] !== false,
      notes: '',
    })),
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
  return typeof message === 'string' && message ? message : 'تم إنشاء الحساب وإرسال الوصول بالبريد';
}

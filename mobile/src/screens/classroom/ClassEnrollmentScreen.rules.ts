import type { ClassStudent, Id, SchoolClass } from 'contract';

/**
 * Without an association name, null or empty, the label is the bare name, with no trailing dash.
 */
export function classOptionLabel(item: Pick<SchoolClass, 'name' | 'association_name'>): string {
  return item.association_name ? `${item.name} - ${item.association_name}` : item.name;
}

/** The class chosen once the teacher's classes are in: the one already chosen, else the only one. */
export function preselectedClass(classes: readonly { id: Id }[], selected: string): string {
  // With nothing chosen, a single class with id 7 gives '7'; none or several give ''.
  if (selected) return selected;
  return classes.length === 1 ? String(classes[0].id) : '';
}

export type NewStudentForm = { full_name: string; email: string; phone: string; parent_email: string };

export const EMPTY_STUDENT_FORM: NewStudentForm = { full_name: '', email: '', phone: '', parent_email: '' };

export function newStudentProblem(selectedClass: string, form: NewStudentForm): string | null {
  if (!selectedClass || !form.full_name.trim()) return 'اختر الفصل وأدخل اسم الطالب';
  return null;
}

/**
 * Call after newStudentProblem: Number('') would be 0, not an error.
 */
export function newStudentBody(selectedClass: string, form: NewStudentForm) {
  return {
    quran_class: Number(selectedClass),
    full_name: form.full_name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    parent_email: form.parent_email.trim(),
  };
}

export function searchProblem(query: string): string | null {
  return query.trim() ? null : 'أدخل البريد الإلكتروني للشيخ';
}

export function joinedMessage(className: string): string {
  return `أصبحت مسجلاً في فصل ${className}`;
}

/** Where a join leads: the new record's own file. */
export function studentFileOf(student: Pick<ClassStudent, 'id' | 'full_name'>, classId: Id) {
  return { studentId: student.id, studentName: student.full_name, classId };
}

/** The service's code on a join refused until the account's address is verified. */
export const UNVERIFIED_CODE = 'email_not_verified';

/** The service's words when it refused a join for an address not yet verified; else null. */
export function unverifiedRefusal(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { code, detail } = body as { code?: unknown; detail?: unknown };
  if (code !== UNVERIFIED_CODE) return null;
  return typeof detail === 'string' && detail ? detail : 'أكّد بريدك الإلكتروني قبل الانضمام إلى فصل';
}

import type { ComponentProps } from 'react';
import { isEmail, isLongEnoughPassword } from 'contract/fields';
import type Ionicons from '../../widgets/Ionicons';

import type { Association } from 'contract';
import type { RegistrationRecord } from '../../session/AuthContext';

export type Role = 'student' | 'teacher' | 'parent';

export type RoleCard = {
  key: Role;
  title: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  description: string;
};

export const ROLE_CARDS: readonly RoleCard[] = [
  { key: 'student', title: 'طالب', icon: 'person-outline', description: 'متابعة البرنامج والحفظ الشخصي' },
  { key: 'teacher', title: 'شيخ', icon: 'school-outline', description: 'إدارة الفصول والطلاب' },
  { key: 'parent', title: 'ولي أمر', icon: 'people-outline', description: 'متابعة تقدم الأبناء' },
];

export const REGISTER_ERROR_TITLE = 'خطأ في إنشاء الحساب';
export const REGISTER_ERROR_FALLBACK = 'حدث خطأ أثناء إنشاء الحساب. الرجاء المحاولة مرة أخرى.';

export type RegistrationForm = {
  fullName: string;
  email: string;
  password: string;
  rePassword: string;
  role: Role;
  hasParent: boolean;
  selectedAssociationIds: readonly number[];
};

/** The service knows users by this name: trimmed, runs of white space as one "_", lower case. */
export function deriveUsername(fullName: string): string {
  return fullName.trim().replace(/\s+/g, '_').toLowerCase();
}

/** The first problem of the form, in the fixed order of the checks, or null. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (form.fullName.trim() === '') return 'الرجاء إدخال الاسم الكامل';
  if (form.email.trim() === '') return 'الرجاء إدخال البريد الإلكتروني';
  // Checked as typed, so a trailing space is refused here rather than silently dropped.
  if (!isEmail(form.email)) return 'البريد الإلكتروني غير صالح';
  if (form.password === '') return 'الرجاء إدخال كلمة المرور';
  if (!isLongEnoughPassword(form.password)) return 'يجب أن تحتوي كلمة المرور على 8 أحرف على الأقل';
  if (form.password !== form.rePassword) return 'كلمات المرور غير متطابقة';
  if (form.role === 'teacher' && form.selectedAssociationIds.length === 0) {
    return 'الرجاء اختيار جمعية واحدة على الأقل';
  }
  return null;
}

export function buildRegistrationRecord(form: RegistrationForm): RegistrationRecord {
  return {
    username: deriveUsername(form.fullName),
    email: form.email.trim(),
    password: form.password,
    re_password: form.rePassword,
    is_teacher: form.role === 'teacher',
    is_student: form.role === 'student',
    is_parent: form.role === 'parent',
    association_ids: form.role === 'teacher' ? [...form.selectedAssociationIds] : [],
    // Sent whatever the role: the toggle only shows for students, but its value is kept.
    has_parent: form.hasParent,
  };
}

/** Adds the id at the end of the selection, or takes it out when it is already there. */
export function toggleAssociation(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** After a reload, only ids that still exist stay selected. */
export function keepLoadedSelection(selected: readonly number[], loaded: readonly Association[]): number[] {
  const ids = new Set(loaded.map((a) => a.id));
  return selected.filter((id) => ids.has(id));
}

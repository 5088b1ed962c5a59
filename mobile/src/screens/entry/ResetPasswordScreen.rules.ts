import { isLongEnoughPassword } from 'contract/fields';

import { addressProblem, codeProblem, normalizeCode } from './codeRules';

export const RESET_ERROR_TITLE = 'تعذر تعيين كلمة المرور';
export const RESET_ERROR_FALLBACK = 'تعذر تعيين كلمة المرور. تحقق من الرمز وحاول مرة أخرى.';

/** Where a refused new password keeps its sentence, after the code's own refusals. */
export const RESET_REFUSAL_FIELDS = [
  'detail',
  'error',
  'code',
  'email',
  'new_password',
  're_new_password',
  '*',
] as const;

export type ResetForm = { email: string; code: string; password: string; rePassword: string };

/** The first problem of the form, in the order it is filled in, or null. */
export function resetProblem(form: ResetForm): string | null {
  const problem = addressProblem(form.email) ?? codeProblem(form.code);
  if (problem) return problem;
  // Taken as typed: spaces are part of a password.
  if (form.password === '') return 'الرجاء إدخال كلمة المرور الجديدة';
  if (!isLongEnoughPassword(form.password)) return 'يجب أن تحتوي كلمة المرور على 8 أحرف على الأقل';
  if (form.password !== form.rePassword) return 'كلمات المرور غير متطابقة';
  return null;
}

export function resetConfirmBody(form: ResetForm) {
  return {
    email: form.email.trim(),
    code: normalizeCode(form.code),
    new_password: form.password,
    re_new_password: form.rePassword,
  };
}

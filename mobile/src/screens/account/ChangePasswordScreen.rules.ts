import { isLongEnoughPassword } from 'contract/fields';

export const CHANGE_PASSWORD_ERROR_FALLBACK = 'تعذر تغيير كلمة المرور';

/** The first problem with the three fields, or null; nothing is trimmed (spaces are part of a password). */
export function passwordChangeProblem(current: string, next: string, repeated: string): string | null {
  if (current === '' || next === '' || repeated === '') return 'يرجى تعبئة جميع الحقول';
  if (!isLongEnoughPassword(next)) return 'يجب أن تحتوي كلمة المرور الجديدة على 8 أحرف على الأقل';
  if (next !== repeated) return 'كلمتا المرور الجديدتان غير متطابقتين';
  return null;
}

export const LOGIN_ERROR_TITLE = 'خطأ في تسجيل الدخول';
export const LOGIN_ERROR_FALLBACK = 'تحقق من بيانات الاعتماد الخاصة بك';

/** The first input problem, in the order the form checks them, or null when the form may be sent. */
export function loginInputProblem(email: string, password: string): string | null {
  if (email.trim() === '') return 'الرجاء إدخال البريد الإلكتروني';
  // The password is taken as typed: one made of spaces is still a password.
  if (password === '') return 'الرجاء إدخال كلمة المرور';
  return null;
}

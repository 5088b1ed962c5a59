// The account mails. Each request that sends a code sends exactly one mail, whether or not the
// address has an account: the one who owns the address learns what happened, nobody else does.
import type { Mail } from '../mail/outbox.ts';

const GREETING = 'السلام عليكم،';
const IGNORE = 'إن لم تطلب ذلك فتجاهل هذه الرسالة؛ لن يتغير شيء.';

const mail = (to: string, subject: string, lines: string[]): Mail => ({
  to,
  subject,
  text: [GREETING, '', ...lines, '', IGNORE].join('\n'),
});

export const activationMail = (to: string, code: string): Mail =>
  mail(to, 'رمز تأكيد بريدك في زمرالي', [
    `رمز تأكيد بريدك الإلكتروني: ${code}`,
    'أدخله في التطبيق خلال 30 دقيقة.',
  ]);

export const resetMail = (to: string, code: string): Mail =>
  mail(to, 'رمز تعيين كلمة المرور في زمرالي', [
    `رمز تعيين كلمة مرور جديدة: ${code}`,
    'أدخله في شاشة "نسيت كلمة المرور؟" خلال 30 دقيقة.',
  ]);

/** Registration with an address that already has an account. */
export const alreadyRegisteredMail = (to: string): Mail =>
  mail(to, 'حسابك في زمرالي', [
    'طُلب إنشاء حساب جديد بهذا البريد، ولك حساب به من قبل.',
    'ادخل بكلمة مرورك، أو اختر "نسيت كلمة المرور؟" في شاشة الدخول لتعيين كلمة جديدة.',
  ]);

/** A code asked for an address that has no account. */
export const noAccountMail = (to: string): Mail =>
  mail(to, 'طلب إلى زمرالي', ['طُلب رمز لهذا البريد، ولا حساب به في زمرالي.', 'يمكنك إنشاء حساب من التطبيق.']);

/** An activation code asked for an address already verified. */
export const alreadyVerifiedMail = (to: string): Mail =>
  mail(to, 'بريدك مؤكد في زمرالي', ['طُلب رمز تأكيد لهذا البريد، وهو مؤكد من قبل: لا حاجة إلى رمز.']);

// The six-digit codes the service mails (address check, password reset, a teacher's invitation):
// how a typed code is read, checked and worded, apart from the screens that take one.
import { isEmail } from 'contract/fields';

export const CODE_LENGTH = 6;

// Arabic keyboards type Arabic-Indic (٠-٩) or Eastern Arabic-Indic (۰-۹) digits; the service
// compares the code's Latin digits.
const DIGIT_BLOCKS = [0x0660, 0x06f0] as const;

/** The code as the service reads it: Latin digits, without the spaces or dashes a paste may carry. */
export function normalizeCode(typed: string): string {
  let code = '';
  for (const char of typed) {
    const point = char.codePointAt(0) ?? 0;
    const block = DIGIT_BLOCKS.find((start) => point >= start && point <= start + 9);
    if (block !== undefined) code += String(point - block);
    else if (!/[\s\-\u200e\u200f]/.test(char)) code += char;
  }
  return code;
}

/** The first problem of a typed code, or null when it may be sent. */
export function codeProblem(typed: string): string | null {
  const code = normalizeCode(typed);
  if (code === '') return 'الرجاء إدخال الرمز';
  if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code)) return 'الرمز ستة أرقام كما وصلك في البريد';
  return null;
}

/** The first problem of the address a code is asked for, or null. */
export function addressProblem(typed: string): string | null {
  const email = typed.trim();
  if (email === '') return 'الرجاء إدخال البريد الإلكتروني';
  if (!isEmail(email)) return 'البريد الإلكتروني غير صالح';
  return null;
}

/** Said only once the service has answered that the mail is on its way. */
export const codeSentText = (email: string): string => `أرسلنا رمزاً إلى ${email}`;

export const activationBody = (email: string, typedCode: string) => ({
  email: email.trim(),
  code: normalizeCode(typedCode),
});

export const VERIFY_FALLBACK = 'تعذر تأكيد البريد الإلكتروني. تحقق من الرمز وحاول مرة أخرى.';
export const SEND_CODE_FALLBACK = 'تعذر إرسال الرمز. حاول مرة أخرى.';

/** Where a refusal of a code request or check keeps its sentence, in the order they are read. */
export const CODE_REFUSAL_FIELDS = ['detail', 'error', 'code', 'email', '*'] as const;

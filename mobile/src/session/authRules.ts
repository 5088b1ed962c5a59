/** Texts and rules of the session operations, kept apart from React so they can be checked alone. */

import type { UserProfile } from 'contract';

import { answerBody } from '../service/errorText';

const LOGIN_FALLBACK = 'خطأ في تسجيل الدخول';
const REGISTER_FALLBACK = 'خطأ في إنشاء الحساب';
const CHANGE_PASSWORD_FALLBACK = 'تعذر تغيير كلمة المرور';
export const REFRESH_FAILURE = 'Erreur de rafraîchissement';
export const PUSH_TOKEN_FAILURE = 'Erreur de mise à jour';

/** Field names and service messages (English or French) as the registration form shows them. */
const REGISTER_TRANSLATIONS: ReadonlyMap<string, string> = new Map([
  ['username', 'اسم المستخدم'],
  ['email', 'البريد الإلكتروني'],
  ['password', 'كلمة المرور'],
  ['re_password', 'تأكيد كلمة المرور'],
  ['association_ids', 'الجمعيات'],
  ['This field may not be blank.', 'هذا الحقل لا يمكن أن يكون فارغاً'],
  ['This field is required.', 'هذا الحقل مطلوب'],
  ['Sélectionnez au moins une association.', 'اختر جمعية واحدة على الأقل'],
  ['Les associations sont réservées aux enseignants.', 'اختيار الجمعيات متاح للشيوخ فقط'],
  ['A user with that username already exists.', 'اسم المستخدم موجود بالفعل'],
  // The service refuses an e-mail already in use with this text under `email`.
  ['A user with that email already exists.', 'هذا البريد الإلكتروني مسجل بالفعل'],
  ['Enter a valid email address.', 'أدخل عنوان بريد إلكتروني صحيح'],
  ['This password is too short.', 'كلمة المرور قصيرة جداً'],
  ['This password is too common.', 'كلمة المرور شائعة جداً'],
  ["The two password fields didn't match.", 'كلمات المرور غير متطابقة'],
]);

type ErrorLike = { response?: { status?: number; data?: unknown }; message?: string } | null | undefined;

function asErrorLike(error: unknown): ErrorLike {
  return typeof error === 'object' && error !== null ? (error as ErrorLike) : undefined;
}

export function answerStatus(error: unknown): number | undefined {
  return asErrorLike(error)?.response?.status;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * A value the user can read. Anything that is not a text or a number (a nested record, say) is not
 * shown: handing a record to an alert would draw "[object Object]" or fail to render.
 */
function readable(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function firstEntry(body: unknown): [string, unknown] | undefined {
  if (!isRecord(body)) return undefined;
  return Object.entries(body)[0];
}

/** The value itself, or its first element for a list. */
function firstMessage(value: unknown): string | undefined {
  return readable(Array.isArray(value) ? value[0] : value);
}

/** `detail` of the answer when set, else the first field's message, else the fixed text. */
export function loginErrorText(error: unknown): string {
  const body = answerBody(error);
  if (!isRecord(body)) return LOGIN_FALLBACK;
  const detail = readable(body.detail);
  if (detail !== undefined) return detail;
  const entry = firstEntry(body);
  if (!entry || !isSet(entry[1])) return LOGIN_FALLBACK;
  return firstMessage(entry[1]) ?? LOGIN_FALLBACK;
}

function translate(text: string): string {
  return REGISTER_TRANSLATIONS.get(text) ?? text;
}

/** "label: message" from the answer's first field, both translated where the table knows them. */
export function registerErrorText(error: unknown): string {
  const entry = firstEntry(answerBody(error));
  if (!entry || !isSet(entry[1])) return REGISTER_FALLBACK;
  const [key, value] = entry;
  let message: string;
  if (Array.isArray(value)) message = readable(value[0]) ?? REGISTER_FALLBACK;
  else message = typeof value === 'string' ? value : '';
  return `${translate(key)}: ${translate(message)}`;
}

/** A registration taken, whose password then does not sign in: the address had an account already. */
export function registeredAddressText(email: string): string {
  return `أرسلنا رسالة إلى ${email.trim()}. إن كان لهذا البريد حساب من قبل، فسجّل الدخول بكلمة مروره أو استعدها من «نسيت كلمة المرور؟».`;
}

/** The first field's message as the service wrote it, else the fixed text. */
export function changePasswordErrorText(error: unknown): string {
  const entry = firstEntry(answerBody(error));
  if (!entry) return CHANGE_PASSWORD_FALLBACK;
  return firstMessage(entry[1]) ?? CHANGE_PASSWORD_FALLBACK;
}

/** A refused start-up: the service no longer accepts these tokens. */
export function isRefusal(error: unknown): boolean {
  const status = answerStatus(error);
  return status === 400 || status === 401;
}

/** Whether the service says the account's address is still to be checked with a mailed code. */
export function addressUnchecked(user: UserProfile | null | undefined): boolean {
  return user?.email_verified === false;
}

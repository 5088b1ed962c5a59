// Field rules the service and the app both apply. Plain functions without zod, so that a screen can
// check a form with them without carrying the schema library in its bundle.

/** The largest id both databases store in an integer key; PostgreSQL refuses a larger one outright. */
export const MAX_ID = 2_147_483_647;

export const MAX_EMAIL = 254;
export const MAX_USERNAME = 150;
export const MAX_ASSOCIATIONS = 100;
export const MAX_NAME = 150;
export const MAX_LABEL = 200;
export const MAX_NOTES = 2000;
export const MIN_PASSWORD_LENGTH = 8;

/** A passage within one surah ends at or after its first ayah. */
export const AYAH_ORDER_MESSAGE = 'يجب أن تكون آية النهاية بعد آية البداية أو مثلها';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A mailbox address with a dotted domain; white space anywhere refuses it, so trim first if meant. */
export const isEmail = (text: string): boolean => text.length <= MAX_EMAIL && EMAIL.test(text);

/** E-mails compare without case and surrounding space: one account per mailbox. */
export const normalizeEmail = (text: string): string => text.trim().toLowerCase();

export const isLongEnoughPassword = (password: string): boolean => password.length >= MIN_PASSWORD_LENGTH;

/** A real calendar date in YYYY-MM-DD: "2024-02-30" is refused, not only a malformed text. */
export function isRealDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === text;
}

/** The first day a class record may carry: anything earlier is a typing slip, not a lesson. */
export const FIRST_RECORD_DATE = '2000-01-01';

/** A real date on or after the first record day (ISO dates compare as texts). */
export const isRecordDate = (text: string): boolean => isRealDate(text) && text >= FIRST_RECORD_DATE;

// Line breaks and tabs, other control characters, halves of a broken surrogate pair, and the
// embedding, override and isolate marks that can make a name read as another one.
const NAME_SPACES = /[\t\n\v\f\r\u0085]/g;
const NAME_HIDDEN = /[\p{Cc}\p{Cs}\u202a-\u202e\u2066-\u2069]/gu;

/** A name as others will see it: white-space controls become spaces, the hidden marks go. */
export const cleanName = (text: string): string => text.replace(NAME_SPACES, ' ').replace(NAME_HIDDEN, '');

export const isRecordId = (value: number): boolean =>
  Number.isInteger(value) && value >= 1 && value <= MAX_ID;

/** A record id from its decimal digits (a path parameter, a query filter), or null. */
export function idFromText(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return isRecordId(id) ? id : null;
}

/** A mark of attendance: present, absent, late or excused. */
export const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused'] as const;

export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

/** A late student came: the mark counts as present. An excused one counts as neither. */
export const isPresentStatus = (status: AttendanceStatus): boolean =>
  status === 'present' || status === 'late';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The id a phone gives a record it made, so that sending it again finds the record already made. */
export const isClientId = (text: string): boolean => UUID.test(text);

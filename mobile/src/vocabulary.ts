// The words shown for values that are stored or sent as codes. The codes stay as they are on the wire.
import type { Weekday } from 'contract';

import type { Activity } from './activities';

/** Each activity's name as headings, rows and reminders write it. */
export const ACTIVITY_NAMES: Readonly<Record<Activity, string>> = {
  hefedh: 'الحفظ',
  tamtine: 'التمتين',
  mourajaa: 'المراجعة',
};

/** The stored weekday values in the order of an Arabic week, which starts on Saturday. */
export const WEEK_FROM_SATURDAY: readonly Weekday[] = [
  'Saturday',
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
];

export const WEEKDAY_NAMES: Readonly<Record<Weekday, string>> = {
  Saturday: 'السبت',
  Sunday: 'الأحد',
  Monday: 'الاثنين',
  Tuesday: 'الثلاثاء',
  Wednesday: 'الأربعاء',
  Thursday: 'الخميس',
  Friday: 'الجمعة',
};

// Older records and other clients may write a weekday in another case.
const WEEKDAY_BY_LOWER = new Map(
  WEEK_FROM_SATURDAY.map((day) => [day.toLowerCase(), WEEKDAY_NAMES[day]] as const),
);

/** The Arabic name of a stored weekday; an unknown value reads as a dash rather than as code. */
export function weekdayName(value: string | null | undefined): string {
  return WEEKDAY_BY_LOWER.get((value ?? '').trim().toLowerCase()) ?? '—';
}

const REMINDER_KINDS: Readonly<Record<string, string>> = {
  ...ACTIVITY_NAMES,
  general: 'عام',
};

/** The name of an activity code, or of a reminder's kind; an unknown code reads as a dash. */
export function activityName(code: string | null | undefined): string {
  return REMINDER_KINDS[(code ?? '').trim().toLowerCase()] ?? '—';
}

// Dates as people read them, with the Latin digits the rest of the app writes.
const LOCALE = 'ar-u-nu-latn';

// A stored day (YYYY-MM-DD) is a calendar day, not an instant: read and written in UTC so that no
// time zone moves it to the day before.
const LONG_DAY = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const SHORT_DAY = new Intl.DateTimeFormat(LOCALE, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});
// Recent locale data made the Gregorian calendar the default of "ar-SA"; the calendar wants Umm al-Qura.
const HIJRI_DAY = new Intl.DateTimeFormat('ar-SA-u-ca-islamic-umalqura-nu-latn', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const MONTH = new Intl.DateTimeFormat(LOCALE, { month: 'long', year: 'numeric', timeZone: 'UTC' });
// An instant is shown on the phone's own clock.
const MOMENT = new Intl.DateTimeFormat(LOCALE, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});
const LOCAL_DAY = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const CLOCK = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit' });
const DAY_AND_CLOCK = new Intl.DateTimeFormat(LOCALE, {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

type Day = string | null | undefined;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The phone's own calendar day of an instant, YYYY-MM-DD: what a teacher means by "today", whatever
 * the UTC date is at that moment (an evening class in New York, a dawn class in Dubai).
 */
export function localDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** The last day of a month (YYYY-MM), YYYY-MM-DD. */
export function lastDayOfMonth(month: string): string {
  const [year, number] = month.split('-').map(Number);
  // Day 0 of the next month is the last day of this one.
  return `${month}-${twoDigits(new Date(Date.UTC(year, number, 0)).getUTCDate())}`;
}

function instantOf(day: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? Date.parse(`${day}T00:00:00Z`) : NaN;
}

function formatDay(format: Intl.DateTimeFormat, day: Day): string {
  if (!day) return '—';
  const instant = instantOf(day);
  // A value that is not a day is shown as it came rather than dropped.
  return Number.isNaN(instant) ? day : format.format(instant);
}

/** A stored day in cards and headers, with its weekday: "الخميس، 31 ديسمبر 2026". */
export const longDate = (day: Day): string => formatDay(LONG_DAY, day);

/** A stored day in dense lists: "31 ديسمبر 2026". */
export const shortDate = (day: Day): string => formatDay(SHORT_DAY, day);

/** A stored day in the Umm al-Qura calendar: "الخميس، 22 رجب 1448 هـ"; empty for what is not a day. */
export function hijriDate(day: Day): string {
  const instant = instantOf(day ?? '');
  return Number.isNaN(instant) ? '' : HIJRI_DAY.format(instant);
}

/** A month of stored days ("2026-12" or any day in it): "ديسمبر 2026". */
export function monthName(month: Day): string {
  if (!month) return '—';
  const instant = instantOf(month.length === 7 ? `${month}-01` : month);
  return Number.isNaN(instant) ? month : MONTH.format(instant);
}

/** An instant (milliseconds or a date text) on the phone's clock: "5 يناير 2026، 07:05 ص". */
export function momentText(value: string | number | Date): string {
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? '—' : MOMENT.format(instant);
}

/** The phone's own day, with its weekday: "السبت، 2 يناير 2027". */
export const localLongDate = (date: Date): string => LOCAL_DAY.format(date);

/** The hour and minute on the phone's clock: "07:05 ص". */
export const clockText = (date: Date): string => CLOCK.format(date);

/** The day of the month and the hour, for an instant of another day: "1 يناير في 09:40 م". */
export const dayAndClockText = (date: Date): string => DAY_AND_CLOCK.format(date);

import { countOf, RECORDS } from '../../format/counts';

const SHEET_SEPARATOR = ' — ';

/** What the waiting list calls a class's attendance sheet. */
export const sheetLabel = (className: string, date: string) => `${className}${SHEET_SEPARATOR}${date}`;

/** The class's name in a sheet's label, for opening the class again. */
export function classOfSheetLabel(label: string): string {
  const end = label.lastIndexOf(SHEET_SEPARATOR);
  return end < 0 ? label : label.slice(0, end);
}

/** "3 سجلات بانتظار الإرسال", and how many the service refused, when it refused any. */
export function pendingSummary(records: readonly { refusal?: unknown }[]): string {
  const refused = records.filter((entry) => entry.refusal).length;
  const waiting = records.length - refused;
  const parts = [];
  if (waiting) parts.push(`${countOf(waiting, RECORDS)} بانتظار الإرسال`);
  const pronoun = refused === 1 ? 'ه' : refused === 2 ? 'هما' : 'ها';
  if (refused) parts.push(`${countOf(refused, RECORDS)} رفض${pronoun} الخادم: اضغط للتصحيح`);
  return parts.join('، ');
}

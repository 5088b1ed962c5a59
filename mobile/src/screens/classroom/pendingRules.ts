import { countOf, RECORDS } from '../../format/counts';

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

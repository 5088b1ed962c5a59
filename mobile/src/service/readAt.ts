import { clockText, dayAndClockText } from '../format/dates';

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When the data on screen was read, in the phone's own time: the hour alone for a read of today,
 * with the day before that. The mark keeps the Arabic label on the right of the digits.
 */
export function readAtText(readAt: number, now: Date = new Date()): string {
  const read = new Date(readAt);
  const when = sameLocalDay(read, now) ? clockText(read) : dayAndClockText(read);
  return `آخر تحديث \u200e${when}`;
}

/*
 * Checks the words telling when a copy was read: the hour alone on the same calendar day, with the
 * day added for an earlier one.
 */
import { readAtText } from '../readAt';

const NOW = new Date(2027, 0, 2, 14, 0);

it.each([
  ['a read of today: the hour alone', new Date(2027, 0, 2, 9, 5), 'آخر تحديث \u200e09:05 ص'],
  ['just before midnight, today still', new Date(2027, 0, 2, 0, 1), 'آخر تحديث \u200e12:01 ص'],
  ['yesterday evening: the day too', new Date(2027, 0, 1, 21, 40), 'آخر تحديث \u200e1 يناير في 09:40 م'],
])('%s', (_case, read, text) => {
  expect(readAtText(read.getTime(), NOW)).toBe(text);
});

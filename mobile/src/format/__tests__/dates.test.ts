/*
 * Checks the exact Arabic text given for stored days and months, in the Gregorian and Umm al-Qura
 * calendars, and what each formatter returns for a missing or malformed value.
 */
import { hijriDate, longDate, monthName, shortDate } from '../dates';

describe('stored days as people read them', () => {
  it.each([
    ['a card or header, with its weekday', longDate, '2026-12-31', 'الخميس، 31 ديسمبر 2026'],
    ['a dense list', shortDate, '2026-12-31', '31 ديسمبر 2026'],
    // A day read as local midnight west of Greenwich would show the day before.
    ['the first of the year, not the eve', shortDate, '2027-01-01', '1 يناير 2027'],
    ['the Umm al-Qura day', hijriDate, '2026-12-23', 'الأربعاء، 14 رجب 1448 هـ'],
    ['a month band', monthName, '2026-12', 'ديسمبر 2026'],
    ['nothing as a dash', longDate, null, '—'],
    ['a value that is not a day as it came', shortDate, '31/12/2026', '31/12/2026'],
    ['no Hijri day for what is not a day', hijriDate, 'x', ''],
  ])('%s', (_case, format, day, text) => {
    // Whole strings are compared, so punctuation and Latin digits count too.
    expect(format(day)).toBe(text);
  });
});

/*
 * Checks the Arabic wording of counted nouns. Each exported noun has a row of expected texts,
 * matched by position with one shared list of counts, and a separate test fails when a noun has no
 * row. The last table covers counts outside that list: larger, fractional, negative and not a
 * number.
 */
import * as nouns from '../counts';
import { countOf, type Noun } from '../counts';

/**
 * Chosen to reach all six plural forms and the edges of their ranges: 0, 1 and 2 have a form each,
 * 3 and 10 bound `few`, 11 and 99 bound `many`, and 100 to 102 take `other`. Adding or moving a
 * count means changing every row of `EXPECTED` in the same place.
 */
const COUNTS = [0, 1, 2, 3, 10, 11, 99, 100, 101, 102] as const;

// What a reader expects after each of COUNTS, in that order.
const EXPECTED: [string, Noun, string[]][] = [
  [
    'STUDENTS',
    nouns.STUDENTS,
    [
      'لا طلاب',
      'طالب واحد',
      'طالبان',
      '3 طلاب',
      '10 طلاب',
      '11 طالباً',
      '99 طالباً',
      '100 طالب',
      '101 طالب',
      '102 طالب',
    ],
  ],
  [
    'SHEIKHS',
    nouns.SHEIKHS,
    [
      'لا شيوخ',
      'شيخ واحد',
      'شيخان',
      '3 شيوخ',
      '10 شيوخ',
      '11 شيخاً',
      '99 شيخاً',
      '100 شيخ',
      '101 شيخ',
      '102 شيخ',
    ],
  ],
  [
    'PLACEMENTS',
    nouns.PLACEMENTS,
    [
      'لا مواضع',
      'موضع واحد',
      'موضعان',
      '3 مواضع',
      '10 مواضع',
      '11 موضعاً',
      '99 موضعاً',
      '100 موضع',
      '101 موضع',
      '102 موضع',
    ],
  ],
  [
    'ACCOUNTS',
    nouns.ACCOUNTS,
    [
      'لا حسابات',
      'حساب واحد',
      'حسابان',
      '3 حسابات',
      '10 حسابات',
      '11 حساباً',
      '99 حساباً',
      '100 حساب',
      '101 حساب',
      '102 حساب',
    ],
  ],
  [
    'PAGES',
    nouns.PAGES,
    [
      'لا صفحات',
      'صفحة واحدة',
      'صفحتان',
      '3 صفحات',
      '10 صفحات',
      '11 صفحةً',
      '99 صفحةً',
      '100 صفحة',
      '101 صفحة',
      '102 صفحة',
    ],
  ],
  [
    'RESULTS',
    nouns.RESULTS,
    [
      'لا نتائج',
      'نتيجة واحدة',
      'نتيجتان',
      '3 نتائج',
      '10 نتائج',
      '11 نتيجةً',
      '99 نتيجةً',
      '100 نتيجة',
      '101 نتيجة',
      '102 نتيجة',
    ],
  ],
  [
    'ACTIVITIES',
    nouns.ACTIVITIES,
    [
      'لا أنشطة',
      'نشاط واحد',
      'نشاطان',
      '3 أنشطة',
      '10 أنشطة',
      '11 نشاطاً',
      '99 نشاطاً',
      '100 نشاط',
      '101 نشاط',
      '102 نشاط',
    ],
  ],
  [
    'DAYS',
    nouns.DAYS,
    [
      'لا أيام',
      'يوم واحد',
      'يومان',
      '3 أيام',
      '10 أيام',
      '11 يوماً',
      '99 يوماً',
      '100 يوم',
      '101 يوم',
      '102 يوم',
    ],
  ],
  [
    'LINES',
    nouns.LINES,
    [
      'لا أسطر',
      'سطر واحد',
      'سطران',
      '3 أسطر',
      '10 أسطر',
      '11 سطراً',
      '99 سطراً',
      '100 سطر',
      '101 سطر',
      '102 سطر',
    ],
  ],
  [
    'TASKS',
    nouns.TASKS,
    [
      'لا مهام',
      'مهمة واحدة',
      'مهمتان',
      '3 مهام',
      '10 مهام',
      '11 مهمةً',
      '99 مهمةً',
      '100 مهمة',
      '101 مهمة',
      '102 مهمة',
    ],
  ],
  [
    'REMINDERS',
    nouns.REMINDERS,
    [
      'لا تذكيرات',
      'تذكير واحد',
      'تذكيران',
      '3 تذكيرات',
      '10 تذكيرات',
      '11 تذكيراً',
      '99 تذكيراً',
      '100 تذكير',
      '101 تذكير',
      '102 تذكير',
    ],
  ],
  [
    'SESSIONS',
    nouns.SESSIONS,
    [
      'لا جلسات',
      'جلسة واحدة',
      'جلستان',
      '3 جلسات',
      '10 جلسات',
      '11 جلسةً',
      '99 جلسةً',
      '100 جلسة',
      '101 جلسة',
      '102 جلسة',
    ],
  ],
  [
    'FAULTS',
    nouns.FAULTS,
    [
      'لا أخطاء',
      'خطأ واحد',
      'خطآن',
      '3 أخطاء',
      '10 أخطاء',
      '11 خطأً',
      '99 خطأً',
      '100 خطأ',
      '101 خطأ',
      '102 خطأ',
    ],
  ],
  [
    'RECORDS',
    nouns.RECORDS,
    [
      'لا سجلات',
      'سجل واحد',
      'سجلان',
      '3 سجلات',
      '10 سجلات',
      '11 سجلاً',
      '99 سجلاً',
      '100 سجل',
      '101 سجل',
      '102 سجل',
    ],
  ],
];

describe('countOf', () => {
  it('has a row for every noun', () => {
    // The namespace import holds the run-time exports only, so the type `Noun` is absent. What
    // remains after removing the two functions must be nouns; another exported function would need
    // excluding here as well.
    const exported = Object.keys(nouns).filter((name) => name !== 'countOf' && name !== 'shareOf');
    // Sorting both sides makes row order irrelevant, while a missing, repeated or misspelt name
    // still fails.
    expect(EXPECTED.map(([name]) => name).sort()).toEqual(exported.sort());
  });

  it.each(EXPECTED)('agrees %s with its count', (_name, noun, texts) => {
    // All ten texts are compared at once, so a failure shows the noun's whole row.
    expect(COUNTS.map((count) => countOf(count, noun))).toEqual(texts);
  });

  // The form follows the last two digits: 103 leaves 3 and reads as `few`, 111 leaves 11 and reads
  // as `many`. The fraction 2.5 takes `other`, while -4 and NaN are turned into 0 before a form is
  // chosen.
  it.each([
    ['the hundreds as their last two digits', 103, '103 طلاب'],
    ['eleven above a hundred', 111, '111 طالباً'],
    ['a fraction', 2.5, '2.5 طالب'],
    ['a negative or missing count as none', -4, 'لا طلاب'],
    ['not a number as none', Number.NaN, 'لا طلاب'],
  ])('reads %s', (_case, count, text) => {
    // One noun is enough here, since the form is picked from the count alone.
    expect(countOf(count, nouns.STUDENTS)).toBe(text);
  });
});

/*
 * Guards the surah table and the lookups built on it: finding by number, reading a page interval
 * as surahs, and turning a quantity label into pages. The table's shape is checked first, because
 * the interval cases below take their expected names and numbers from its page ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  findSurah,
  mapIntervalToSurahs,
  pagesOfQuantity,
  QUANTITY_LABELS,
  SURAHS,
  surahPageCount,
  surahsOfInterval,
  TOTAL_PAGES,
} from '../src/index';

const names = (from: number, to: number) =>
  mapIntervalToSurahs(SURAHS, { frompage: from, topage: to }).map((s) => s.name);

describe('surah table', () => {
  it('holds 114 rows numbered 1 to 114 in order', () => {
    expect(SURAHS).toHaveLength(114);
    expect(SURAHS.map((s) => s.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
  });

  it('covers every page from 1 to 604 without the start ever going back', () => {
    expect(SURAHS[0].start_page).toBe(1);
    expect(SURAHS[113].end_page).toBe(TOTAL_PAGES);
    let shared = 0;
    // A surah starts either on the page where the one before ends (gap 0, as النساء and المائدة on
    // 106) or on the next page (gap 1, as البقرة on 2 after الفاتحة on 1). The 114 rows make 113
    // neighbouring pairs, hence 80 + 33.
    let next = 0;
    for (let i = 1; i < SURAHS.length; i++) {
      const gap = SURAHS[i].start_page - SURAHS[i - 1].end_page;
      expect(gap === 0 || gap === 1).toBe(true);
      if (gap === 0) shared++;
      else next++;
    }
    expect([shared, next]).toEqual([80, 33]);
    for (const s of SURAHS) expect(s.start_page).toBeLessThanOrEqual(s.end_page);
  });

  it('has the 27 single-page surahs', () => {
    const single = SURAHS.filter((s) => surahPageCount(s) === 1).map((s) => s.number);
    // The spread adds 93 to 114, which are 22 numbers, to the five listed singly.
    expect(single).toEqual([1, 82, 86, 88, 91, ...Array.from({ length: 22 }, (_, i) => 93 + i)]);
  });

  it('finds by number, and nothing outside 1 to 114', () => {
    expect(findSurah(38)?.name).toBe('ص');
    expect(findSurah(50)?.name).toBe('ق');
    expect(findSurah(114)).toMatchObject({ start_page: 604, end_page: 604 });
    // Fractions are refused by the integer check; the others index outside the array.
    expect([0, 115, -1, 1.5].map(findSurah)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('cannot be altered by a caller', () => {
    // The rows are frozen, and module code runs in strict mode, where writing to a frozen object
    // throws instead of being ignored.
    expect(() => {
      (SURAHS[0] as { name: string }).name = 'x';
    }).toThrow();
  });
});

describe('mapIntervalToSurahs', () => {
  // 100 to 130 holds المائدة (106-127) whole, so its cut neighbours drop out. 106 to 110 holds no
  // whole surah, so both that touch it count. Page 300 is neither the start nor the end of الكهف
  // (293-304), which is found because it spans the page.
  it.each([
    [2, 49, ['البقرة']],
    [100, 130, ['المائدة']],
    [106, 110, ['النساء', 'المائدة']],
    [50, 60, ['آل عمران']],
    [587, 587, ['الإنفطار']],
    [300, 300, ['الكهف']],
    [1, 1, ['الفاتحة']],
  ])('%i to %i gives %j', (from, to, expected) => {
    expect(names(from, to)).toEqual(expected);
  });

  it('600 to 604 gives the fourteen surahs 101 to 114, and page 604 alone the last three', () => {
    const numbers = (from: number, to: number) =>
      mapIntervalToSurahs(SURAHS, { frompage: from, topage: to }).map((s) => s.number);
    expect(numbers(600, 604)).toEqual(Array.from({ length: 14 }, (_, i) => 101 + i));
    expect(numbers(604, 604)).toEqual([112, 113, 114]);
  });

  it('keeps the order of the list it is given', () => {
    const reversed = [...SURAHS].reverse();
    expect(mapIntervalToSurahs(reversed, { frompage: 106, topage: 110 }).map((s) => s.number)).toEqual([
      5, 4,
    ]);
  });
});

describe('surahsOfInterval', () => {
  const named = (interval: Parameters<typeof surahsOfInterval>[1]) =>
    surahsOfInterval(SURAHS, interval).map((s) => s.name);

  // Pages 591 to 592 hold surahs 86, 87 and 88 whole, so only the stored number can single out 87.
  // Number 115 matches no row, and the pages decide again.
  it.each([
    ['a surah it names, alone', { frompage: 591, topage: 592, surah: 87 }, ['الأعلى']],
    ['by its pages without a surah', { frompage: 591, topage: 592 }, ['الطارق', 'الأعلى', 'الغاشية']],
    [
      'by its pages with a null surah',
      { frompage: 604, topage: 604, surah: null },
      ['الإخلاص', 'الفلق', 'الناس'],
    ],
    ['by its pages when the surah is unknown', { frompage: 1, topage: 1, surah: 115 }, ['الفاتحة']],
  ])('reads %s', (_name, interval, expected) => {
    expect(named(interval)).toEqual(expected);
  });
});

describe('pagesOfQuantity', () => {
  it.each([
    ['نصف صفحة', 0.5],
    ['صفحة', 1],
    ['ورقة', 2],
    ['نصف حزب', 5],
    ['1 حزب', 10],
    ['حزبان', 20],
    ['3 أحزاب', 30],
    ['10 أحزاب', 100],
  ])('%s is %d pages', (label, pages) => {
    expect(pagesOfQuantity(label)).toBe(pages);
  });

  // Two has its own label, حزبان, so the counted form is accepted from 3 to 10 only. "toString"
  // must not match an inherited property.
  it.each(['', 'اختر المقدار...', '2 أحزاب', '11 أحزاب', 'حزب', 'toString'])('%j is unknown', (label) => {
    expect(pagesOfQuantity(label)).toBeNull();
  });

  // Six fixed labels and the eight counted ones from 3 to 10 make 14.
  it('knows every label of the offered list', () => {
    expect(QUANTITY_LABELS).toHaveLength(14);
    for (const label of QUANTITY_LABELS) expect(pagesOfQuantity(label)).not.toBeNull();
  });
});

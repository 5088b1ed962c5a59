/*
 * Checks the surah table, the page contents and the lookups built on them. Expected values come
 * from two sources: fixed cases written out by hand, and a second calculation from the library's
 * raw id lists. The second route matters because the table is built with the library's own
 * functions, so comparing it with those same functions would prove nothing. The last groups cover
 * how page intervals and quantity labels are read.
 */
import { PageList, SurahList } from 'quran-meta/hafs';
import { describe, expect, it } from 'vitest';
import {
  ayahCount,
  beginsMidPage,
  findSurah,
  mapIntervalToSurahs,
  pageContents,
  pagesOfQuantity,
  QUANTITY_LABELS,
  SURAHS,
  surahPageCount,
  surahsOfInterval,
  surahsOnPage,
  TOTAL_PAGES,
  verseOutsideSurah,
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
    // The 114 surahs have 113 borders. A gap of 0 means the next surah starts on the page where
    // the previous one ends, a gap of 1 that it starts on the following page. A negative gap would
    // be a step back, and 2 or more would leave a page without a surah.
    let shared = 0;
    let next = 0;
    for (let i = 1; i < SURAHS.length; i++) {
      const gap = SURAHS[i].start_page - SURAHS[i - 1].end_page;
      expect(gap === 0 || gap === 1).toBe(true);
      if (gap === 0) shared++;
      else next++;
    }
    expect([shared, next]).toEqual([58, 55]);
    for (const s of SURAHS) expect(s.start_page).toBeLessThanOrEqual(s.end_page);
  });

  it('has the 30 single-page surahs', () => {
    // A surah counts one page when it starts and ends on the same one. Surah 100 is short but runs
    // from 599 to 600, so it is missing between 99 and 101.
    const single = SURAHS.filter((s) => surahPageCount(s) === 1).map((s) => s.number);
    expect(single).toEqual([
      1,
      80,
      81,
      82,
      84,
      85,
      86,
      88,
      90,
      91,
      93,
      94,
      95,
      96,
      97,
      99,
      ...Array.from({ length: 14 }, (_, i) => 101 + i),
    ]);
  });

  // Pages, surahs and ayahs worked out straight from the library's raw lists (the first ayah id of
  // every page and of every surah), not through the functions the table is built with.
  const lastAtOrBelow = (firsts: number[], id: number) => {
    // Finds the last index whose first id is not above the given id, so the list must be
    // ascending. The search starts at 1 because the lists are indexed by page or surah number.
    // With surah 1 starting at id 1 and surah 2 at id 8, id 7 gives 1 and id 8 gives 2.
    let index = 1;
    while (index + 1 < firsts.length && firsts[index + 1] <= id) index++;
    return index;
  };
  const pageOfAyahId = (id: number) => lastAtOrBelow(PageList, id);
  const surahFirsts = SurahList.map((info) => info[0]);
  const surahOfAyahId = (id: number) => lastAtOrBelow(surahFirsts, id);

  it('agrees with the library for every surah: first and last page, ayah count', () => {
    for (const surah of SURAHS) {
      const [firstId, count] = SurahList[surah.number];
      // The last ayah's id is the first id plus the count minus one: surah 2 starts at 8 and has
      // 286 ayahs, so it ends at 293.
      expect([surah.start_page, surah.end_page, ayahCount(surah.number)]).toEqual([
        pageOfAyahId(firstId),
        pageOfAyahId(firstId + count - 1),
        count,
      ]);
    }
  });

  it('agrees with the library for every page: the surahs on it and their ayahs', () => {
    for (let page = 1; page <= TOTAL_PAGES; page++) {
      const parts: { surah: number; from_ayah: number; to_ayah: number }[] = [];
      // A page runs up to the first id of the next one. Page 604 therefore needs an entry at 605
      // to close it; without one the loop would not run and its parts would stay empty.
      for (let id = PageList[page]; id < PageList[page + 1]; id++) {
        const surah = surahOfAyahId(id);
        const ayah = id - SurahList[surah][0] + 1;
        const last = parts[parts.length - 1];
        // Extends the open part while the surah stays the same and opens a new one when it
        // changes. On the page's first id there is no part yet, hence the optional access.
        if (last?.surah === surah) last.to_ayah = ayah;
        else parts.push({ surah, from_ayah: ayah, to_ayah: ayah });
      }
      expect(pageContents(page)).toEqual(parts);
      // Ties the two sides of the module together: the page's surahs come from the page metadata,
      // this list from the table's start and end pages.
      const spanning = SURAHS.filter((s) => s.start_page <= page && s.end_page >= page).map((s) => s.number);
      expect(surahsOnPage(page)).toEqual(spanning);
    }
  });

  // The hand-typed table this one replaced had these 28 surahs wrong (the earlier pages in comments).
  it.each([
    [8, 177, 186], // 177-187
    [26, 367, 376], // 367-377
    [30, 404, 410], // 404-411
    [32, 415, 417], // 415-418
    [40, 467, 476], // 467-477
    [41, 477, 482], // 477-483
    [43, 489, 495], // 489-496
    [44, 496, 498], // 496-499
    [46, 502, 506], // 502-507
    [47, 507, 510], // 507-511
    [49, 515, 517], // 515-518
    [52, 523, 525], // 523-526
    [59, 545, 548], // 545-549
    [61, 551, 552], // 551-553
    [63, 554, 555], // 554-556
    [64, 556, 557], // 556-558
    [65, 558, 559], // 558-560
    [66, 560, 561], // 560-562
    [79, 583, 584], // 583-585
    [80, 585, 585], // 585-586
    [81, 586, 586], // 586-587
    [84, 589, 589], // 589-590
    [85, 590, 590], // 590-591
    [90, 594, 594], // 594-595
    [98, 598, 599], // 598-598
    [100, 599, 600], // 599-599
    [103, 601, 601], // 600-600
    [106, 602, 602], // 601-601
  ])('surah %i lies on pages %i to %i', (number, start_page, end_page) => {
    expect(findSurah(number)).toMatchObject({ start_page, end_page });
  });

  it('finds by number, and nothing outside 1 to 114', () => {
    expect(findSurah(38)?.name).toBe('ص');
    expect(findSurah(50)?.name).toBe('ق');
    expect(findSurah(114)).toMatchObject({ start_page: 604, end_page: 604 });
    // 0, 115 and -1 miss the array, while 1.5 is turned away by the integer test.
    expect([0, 115, -1, 1.5].map(findSurah)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('cannot be altered by a caller', () => {
    // The row is frozen, and assigning to a frozen property throws in strict mode, which ES
    // modules use. The rows are shared by all callers, so a silent change would reach the others.
    expect(() => {
      (SURAHS[0] as { name: string }).name = 'x';
    }).toThrow();
  });
});

describe('ayahs', () => {
  it.each([
    [1, 7],
    [2, 286],
    [103, 3],
    [108, 3],
    [114, 6],
    [0, undefined],
    [115, undefined],
    [2.5, undefined],
  ])('surah %d has %s ayahs', (number, count) => {
    expect(ayahCount(number)).toBe(count);
  });

  // Page 600 shows the three kinds of part: surah 100 continues from ayah 10, 101 is whole between
  // the page's two ends, and 102 stops at the page's last ayah.
  it.each([
    [1, [[1, 1, 7]]],
    [187, [[9, 1, 6]]],
    [
      600,
      [
        [100, 10, 11],
        [101, 1, 11],
        [102, 1, 8],
      ],
    ],
    [
      601,
      [
        [103, 1, 3],
        [104, 1, 9],
        [105, 1, 5],
      ],
    ],
    [
      604,
      [
        [112, 1, 4],
        [113, 1, 5],
        [114, 1, 6],
      ],
    ],
    [0, []],
    [605, []],
  ])('page %i holds %j (surah, from, to)', (page, parts) => {
    expect(pageContents(page).map((p) => [p.surah, p.from_ayah, p.to_ayah])).toEqual(parts);
  });

  // Surah 5 starts on page 106, whose first part belongs to surah 4, so it is mid-page; 103 is the
  // first part of page 601, so it is not. An unknown surah gives false.
  it.each([
    [1, false],
    [2, false],
    [5, true],
    [9, false],
    [91, false],
    [92, true],
    [103, false],
    [114, true],
    [0, false],
  ])('surah %i begins below another on its first page: %s', (number, expected) => {
    expect(beginsMidPage(number)).toBe(expected);
  });
});

describe('verseOutsideSurah', () => {
  // Null does not prove that the verse exists: surah 115 is unknown, so even verse 300 passes
  // without a sentence.
  it.each([
    ['ayah_to', 1, 7, null],
    ['ayah_to', 1, 8, 'آية النهاية خارج السورة (عدد آياتها 7)'],
    ['ayah_from', 108, 5, 'آية البداية خارج السورة (عدد آياتها 3)'],
    ['ayah_from', 2, 286, null],
    ['ayah_to', 114, 6, null],
    ['ayah_from', 114, 0, 'آية البداية خارج السورة (عدد آياتها 6)'],
    ['ayah_to', 115, 300, null],
  ] as const)('%s %i:%i gives %j', (end, surah, ayah, expected) => {
    expect(verseOutsideSurah(end, surah, ayah)).toBe(expected);
  });
});

describe('mapIntervalToSurahs', () => {
  // Page 587 gives surah 82 alone, as it fits whole and surah 83, which runs on to 589, is then
  // dropped. On page 300 nothing fits whole, and الكهف is found because it spans the page without
  // starting or ending there.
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
    // Surah 100 also touches page 600 but starts on 599, so the whole surahs push it out.
    expect(numbers(600, 604)).toEqual(Array.from({ length: 14 }, (_, i) => 101 + i));
    expect(numbers(177, 186)).toEqual([8]);
    expect(numbers(604, 604)).toEqual([112, 113, 114]);
  });

  it('keeps the order of the list it is given', () => {
    // Copied first because reverse works in place and SURAHS is frozen.
    const reversed = [...SURAHS].reverse();
    expect(mapIntervalToSurahs(reversed, { frompage: 106, topage: 110 }).map((s) => s.number)).toEqual([
      5, 4,
    ]);
  });
});

describe('surahsOfInterval', () => {
  const named = (interval: Parameters<typeof surahsOfInterval>[1]) =>
    surahsOfInterval(SURAHS, interval).map((s) => s.name);

  // Pages 591 to 592 hold surahs 86, 87 and 88 whole, so the stored number is what singles out 87.
  // A null or unknown number falls back to the pages.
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

  // The counted form is accepted from 3 to 10, so 2 and 11 fit the pattern but not the range. The
  // word toString would find an inherited member if the fixed labels were a plain object rather
  // than a Map.
  it.each(['', 'اختر المقدار...', '2 أحزاب', '11 أحزاب', 'حزب', 'toString'])('%j is unknown', (label) => {
    expect(pagesOfQuantity(label)).toBeNull();
  });

  it('knows every label of the offered list', () => {
    // Six fixed labels plus the eight counted ones from 3 to 10. The labels and their page values
    // are kept separately, so a label added without a value fails here.
    expect(QUANTITY_LABELS).toHaveLength(14);
    for (const label of QUANTITY_LABELS) expect(pagesOfQuantity(label)).not.toBeNull();
  });
});

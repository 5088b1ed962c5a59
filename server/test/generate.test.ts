/*
 * Runs the program generator on chosen surahs and quantities and checks the days it returns: their
 * text, quantities, dates and number, and the refusals with their exact messages. Hefedh is
 * counted in lines, 15 to a page, while tamtine and mourajaa are counted in pages. Later groups
 * feed the days of a first program back in as the past and compare the two runs, then check how
 * stored rows are replaced and when a day counts as complete. Many expected values are worked out
 * from the page ranges of the surahs, so a change to those ranges or to the rounding shifts them.
 */
import { SURAHS, surahsOnPage } from 'mushaf';
import { describe, expect, it } from 'vitest';
import {
  type GeneratedDay,
  type GeneratedProgram,
  type ProgramSettings,
  type StoredDay,
  generateProgram,
  isCompleted,
  regenerate,
  weekdayOf,
} from '../src/plans/generate.ts';
import { MONDAY, settings } from './programSettings.ts';

const WHOLE_QURAN = Array.from({ length: 114 }, (_, i) => i + 1);

/**
 * Unwraps a successful outcome and throws its detail otherwise. Tests that expect a refusal or
 * pass a past call `generateProgram` directly, since this helper allows neither.
 */
function generated(overrides: Partial<ProgramSettings>, today = MONDAY): GeneratedProgram {
  const outcome = generateProgram(settings(overrides), today);
  if (!outcome.ok) throw new Error(outcome.detail);
  return outcome;
}

const sum = (days: GeneratedDay[], field: 'hefedh_qty' | 'tamtine_qty' | 'mourajaa_qty') =>
  days.reduce((total, day) => total + day[field], 0);

describe('quantity labels', () => {
  it.each([
    ['نصف صفحة', 0.5],
    ['صفحة', 1],
    ['ورقة', 2],
    ['نصف حزب', 5],
    ['1 حزب', 10],
    ['حزبان', 20],
    ['3 أحزاب', 30],
    ['10 أحزاب', 100],
  ])('"%s" is %d pages: weekly hefedh lines, daily tamtine pages', (label, pages) => {
    // البقرة to الأنعام: 149 pages, short enough at half a page a week.
    const program = generated({
      hefedh: [2, 3, 4, 5, 6],
      tamtine: [2, 3, 4, 5],
      qteHefedh: label,
      qteTamtine: label,
    });
    // Two weeks give twice the label in pages at 15 lines each, stopping at the 149 pages of the
    // selection: half a page is 2 × 0.5 × 15 = 15 lines, and 100 pages a week is cut to 149 × 15 =
    // 2235.
    expect(sum(program.days.slice(0, 14), 'hefedh_qty')).toBe(Math.min(2 * pages, 149) * 15);
    // Surahs 2 to 5 cover pages 2 to 127, which is 126 pages. A larger daily quantity would be cut
    // to that one full pass, so a day does not repeat a page.
    expect(program.days.every((day) => day.tamtine_qty === Math.min(pages, 126))).toBe(true);
  });

  // Hefedh and tamtine each need their own quantity once surahs are chosen for them. Mourajaa
  // needs none, as its daily load is derived from the size of the pool.
  it.each([
    ['no surah at all', {}, 'يرجى اختيار سور واحدة على الأقل'],
    ['hefedh without quantity', { hefedh: [36] }, 'يرجى تحديد مقدار الحفظ الأسبوعي'],
    ['tamtine without quantity', { tamtine: [36] }, 'يرجى تحديد مقدار التمتين اليومي'],
    ['an unknown label', { hefedh: [36], qteHefedh: 'سطران' }, 'مقدار غير معروف: سطران'],
    ['an unknown surah', { mourajaa: [115] }, 'سورة غير معروفة: 115'],
  ])('refuses %s', (_name, overrides, message) => {
    expect(generateProgram(settings(overrides), MONDAY)).toEqual({ ok: false, detail: message });
  });
});

describe('the sheikh day', () => {
  it('is the rest day, every week, and the only day without activities', () => {
    const program = generated({
      hefedh: [2],
      mourajaa: [78],
      tamtine: [67],
      qteHefedh: 'صفحة',
      qteTamtine: 'صفحة',
      sheikhDay: 'Friday',
    });
    const rest = (day: GeneratedDay) =>
      day.hefedh === 'N/A' && day.tamtine === 'N/A' && day.mourajaa === 'N/A';
    for (const day of program.days) {
      // The equality checks both directions: a Friday must be empty, and an empty day must be a
      // Friday.
      expect(rest(day)).toBe(weekdayOf(day.date) === 'Friday');
      if (rest(day)) expect(sum([day], 'hefedh_qty') + day.tamtine_qty + day.mourajaa_qty).toBe(0);
    }
  });

  // The program opens with an empty day here instead of shifting its start, so the first revision
  // lands on Tuesday.
  it('falls on today when today is that weekday', () => {
    const program = generated({ mourajaa: [78], sheikhDay: 'Monday' });
    expect(program.days[0]).toMatchObject({ date: MONDAY, mourajaa: 'N/A' });
    expect(program.days[1].mourajaa).not.toBe('N/A');
  });
});

describe('hefedh', () => {
  it('spreads the weekly quantity over the six other days and ends on the last line', () => {
    // يس: pages 440-445, 90 lines; one page a week is 15 lines over six days.
    const program = generated({ hefedh: [36], qteHefedh: 'صفحة', sheikhDay: 'Friday' });
    // Any seven consecutive days hold one Friday, so a slice has six working days: 15 / 6 = 2.5
    // lines, given as days of 2 or 3 that add up to 15.
    for (let week = 0; week + 7 <= program.days.length; week += 7) {
      const days = program.days.slice(week, week + 7);
      expect(sum(days, 'hefedh_qty')).toBe(15);
      for (const day of days.filter((d) => d.hefedh !== 'N/A')) expect([2, 3]).toContain(day.hefedh_qty);
    }
    expect(sum(program.days, 'hefedh_qty')).toBe(90);
    const last = program.days[program.days.length - 1];
    expect(last.hefedh).toBe('يس ص 445');
    expect(program.days[0].hefedh).toBe('يس ص 440 (من الآية 1)');
    expect(program.days).toHaveLength(42);
  });

  it('walks the surahs in the order chosen, a shared page once', () => {
    const program = generated({ hefedh: [114, 113, 112, 78], qteHefedh: 'حزبان' });
    // Three surahs on page 604, then النبأ (582-583): 3 pages, 45 lines; 20 pages a week is
    // 43 lines a day.
    expect(program.days.slice(0, 2).map((day) => [day.hefedh, day.hefedh_qty])).toEqual([
      ['الناس ص 604، الفلق ص 604، الإخلاص ص 604، النبأ ص 582-583', 43],
      ['النبأ ص 583', 2],
    ]);
  });

  it('names both surahs on a day that crosses from one to the next', () => {
    const program = generated({ hefedh: [1, 2], qteHefedh: 'ورقة' });
    // Two pages a week is 30 lines over seven days, a little over 4 a day, so the 15 lines of page
    // 1 run out in the middle of a day and the rest of that day goes to page 2.
    const crossing = program.days.find(
      (day) => day.hefedh.includes('الفاتحة') && day.hefedh.includes('البقرة'),
    );
    expect(crossing?.hefedh).toBe('الفاتحة ص 1، البقرة ص 2');
  });
});

describe('tamtine', () => {
  // The position in the cycle carries over from day to day and wraps inside a day: at two pages
  // over 562-564, day 2 takes 564 and then 562, listed in walking order. At half a page, the same
  // page is named on two days running.
  it.each([
    ['صفحة', 1, ['الملك ص 562', 'الملك ص 563', 'الملك ص 564', 'الملك ص 562']],
    ['ورقة', 2, ['الملك ص 562-563', 'الملك ص 564، الملك ص 562', 'الملك ص 563-564']],
    ['نصف صفحة', 0.5, ['الملك ص 562', 'الملك ص 562', 'الملك ص 563']],
    // More than the three pages of the surah: the whole surah, counted as what it is.
    ['1 حزب', 3, ['الملك ص 562-564', 'الملك ص 562-564']],
  ])('cycles over its pages at "%s" a day', (label, pages, texts) => {
    const program = generated({ tamtine: [67], qteTamtine: label });
    expect(program.days.slice(0, texts.length).map((day) => day.tamtine)).toEqual(texts);
    expect(program.days[0].tamtine_qty).toBe(pages);
  });
});

describe('mourajaa', () => {
  it('revises the whole pool once a week when it is small', () => {
    // البقرة, 48 pages over six working days: 8 pages a day.
    const program = generated({ mourajaa: [2], sheikhDay: 'Friday' });
    // The Friday rest leaves six days: 48 / 6 = 8 pages, from 2-9 on Monday to 42-49 on Sunday,
    // the seventh day.
    expect(program.days[0]).toMatchObject({ mourajaa: 'البقرة ص 2-9', mourajaa_qty: 8 });
    expect(sum(program.days.slice(0, 7), 'mourajaa_qty')).toBe(48);
    expect(program.days[6].mourajaa).toBe('البقرة ص 42-49');
  });

  it('never asks more than a juz a day, so a large pool takes longer', () => {
    const program = generated({ mourajaa: WHOLE_QURAN });
    // One pass a week would need 604 / 7, about 86 pages a day. The load stops at 20, which
    // stretches a pass to about 31 days.
    expect(program.days.every((day) => day.mourajaa_qty === 20)).toBe(true);
  });

  it('grows with what the program has memorized', () => {
    const program = generated({ hefedh: WHOLE_QURAN, qteHefedh: '1 حزب', sheikhDay: 'Friday' });
    expect(program.days[0].mourajaa).toBe('N/A');
    const working = program.days.filter((day) => day.hefedh !== 'N/A');
    // The first working day is skipped because nothing was memorized before it, so it has no
    // revision to compare.
    const quantities = working.slice(1).map((day) => day.mourajaa_qty);
    expect(quantities[0]).toBe(1);
    expect(quantities.every((q, i) => i === 0 || q >= quantities[i - 1])).toBe(true);
    // With six working days the cap corresponds to about 120 memorized pages, 20 × 6; beyond that
    // the load stays level while the pool keeps growing.
    expect(Math.max(...quantities)).toBe(20);
    // After three weeks 30 pages are memorized: about five pages a day.
    expect(working[18].mourajaa_qty).toBe(5);
  });
});

describe('length and name of the program', () => {
  // The name includes mourajaa whenever hefedh is present, since memorized pages enter the
  // revision pool even with no mourajaa surahs chosen. The length is the larger of 28 days and the
  // time the hefedh needs: يس has 6 pages, so a page a week takes 42 days.
  it.each([
    [{ tamtine: [67], mourajaa: [78], qteTamtine: 'صفحة' }, 'تمتين ومراجعة', 28],
    [{ mourajaa: [78] }, 'مراجعة فقط', 28],
    [{ tamtine: [67], qteTamtine: 'صفحة' }, 'تمتين فقط', 28],
    [
      { hefedh: [36], tamtine: [67], mourajaa: [78], qteHefedh: 'حزبان', qteTamtine: 'صفحة' },
      'حفظ وتمتين ومراجعة',
      28,
    ],
    // What was memorized is revised after it: a short hefedh still makes four weeks.
    [{ hefedh: [36], qteHefedh: 'حزبان' }, 'حفظ ومراجعة', 28],
    [{ hefedh: [108], mourajaa: [112, 113, 114], qteHefedh: '1 حزب' }, 'حفظ ومراجعة', 28],
    [{ hefedh: [36], qteHefedh: 'صفحة', sheikhDay: 'Friday' as const }, 'حفظ ومراجعة', 42],
  ])('%o → "%s", %d days', (overrides, name, days) => {
    const program = generated(overrides);
    expect(program.scenario_name).toBe(name);
    expect(program.days).toHaveLength(days);
    expect(program.days[0].date).toBe(MONDAY);
  });

  it('runs the full Quran at half a hizb a week to its last page', () => {
    const program = generated({ hefedh: WHOLE_QURAN, qteHefedh: 'نصف حزب' });
    // 604 pages × 15 lines = 9060. A page shared by several surahs must enter this total once, or
    // the sum would come out higher.
    expect(sum(program.days, 'hefedh_qty')).toBe(604 * 15);
    expect(program.days.at(-1)!.hefedh).toContain('الناس ص 604');
  });

  it('stores one interval per surah and activity, with the surah pages', () => {
    const program = generated({
      hefedh: [36, 36],
      tamtine: [67],
      mourajaa: [5],
      qteHefedh: 'صفحة',
      qteTamtine: 'صفحة',
    });
    // Surah 36 is chosen twice but yields one interval, and the range is that of the whole surah,
    // whatever the quantity.
    expect(program.intervals).toEqual([
      { type: 'hefedh', frompage: 440, topage: 445, surah: 36 },
      { type: 'tamtine', frompage: 562, topage: 564, surah: 67 },
      { type: 'mourajaa', frompage: 106, topage: 127, surah: 5 },
    ]);
  });
});

const JUZ_30 = Array.from({ length: 37 }, (_, i) => 78 + i);

describe('a page counts once', () => {
  // Pages 582 to 604 are 23 pages, although some hold several surahs. At 15 lines a week that is
  // 23 weeks, or 161 days, in whichever order the surahs come.
  it.each([
    ['forwards', JUZ_30],
    ['from الناس backwards', [...JUZ_30].reverse()],
    ['in a shuffled order', [...JUZ_30.filter((n) => n % 2 === 0), ...JUZ_30.filter((n) => n % 2 === 1)]],
  ])('juz 30 %s is its 23 pages, one page a week', (_order, hefedh) => {
    const program = generated({ hefedh, qteHefedh: 'صفحة' });
    expect(sum(program.days, 'hefedh_qty')).toBe(23 * 15);
    expect(program.days).toHaveLength(161);
  });

  it('names every selected surah of a shared page on the day that page is memorized', () => {
    const program = generated({ hefedh: [79, 78], qteHefedh: 'حزبان' });
    // النازعات 583-584 then النبأ, whose page 583 is already done: only 582 is left of it.
    expect(program.days.slice(0, 2).map((day) => [day.hefedh, day.hefedh_qty])).toEqual([
      ['النازعات ص 583-584، النبأ ص 583، النبأ ص 582', 43],
      ['النبأ ص 582', 2],
    ]);
  });
});

const NUMBER_OF = new Map(SURAHS.map((surah) => [surah.name, surah.number]));

/** Each surah a day's text names, with the pages it names for it. */
const namedPages = (text: string) =>
  text === 'N/A'
    ? []
    : text.split('، ').map((part) => {
        // The name is matched lazily up to the first page mark, followed by an optional range end
        // and an optional note of the first verse. A part in another shape makes `exec` return
        // null, and destructuring that throws, so an unexpected format fails the test.
        const [, name, from, to] = /^(.+?) ص (\d+)(?:-(\d+))?(?: \(من الآية 1\))?$/.exec(part)!;
        const pages = Array.from(
          { length: Number(to ?? from) - Number(from) + 1 },
          (_, i) => Number(from) + i,
        );
        // A name missing from the map gives undefined here, which the page check in the test then
        // rejects.
        return { surah: NUMBER_OF.get(name)!, pages };
      });

describe('the pages a day names', () => {
  it.each([
    ['الأنفال', { hefedh: [8], qteHefedh: '1 حزب' }],
    ['العصر', { hefedh: [103], qteHefedh: 'نصف صفحة' }],
    [
      'قريش and الكوثر, with العصر in tamtine',
      { hefedh: [106, 108], tamtine: [103], qteHefedh: 'نصف صفحة', qteTamtine: 'صفحة' },
    ],
    [
      'التوبة after الأنفال, revised',
      { hefedh: [9], mourajaa: [8], qteHefedh: 'حزبان', sheikhDay: 'Friday' },
    ],
    [
      'juz 30 from النبأ to الناس',
      { hefedh: JUZ_30, tamtine: [78, 79], qteHefedh: 'ورقة', qteTamtine: 'صفحة' },
    ],
    [
      'juz 30 from الناس back to النبأ',
      { hefedh: [...JUZ_30].reverse(), qteHefedh: 'ورقة', sheikhDay: 'Monday' },
    ],
  ] as [string, Partial<ProgramSettings>][])(
    '%s: every page holds the surah named on it, every page of the selection is memorized once',
    (_name, overrides) => {
      const program = generated(overrides);
      for (const day of program.days) {
        for (const text of [day.hefedh, day.tamtine, day.mourajaa]) {
          for (const { surah, pages } of namedPages(text)) {
            // The message carries the date and the text, since bare surah numbers would not tell
            // which day of a long program failed.
            for (const page of pages) expect(surahsOnPage(page), `${day.date}: ${text}`).toContain(surah);
          }
        }
      }
      const memorized = new Set(
        program.days.flatMap((day) => namedPages(day.hefedh).flatMap((run) => run.pages)),
      );
      const selected = new Set(
        (overrides.hefedh ?? []).flatMap((n) => {
          const { start_page, end_page } = SURAHS[n - 1];
          return Array.from({ length: end_page - start_page + 1 }, (_, i) => start_page + i);
        }),
      );
      // Both lists use the default string order, which is not numeric but is the same on both
      // sides, so the comparison concerns membership alone.
      expect([...memorized].sort()).toEqual([...selected].sort());
    },
  );

  // The note appears when a surah begins below one that the day does not name. الليل begins on
  // page 595 under الشمس: alone it carries the note, and after الشمس it does not. العصر opens page
  // 601 and needs none, and mourajaa leaves the note out even on a shared page.
  it.each([
    ['below a surah left out', { hefedh: [92], qteHefedh: 'صفحة' }, 'hefedh', 'الليل ص 595 (من الآية 1)'],
    [
      'below a surah of the same day',
      { hefedh: [91, 92], qteHefedh: 'ورقة' },
      'hefedh',
      'الشمس ص 595، الليل ص 595',
    ],
    ['at the top of its page', { hefedh: [103], qteHefedh: 'صفحة' }, 'hefedh', 'العصر ص 601'],
    ['in tamtine', { tamtine: [93], qteTamtine: 'صفحة' }, 'tamtine', 'الضحى ص 596 (من الآية 1)'],
    ['in revision, which stays short', { mourajaa: [93] }, 'mourajaa', 'الضحى ص 596'],
  ] as [string, Partial<ProgramSettings>, 'hefedh' | 'tamtine' | 'mourajaa', string][])(
    'say where a surah starts on a shared page: %s',
    (_name, overrides, activity, text) => {
      expect(generated(overrides).days[0][activity]).toBe(text);
    },
  );
});

describe('length of a program', () => {
  // 9060 lines at 30 a week take 302 weeks, or 2114 days, under the limit of 2200. At a page a
  // week it would be 604 weeks, or 4228 days, so the generator refuses instead of cutting the
  // program short.
  it.each([
    ['نصف صفحة', null],
    ['صفحة', null],
    ['ورقة', 2114],
  ])('the whole Quran at "%s" a week: %s days', (label, days) => {
    const outcome = generateProgram(settings({ hefedh: WHOLE_QURAN, qteHefedh: label }), MONDAY);
    if (days === null) {
      expect(outcome).toEqual({
        ok: false,
        detail: 'البرنامج أطول من 2200 يوم: اختر مقداراً أكبر أو سوراً أقل',
      });
    } else {
      // A refusal makes this expression false, which differs from any expected day count.
      expect(outcome.ok && outcome.days.length).toBe(days);
    }
  });

  it('revises every working day of the four weeks after a one-day hefedh', () => {
    const program = generated({ hefedh: [108], mourajaa: [112, 113, 114], qteHefedh: '1 حزب' });
    // Ten pages a week is 150 lines, at least 21 a day, so the 15 lines of page 602 fit in the
    // first day.
    expect(program.days[0]).toMatchObject({ hefedh: 'الكوثر ص 602 (من الآية 1)', hefedh_qty: 15 });
    expect(program.days.slice(1).every((day) => day.hefedh === 'N/A' && day.mourajaa_qty > 0)).toBe(true);
    // The minimum of 28 days, counted with 2 March as the first, ends on 29 March.
    expect(program.days.at(-1)!.date).toBe('2026-03-29');
  });
});

describe('generating again', () => {
  const later = (days: number) => {
    // Parsing and stepping in UTC keeps the date from shifting with the machine's time zone, and
    // setUTCDate rolls over the end of a month.
    const date = new Date(`${MONDAY}T00:00:00Z`);
    date.setUTCDate(date.getUTCDate() + days);
    return date.toISOString().slice(0, 10);
  };

  it.each([
    [
      'the whole Quran at half a hizb',
      { hefedh: WHOLE_QURAN, qteHefedh: 'نصف حزب', sheikhDay: 'Friday' },
      10,
    ],
    [
      'juz 30 backwards with tamtine and revision',
      {
        hefedh: [...JUZ_30].reverse(),
        tamtine: [67],
        mourajaa: [1, 36],
        qteHefedh: 'صفحة',
        qteTamtine: 'نصف صفحة',
        sheikhDay: 'Tuesday',
      },
      17,
    ],
    ['يس at a page a week, mid-page', { hefedh: [36], qteHefedh: 'صفحة', sheikhDay: 'Friday' }, 9],
    ['tamtine and revision alone', { tamtine: [67, 68], mourajaa: [2], qteTamtine: 'ورقة' }, 10],
  ] as [string, Partial<ProgramSettings>, number][])(
    '%s, %d days in, with the same settings: the same days from today on',
    (_name, overrides, past) => {
      const first = generated(overrides);
      // These past days carry no check fields, and the program continues as if they were done;
      // catching up concerns days whose checks are false. The nine days of يس stop inside page
      // 441: a week gives 15 lines, and two more working days add 4 to 6.
      const again = generateProgram(settings(overrides), later(past), first.days.slice(0, past));
      expect(again.ok && again.days).toEqual(first.days.slice(past));
    },
  );

  it('reads a past day that names a surah on a page it does not hold by what the page holds', () => {
    // Written when العصر was taken to lie on page 600, which holds العاديات to التكاثر.
    const past = [
      {
        date: MONDAY,
        hefedh: 'العصر ص 600',
        tamtine: 'N/A',
        mourajaa: 'N/A',
        hefedh_qty: 15,
        tamtine_qty: 0,
        mourajaa_qty: 0,
      },
    ];
    const again = generateProgram(settings({ hefedh: [103], qteHefedh: 'صفحة' }), later(1), past);
    if (!again.ok) throw new Error(again.detail);
    // Page 600 is credited to the surahs it holds, so they enter the revision, while العصر on page
    // 601 still counts as not memorized.
    expect(again.days[0]).toMatchObject({
      hefedh: 'العصر ص 601',
      mourajaa: 'العاديات ص 600، القارعة ص 600، التكاثر ص 600',
    });
  });

  it('continues a changed selection over what is left of it, revising what the past memorized', () => {
    const first = generated({ hefedh: [36], qteHefedh: 'ورقة' });
    const past = first.days.slice(0, 14); // 60 lines: يس 440-443
    const again = generated({ hefedh: [67, 36], qteHefedh: 'ورقة' }, later(14));
    const continued = generateProgram(settings({ hefedh: [67, 36], qteHefedh: 'ورقة' }), later(14), past);
    if (!continued.ok) throw new Error(continued.detail);
    // A fresh program over both surahs has 3 + 6 pages, or 135 lines; the 60 already done leave
    // 75.
    expect(sum(continued.days, 'hefedh_qty')).toBe(sum(again.days, 'hefedh_qty') - 60);
    expect(continued.days.some((day) => /ص 44[0-3]/.test(day.hefedh))).toBe(false);
    expect(continued.days[0].mourajaa).toMatch(/^يس ص 44[0-3]/);
    // The day that reaches يس may still be finishing page 564 of الملك, so that prefix is
    // optional.
    expect(continued.days.find((day) => day.hefedh.includes('يس'))?.hefedh).toMatch(
      /^(الملك ص 564، )?يس ص 444/,
    );
  });
});

describe('regeneration', () => {
  const day = (date: string, hefedh: string, checked: boolean, id: number): StoredDay => ({
    id,
    date,
    hefedh,
    tamtine: 'N/A',
    mourajaa: 'N/A',
    hefedh_qty: 5,
    tamtine_qty: 0,
    mourajaa_qty: 0,
    check_hefedh: checked,
    check_tamtine: false,
    check_mourajaa: false,
  });

  it('keeps the days before today and replaces today and after, a tick kept only for the same task', () => {
    const stored = [
      day('2026-03-02', 'يس ص 440', true, 1),
      day('2026-03-03', 'يس ص 441', true, 2),
      day('2026-03-04', 'يس ص 441', true, 3),
    ];
    const next = generated({ hefedh: [36], qteHefedh: '3 أحزاب' }, '2026-03-03').days;
    // At 30 pages a week this day would cover several pages of يس, so its text is replaced to
    // match the stored row of 3 March exactly.
    next[0].hefedh = 'يس ص 441';
    const { removeIds, insert } = regenerate(stored, next, '2026-03-03');
    expect(removeIds).toEqual([2, 3]);
    expect(insert.map((d) => d.date)).toEqual(next.map((d) => d.date));
    expect(insert[0].check_hefedh).toBe(true);
    // The stored row of 4 March is ticked for page 441, while the new day names other pages, so
    // its tick must not carry over.
    expect(insert[1].check_hefedh).toBe(false);
  });
});

describe('completion of a day', () => {
  const base = {
    hefedh: 'a',
    tamtine: 'b',
    mourajaa: 'c',
    check_hefedh: true,
    check_tamtine: true,
    check_mourajaa: true,
  };
  // An activity that is empty or N/A needs no tick and cannot hold a day back, so a rest day is
  // complete with no tick at all.
  it.each([
    [{}, true],
    [{ check_tamtine: false }, false],
    [{ tamtine: 'N/A', check_tamtine: false }, true],
    [{ mourajaa: '', check_mourajaa: false }, true],
    [
      {
        hefedh: 'N/A',
        tamtine: 'N/A',
        mourajaa: 'N/A',
        check_hefedh: false,
        check_tamtine: false,
        check_mourajaa: false,
      },
      true,
    ],
  ])('%o → %s', (overrides, expected) => {
    expect(isCompleted({ ...base, ...overrides })).toBe(expected);
  });
});

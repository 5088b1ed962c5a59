/*
 * Checks how a program is rebuilt around what happened on earlier days: pages heard with faults
 * come back early, and work left unticked is spread over the days ahead. The date and allowance
 * rules are tested directly on small inputs. The rest runs whole programs through `days` and reads
 * the result back from the Arabic text with `pagesBy`, which separates a day's own pages from the
 * early and caught-up lines. Several tests generate a program once, pass some of its days back as
 * the past, and measure the second result against the first.
 */
import { describe, expect, it } from 'vitest';
import { catchUpAllowance, earlyRevisionPlan, type PageFault, revisitDates } from '../src/plans/followUp.ts';
import {
  addDays,
  CAUGHT_UP,
  EARLY_REVISION,
  type GeneratedDay,
  generateProgram,
  type PastDay,
  type ProgramSettings,
} from '../src/plans/generate.ts';
import { MONDAY, settings } from './programSettings.ts';

/**
 * Ticks travel in `past` and faults in the options, so a test can vary one and leave the other
 * empty. A refusal throws with its detail, so the test fails with the reason.
 */
function days(
  overrides: Partial<ProgramSettings>,
  today: string,
  past: PastDay[] = [],
  faults: PageFault[] = [],
): GeneratedDay[] {
  const outcome = generateProgram(settings(overrides), today, past, { faults });
  if (!outcome.ok) throw new Error(outcome.detail);
  return outcome.days;
}

/** The pages each line of a day's text names, by its label ('' for the day's own work). */
function pagesBy(text: string): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const line of text.split('\n')) {
    // A day's own work carries no prefix and falls to the '' key. A second line with the same
    // label would replace the first, so this relies on at most one line per label.
    const label = line.startsWith(EARLY_REVISION) ? 'early' : line.startsWith(CAUGHT_UP) ? 'caught' : '';
    const pages: number[] = [];
    // Ranges are expanded and repeats dropped: `ص 582-583` followed by `ص 583` gives [582, 583],
    // because a page shared by two surahs is one page of work. Text without a page, such as N/A,
    // gives an empty list.
    for (const match of line.matchAll(/ص (\d+)(?:-(\d+))?/g)) {
      const from = Number(match[1]);
      for (let p = from; p <= Number(match[2] ?? from); p++) if (!pages.includes(p)) pages.push(p);
    }
    out[label] = pages;
  }
  return out;
}

describe('when a page with faults comes back', () => {
  // The steps fall 2, 5, 12 and 26 days after the session, and tomorrow, 3 March, stands in for
  // steps already missed. A session on 10 February has its last step on 8 March, so the list is 3
  // and 8 March; one on 1 February had its last step on 27 February and gives nothing.
  it.each([
    ['heard today', '2026-03-02', ['2026-03-04', '2026-03-07', '2026-03-14', '2026-03-28']],
    ['heard yesterday', '2026-03-01', ['2026-03-03', '2026-03-06', '2026-03-13', '2026-03-27']],
    [
      'heard tomorrow (an evening class west of UTC)',
      '2026-03-03',
      ['2026-03-05', '2026-03-08', '2026-03-15', '2026-03-29'],
    ],
    [
      'first revisit missed: tomorrow, then the steps left',
      '2026-02-26',
      ['2026-03-03', '2026-03-10', '2026-03-24'],
    ],
    ['only the last step left', '2026-02-10', ['2026-03-03', '2026-03-08']],
    ['older than the last step', '2026-02-01', []],
  ])('%s', (_, faultDate, expected) => {
    expect(revisitDates(faultDate, MONDAY)).toEqual(expected);
  });

  it('follows the latest session of a page and lists each day in page order', () => {
    const plan = earlyRevisionPlan(
      [
        { page: 9, date: '2026-02-10' },
        { page: 9, date: '2026-03-02' },
        { page: 3, date: '2026-03-02' },
      ],
      MONDAY,
    );
    expect(plan.get('2026-03-04')).toEqual([3, 9]);
    // 8 March is 26 days after the 10 February session; its absence shows that the later session
    // of page 9 replaced the older schedule instead of adding to it.
    expect(plan.get('2026-03-08')).toBeUndefined();
  });

  // Half the day's load, rounded down: 7 allows 3, and a day of one page takes nothing extra.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [7, 3],
  ])('lets a day of load %i take %i more', (load, more) => {
    expect(catchUpAllowance(load)).toBe(more);
  });
});

describe('revision that follows the faults', () => {
  // 48 pages of Al-Baqarah in the pool: 7 a day, a cycle of 7 days.
  const poolOnly = { mourajaa: [2] };
  const appearances = (list: GeneratedDay[], page: number, label: string) =>
    list.filter((day) => (pagesBy(day.mourajaa)[label] ?? []).includes(page)).map((day) => day.date);

  it('brings a page with faults back within a few days, then further apart, saying why', () => {
    const list = days(poolOnly, MONDAY, [], [{ page: 40, date: MONDAY }]);
    const early = appearances(list, 40, 'early');
    expect(early[0]).toBe('2026-03-04');
    // A revisit is dropped on a date when the ordinary cycle already brings page 40, so the
    // expected dates are filtered by the day's own pages.
    expect(early).toEqual(
      ['2026-03-04', '2026-03-07', '2026-03-14', '2026-03-28'].filter(
        (d) => !appearances(list, 40, '').includes(d),
      ),
    );
    expect(list.find((day) => day.date === '2026-03-04')?.mourajaa).toContain(
      `${EARLY_REVISION}: البقرة ص 40`,
    );
  });

  it('keeps every pool page within its cycle and counts the early pages in the day', () => {
    const clean = days(poolOnly, MONDAY);
    const faults = [40, 41, 42, 43, 44, 45, 46].map((page) => ({ page, date: MONDAY }));
    const followed = days(poolOnly, MONDAY, [], faults);
    const longestGap = (list: GeneratedDay[]) => {
      let longest = 0;
      for (let page = 2; page <= 49; page++) {
        // Date-only strings parse as UTC midnight, so dividing by the milliseconds in a day gives
        // whole day numbers. Early lines are left out: an early visit must not count as the page's
        // turn in the cycle.
        const seen = appearances(list, page, '').map((d) => Date.parse(d) / 86_400_000);
        for (let i = 1; i < seen.length; i++) longest = Math.max(longest, seen[i] - seen[i - 1]);
      }
      return longest;
    };
    expect(longestGap(followed)).toBe(longestGap(clean));
    const day = followed.find((d) => d.date === '2026-03-04')!;
    const lines = pagesBy(day.mourajaa);
    // At most five early pages a day; the rest wait for the next.
    expect(lines.early.length).toBeLessThanOrEqual(5);
    expect(day.mourajaa_qty).toBe(lines[''].length + lines.early.length);
  });

  it('changes nothing for a student without faults whose past days were ticked', () => {
    const overrides = {
      hefedh: [36],
      mourajaa: [67],
      tamtine: [78],
      qteHefedh: 'ورقة',
      qteTamtine: 'صفحة',
      sheikhDay: 'Friday' as const,
    };
    const first = days(overrides, MONDAY);
    const past = first
      .slice(0, 9)
      .map((day) => ({ ...day, check_hefedh: true, check_tamtine: true, check_mourajaa: true }));
    // With every tick set nothing is owed, so the program rebuilt nine days in must match the tail
    // of the first one day for day, end date included.
    expect(days(overrides, addDays(MONDAY, 9), past)).toEqual(first.slice(9));
  });
});

describe('catching up unticked days', () => {
  const overrides = { hefedh: [36], mourajaa: [2], tamtine: [67], qteHefedh: 'ورقة', qteTamtine: 'صفحة' };
  const first = days(overrides, MONDAY);
  const today = addDays(MONDAY, 4);
  // Two days without any tick, two with every tick.
  const past = first.slice(0, 4).map((day, i) => ({
    ...day,
    check_hefedh: i >= 2,
    check_tamtine: i >= 2,
    check_mourajaa: i >= 2,
  }));
  const again = days(overrides, today, past);

  it('spreads the missed revision over the next days, never more than half a day more', () => {
    const missed = new Set(first.slice(0, 2).flatMap((day) => pagesBy(day.mourajaa)['']));
    const caught = new Set<number>();
    for (const day of again) {
      const lines = pagesBy(day.mourajaa);
      // A missed page counts as caught up whichever line brings it back, because the ordinary
      // cycle may reach it before the catch-up line does.
      for (const page of [...lines[''], ...(lines.caught ?? [])]) if (missed.has(page)) caught.add(page);
      expect((lines.caught ?? []).length).toBeLessThanOrEqual(Math.floor(lines[''].length / 2));
      expect(day.mourajaa_qty).toBe(lines[''].length + (lines.caught ?? []).length);
    }
    expect(caught).toEqual(missed);
    expect(again[0].mourajaa).toContain(`\n${CAUGHT_UP}: البقرة`);
  });

  it('adds missed tamtine half a page a day at a page a day', () => {
    const extra = again.map((day) => day.tamtine_qty - 1);
    // Two unticked days at one page leave two pages owed, repaid as 4 × 0.5; from the fifth day
    // the quantity is back to one page.
    expect(extra.slice(0, 4)).toEqual([0.5, 0.5, 0.5, 0.5]);
    expect(extra.slice(4).every((more) => more === 0)).toBe(true);
    expect(again[0].tamtine).toMatch(new RegExp(`\\n${CAUGHT_UP}: الملك ص \\d+`));
  });

  it('walks again the hefedh left unticked, never ahead of what was ticked', () => {
    // Days 1 and 2 gave يس 440 (lines 1-10) unticked; days 3 and 4 went on to 441 ticked.
    const hefedh = again.filter((day) => day.hefedh !== 'N/A');
    expect(hefedh[0].hefedh).toMatch(/^يس ص 440/);
    const lines = (list: GeneratedDay[]) => list.reduce((n, day) => n + day.hefedh_qty, 0);
    // Both programs finish the surah, so the new total is the first one less the lines of the two
    // ticked days. The lines of days 1 and 2 stay in it.
    expect(lines(again)).toBe(lines(first) - lines(first.slice(2, 4)));
  });

  it('leaves missed days older than two weeks to the cycle', () => {
    const later = addDays(MONDAY, 30);
    // The unticked days lie 30 and 29 days before this start, beyond the two-week window, so no
    // catch-up line may appear.
    const long = days(overrides, later, past);
    expect(long.some((day) => day.mourajaa.includes(CAUGHT_UP) || day.tamtine.includes(CAUGHT_UP))).toBe(
      false,
    );
  });
});

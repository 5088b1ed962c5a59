/*
 * Pins the arithmetic of the classroom figures with tables of inputs and expected results, from
 * session scores to the weekly revision text. The functions are called directly with plain values,
 * so no row depends on another or on a database. Several rows sit where rounding, a floor at zero
 * or a division by zero would show.
 */
import { describe, expect, it } from 'vitest';
import {
  attendanceFraction,
  attendancePercent,
  averageOfHalves,
  examAverage,
  meanClassPercent,
  placementMarks,
  progressSummary,
  sessionScore,
  weeklyRevision,
} from '../src/classroom/figures.ts';

describe('session score', () => {
  // The rows fit 10 minus half a point per tanbih and one per fath, floored at 0: 3 and 2 give 10
  // - 1.5 - 2 = 6.5, while 21 tanbih would give -0.5 and score 0.
  it.each([
    [0, 0, 10],
    [1, 0, 9.5],
    [3, 2, 6.5],
    [0, 25, 0],
    [21, 0, 0],
    [19, 0, 0.5],
  ])('%d تنبيه and %d فتح score %d', (tanbih, fath, score) => {
    expect(sessionScore(tanbih, fath)).toBe(score);
  });
});

describe('placement marks', () => {
  // Memorization fits 12 minus 1 per t and 2 per f, rules 6 minus 1 per a, each floored at 0 by
  // itself. Second row: 12 - 1 - 4 = 7, and 7 + 6 + 2 = 15.
  it.each([
    [{ t: 0, f: 0, a: 0, p: 2 }, 12, 6, 20],
    [{ t: 1, f: 2, a: 0, p: 2 }, 7, 6, 15],
    [{ t: 13, f: 0, a: 0, p: 1.5 }, 0, 6, 7.5],
    [{ t: 0, f: 0, a: 7, p: 0.5 }, 12, 0, 12.5],
    [{ t: 0, f: 9, a: 9, p: 0.5 }, 0, 0, 0.5],
  ])('%o: memorization %d, rules %d, total %d', (faults, hifdh, ahkam, total) => {
    const marks = placementMarks({
      hifdh_tanbih_count: faults.t,
      hifdh_fath_count: faults.f,
      ahkam_faults_count: faults.a,
      performance_score: faults.p,
    });
    expect(marks).toEqual({ hifdh_score: hifdh, ahkam_score: ahkam, total_score: total });
  });
});

describe('averages', () => {
  // Two decimals are kept: 59.5 / 3 = 19.833 reads 19.83, and 2 / 3 reads 0.67.
  it.each([
    [[20], 20],
    [[20, 15.5], 17.75],
    [[20, 18.5, 17], 18.5],
    [[20, 20, 19.5], 19.83],
    [[0.5, 0.5, 1], 0.67],
    [[10, 10.5, 10.5], 10.33],
  ])('exam of placements %j averages %d', (totals, average) => {
    expect(examAverage(totals)).toBe(average);
  });

  // No session at all gives null, so that it stays distinct from three sessions that each scored
  // 0.
  it.each([
    // sum of scores in halves, sessions, mean with one decimal
    [0, 0, null],
    [0, 3, 0],
    [20 + 19, 2, 9.8], // 10 and 9.5: 9.75 rounds up
    [14 + 16, 2, 7.5],
    [20 + 20 + 19, 3, 9.8], // 9.8333…
    [1, 4, 0.1], // 0.125
  ])('sessions of %d halves over %d average %s', (halves, count, average) => {
    expect(averageOfHalves(halves, count)).toBe(average);
  });
});

describe('attendance rates', () => {
  // The fraction keeps four decimals and the percent one: 1 of 150 is 0.00667, read as 0.0067 and
  // 0.7. Without any mark both are 0, not NaN.
  it.each([
    [0, 0, 0, 0],
    [3, 1, 0.75, 75],
    [1, 149, 0.0067, 0.7],
    [2, 1, 0.6667, 66.7],
    [1, 7, 0.125, 12.5],
    [17, 3, 0.85, 85],
    [0, 5, 0, 0],
  ])('%d present, %d absent: fraction %d, percent %d', (present, absent, fraction, percent) => {
    expect(attendanceFraction(present, absent)).toBe(fraction);
    expect(attendancePercent(present, absent)).toBe(percent);
  });

  // Each class weighs the same whatever its size: in the last row 66.67 and 100 average 83.3,
  // where pooling the marks would give 3 of 4, or 75.
  it.each([
    [[], 0],
    [[{ present: 0, absent: 0 }], 0],
    [
      [
        { present: 8, absent: 2 },
        { present: 9, absent: 1 },
      ],
      85,
    ],
    // a class without marks does not pull the mean down
    [
      [
        { present: 8, absent: 2 },
        { present: 0, absent: 0 },
      ],
      80,
    ],
    [
      [
        { present: 2, absent: 1 },
        { present: 1, absent: 0 },
      ],
      83.3,
    ],
  ])('mean over classes %j is %d %%', (classes, percent) => {
    expect(meanClassPercent(classes)).toBe(percent);
  });
});

describe('progress summary', () => {
  const counts = {
    days: 28,
    completedDays: 3,
    activities: 48,
    completedActivities: 7,
    firstDate: '2026-03-02',
    lastDate: '2026-03-29',
    firstOpenDate: '2026-03-04',
  };

  // The rate counts activities, not days: 7 / 48 is 14.6, while 3 / 28 would be 10.7. Only the
  // listed keys are compared, so a row names just what its change affects.
  it.each([
    [{}, { completion_rate: 14.6, next_pending_date: '2026-03-04', total_days: 28 }],
    [
      { completedActivities: 48, firstOpenDate: null },
      { completion_rate: 100, next_pending_date: null },
    ],
    [
      { activities: 0, completedActivities: 0 },
      { completion_rate: 0, total_activities: 0 },
    ],
    [{ activities: 3, completedActivities: 1 }, { completion_rate: 33.3 }],
    [{ activities: 8, completedActivities: 1 }, { completion_rate: 12.5 }],
  ])('%o gives %o', (change, expected) => {
    expect(progressSummary({ ...counts, ...change })).toMatchObject(expected);
  });

  // Zero activities still give a summary with rate 0; it takes zero days to get null.
  it('is null when the range holds no day', () => {
    expect(progressSummary({ ...counts, days: 0, firstDate: null, lastDate: null })).toBeNull();
  });
});

describe('weekly revision', () => {
  // Only the first seven entries count: the third row adds up to 12 and leaves out the eighth
  // value, 5.
  it.each([
    [[], ''],
    [[0, 0, 0], ''],
    [[2, 2, 2, 0, 2, 2, 2, 5], '12 صفحة'],
    [[1], '1 صفحة'],
  ])('days %j read "%s"', (days, text) => {
    expect(weeklyRevision(days)).toBe(text);
  });
});

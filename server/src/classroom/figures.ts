// Scores and rates of the classroom records. Scores are multiples of 0.5, so they are computed in
// halves and every rounding is done on exact integers (halves upward), never on binary fractions.

/** num / den rounded to the nearest whole number, halves upward; both non-negative integers. */
export const roundedRatio = (num: number, den: number): number => Math.floor((2 * num + den) / (2 * den));

/** A session's mark out of 10: max(0, 10 − 0.5 × tanbih − fath). */
export function sessionScore(faultsTanbih: number, faultsFath: number): number {
  return Math.max(0, 20 - faultsTanbih - 2 * faultsFath) / 2;
}

export type PlacementMarks = { hifdh_score: number; ahkam_score: number; total_score: number };

export type PlacementFaults = {
  hifdh_tanbih_count: number;
  hifdh_fath_count: number;
  ahkam_faults_count: number;
  performance_score: number;
};

/** Memorization out of 12, the rules out of 6, and with the performance mark a total out of 20. */
export function placementMarks(faults: PlacementFaults): PlacementMarks {
  const hifdh = Math.max(0, 12 - faults.hifdh_tanbih_count - 2 * faults.hifdh_fath_count);
  const ahkam = Math.max(0, 6 - faults.ahkam_faults_count);
  return { hifdh_score: hifdh, ahkam_score: ahkam, total_score: hifdh + ahkam + faults.performance_score };
}

/** The mean of the placements' totals with two decimals; an exam always has a placement. */
export function examAverage(totals: number[]): number {
  const halves = totals.reduce((sum, total) => sum + Math.round(total * 2), 0);
  return roundedRatio(halves * 50, totals.length) / 100;
}

/** Mean session score with one decimal, from the sum of the scores in halves; null without sessions. */
export function averageOfHalves(sumHalves: number, count: number): number | null {
  return count === 0 ? null : roundedRatio(sumHalves * 5, count) / 10;
}

/** present / (present + absent) as a fraction with four decimals; 0 without marks. */
export function attendanceFraction(present: number, absent: number): number {
  const total = present + absent;
  return total === 0 ? 0 : roundedRatio(present * 10_000, total) / 10_000;
}

/** present / (present + absent) as a percentage with one decimal; 0 without marks. */
export function attendancePercent(present: number, absent: number): number {
  const total = present + absent;
  return total === 0 ? 0 : roundedRatio(present * 1000, total) / 10;
}

/**
 * The mean of the classes' rates as a percentage with one decimal, over the classes that have a
 * mark: the mean of the four-decimal fractions each class answers, so that it matches them.
 */
export function meanClassPercent(classes: { present: number; absent: number }[]): number {
  const marked = classes.filter((c) => c.present + c.absent > 0);
  if (marked.length === 0) return 0;
  const tenThousandths = marked.reduce(
    (sum, c) => sum + Math.round(attendanceFraction(c.present, c.absent) * 10_000),
    0,
  );
  return roundedRatio(tenThousandths, marked.length * 10) / 10;
}

/** What the days of a student's program count, over the plan's range. */
export type ProgramDayCounts = {
  days: number;
  completedDays: number;
  activities: number;
  completedActivities: number;
  firstDate: string | null;
  lastDate: string | null;
  firstOpenDate: string | null;
};

export type ProgressSummary = {
  completed_activities: number;
  total_activities: number;
  completion_rate: number;
  completed_days: number;
  total_days: number;
  start_date: string;
  end_date: string;
  next_pending_date: string | null;
};

/** The plan's progress; null when its range holds no day. */
export function progressSummary(counts: ProgramDayCounts): ProgressSummary | null {
  if (counts.days === 0 || counts.firstDate === null || counts.lastDate === null) return null;
  return {
    completed_activities: counts.completedActivities,
    total_activities: counts.activities,
    completion_rate:
      counts.activities === 0 ? 0 : roundedRatio(counts.completedActivities * 1000, counts.activities) / 10,
    completed_days: counts.completedDays,
    total_days: counts.days,
    start_date: counts.firstDate,
    end_date: counts.lastDate,
    next_pending_date: counts.firstOpenDate,
  };
}

/** The revision of a plan's first week, as the plan card shows it; "" without revision. */
export function weeklyRevision(mourajaaPagesByDay: number[]): string {
  const pages = mourajaaPagesByDay.slice(0, 7).reduce((sum, count) => sum + count, 0);
  return pages === 0 ? '' : `${pages} صفحة`;
}

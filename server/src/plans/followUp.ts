// What a regeneration owes the student beyond the regular cycle: pages where the teacher heard
// faults come back early, and consolidation and revision left unticked on past days are caught up.

/** A page where a session of the student had faults, and that session's date. */
export type PageFault = { page: number; date: string };

/** Days after a session with faults on which its pages come back: soon, then further apart. */
export const REVISIT_OFFSETS: readonly number[] = [2, 5, 12, 26];

/** Sessions older than this bring nothing forward: the regular cycle has them by then. */
export const FAULT_MEMORY_DAYS = REVISIT_OFFSETS[REVISIT_OFFSETS.length - 1];

/** Missed days further back than this are left to the regular cycle. */
export const CATCH_UP_DAYS = 14;

const DAY_MS = 86_400_000;
const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY_MS;
const dateOf = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * The days from today on when a page with faults on `faultDate` is revised early. Revisits that
 * fell before today are gone, except that a page whose first revisit was missed comes back
 * tomorrow: a fault heard yesterday must not wait for the third step.
 */
export function revisitDates(faultDate: string, today: string): string[] {
  const start = dayNumber(faultDate);
  const now = dayNumber(today);
  if (now - start > FAULT_MEMORY_DAYS || start > now + 1) return [];
  const ahead = REVISIT_OFFSETS.map((offset) => start + offset).filter((day) => day >= now);
  if (ahead.length === REVISIT_OFFSETS.length) return ahead.map(dateOf);
  // The first revisit has passed: one soon, then the steps still to come.
  const soon = now + 1;
  return [soon, ...ahead.filter((day) => day > soon)].map(dateOf);
}

/** Each date's pages to revise early, in page order: the latest session of a page sets its steps. */
export function earlyRevisionPlan(faults: readonly PageFault[], today: string): Map<string, number[]> {
  const latest = new Map<number, string>();
  for (const { page, date } of faults) {
    const known = latest.get(page);
    if (known === undefined || date > known) latest.set(page, date);
  }
  const byDate = new Map<string, number[]>();
  for (const [page, date] of latest) {
    for (const day of revisitDates(date, today)) {
      const pages = byDate.get(day) ?? [];
      pages.push(page);
      byDate.set(day, pages);
    }
  }
  for (const pages of byDate.values()) pages.sort((a, b) => a - b);
  return byDate;
}

/**
 * How much missed work a day may take on top of its own: half its load, in the activity's unit
 * (half pages of tamtine, pages of revision), rounded down so that the bound always holds.
 */
export const catchUpAllowance = (dayLoad: number): number => Math.floor(dayLoad / 2);

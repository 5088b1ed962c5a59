import type { Activity } from '../../activities';
import type { Plan } from 'contract';
import { hasActivity, wholePercent } from '../shared/progress';
import { colors } from '../../theme';

export type CalendarActivity = Activity;

/** The order of a day's cards. */
const CARD_ORDER: readonly CalendarActivity[] = ['tamtine', 'mourajaa', 'hefedh'];

export const DOT_DONE = colors.done;
export const DOT_PENDING = colors.pending;
export const DOT_REST = colors.teal;

type PlanTicks = Pick<
  Plan,
  'id' | 'date' | 'tamtine' | 'mourajaa' | 'hefedh' | 'check_tamtine' | 'check_mourajaa' | 'check_hefedh'
>;

export function checkField(activity: CalendarActivity): `check_${CalendarActivity}` {
  return `check_${activity}`;
}

/** The date part of the instant on the UTC clock: the service's "today". */
export function todayUTC(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export function dotColor(plan: PlanTicks): string {
  if (plan.check_tamtine && plan.check_mourajaa && plan.check_hefedh) return DOT_DONE;
  if (CARD_ORDER.some((activity) => hasActivity(plan[activity]))) return DOT_PENDING;
  return DOT_REST;
}

/** One dot per date; when two plans share a date, the later one in the list decides. */
export function buildMarks(plans: readonly PlanTicks[]): Record<string, string> {
  const marks: Record<string, string> = {};
  for (const plan of plans) marks[plan.date] = dotColor(plan);
  return marks;
}

export function plansOfDay<P extends Pick<Plan, 'date'>>(plans: readonly P[], date: string): P[] {
  return plans.filter((plan) => plan.date === date);
}

/** The activities of a plan that take place, in card order. */
export function activitiesOf(plan: PlanTicks): CalendarActivity[] {
  return CARD_ORDER.filter((activity) => hasActivity(plan[activity]));
}

export type DayCompletion = { total: number; completed: number; percentage: number };

export function dayCompletion(dayPlans: readonly PlanTicks[]): DayCompletion {
  let total = 0;
  let completed = 0;
  for (const plan of dayPlans) {
    for (const activity of activitiesOf(plan)) {
      total += 1;
      if (plan[checkField(activity)]) completed += 1;
    }
  }
  return { total, completed, percentage: wholePercent(completed, total) };
}

/** A copy of the list with one activity flag of one plan set to `value`. */
export function setCheck<P extends PlanTicks>(
  plans: readonly P[],
  id: P['id'],
  activity: CalendarActivity,
  value: boolean,
): P[] {
  const field = checkField(activity);
  return plans.map((plan) => (plan.id === id ? { ...plan, [field]: value } : plan));
}

/** The day in the Umm al-Qura calendar, e.g. "الأربعاء، 14 رجب 1448 هـ". */
export { hijriDate as hijriDateText } from '../../format/dates';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The date on the device's own clock: the day the calendar library takes for today. */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The first day of the month `count` months after the month of `date` (YYYY-MM-DD). */
export function shiftMonth(date: string, count: number): string {
  const [year, month] = date.split('-').map(Number);
  const index = year * 12 + (month - 1) + count;
  return `${Math.floor(index / 12)}-${pad2((index % 12) + 1)}-01`;
}

export type DayMarking = {
  marked?: boolean;
  dotColor?: string;
  selected?: boolean;
  selectedColor?: string;
  today?: boolean;
  accessibilityLabel?: string;
};

// The calendar library would otherwise add English words to what a screen reader says of a day.
function spokenMarking(hasTasks: boolean, selected: boolean | undefined): string | undefined {
  if (selected) return hasTasks ? 'مختار، فيه مهام' : 'مختار، بلا مهام';
  return hasTasks ? 'فيه مهام' : undefined;
}

/**
 * What the month shows on each date: the dots, the selected day (filled, without its dot), and the
 * "today" mark on the app's today rather than on the device's local date.
 */
export function dayMarkings(
  marks: Readonly<Record<string, string>>,
  selectedDay: string,
  selectedColor: string,
  appToday: string,
  deviceToday: string,
): Record<string, DayMarking> {
  const marked: Record<string, DayMarking> = {};
  for (const [date, dotColor] of Object.entries(marks)) marked[date] = { marked: true, dotColor };
  marked[selectedDay] = { selected: true, selectedColor };
  if (deviceToday !== appToday) marked[deviceToday] = { ...marked[deviceToday], today: false };
  marked[appToday] = { ...marked[appToday], today: true };
  for (const [date, day] of Object.entries(marked)) {
    const label = spokenMarking(date in marks, day.selected);
    if (label) day.accessibilityLabel = label;
  }
  return marked;
}

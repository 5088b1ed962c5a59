import type { ComponentProps } from 'react';

import type Ionicons from './Ionicons';
import type { Activity } from '../activities';
import type { TodayPlan } from 'contract';
import { countOf, LINES } from '../format/counts';
import { localLongDate } from '../format/dates';
import { colors, reminderColors, reminderDeepColors } from '../theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type TaskField = Activity;

export type ReminderLook = {
  icon: IconName;
  title: string;
  color: string;
  gradient: [string, string];
  taskField: TaskField | null;
};

const LOOKS: Record<TaskField, ReminderLook> = {
  hefedh: {
    icon: 'book',
    title: 'حان وقت الحفظ',
    color: reminderColors.hefedh,
    gradient: [reminderColors.hefedh, reminderDeepColors.hefedh],
    taskField: 'hefedh',
  },
  tamtine: {
    icon: 'shield-checkmark',
    title: 'حان وقت التمتين',
    color: reminderColors.tamtine,
    gradient: [reminderColors.tamtine, reminderDeepColors.tamtine],
    taskField: 'tamtine',
  },
  mourajaa: {
    icon: 'refresh-circle',
    title: 'حان وقت المراجعة',
    color: reminderColors.mourajaa,
    gradient: [reminderColors.mourajaa, reminderDeepColors.mourajaa],
    taskField: 'mourajaa',
  },
};

const GENERAL_LOOK: ReminderLook = {
  icon: 'notifications',
  title: 'تذكير',
  color: colors.done,
  gradient: [colors.done, colors.doneDeep],
  taskField: null,
};

/** The answer as it comes: any field may be missing or null. */
export type TodayAnswer = Partial<{ [K in keyof TodayPlan]: TodayPlan[K] | null }>;

export function lookFor(type: string | null | undefined): ReminderLook {
  return type && Object.prototype.hasOwnProperty.call(LOOKS, type) ? LOOKS[type as TaskField] : GENERAL_LOOK;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The service's word for an activity that does not take place that day. */
const NO_ACTIVITY = 'N/A';

/**
 * Today's task of the reminder's kind, or null when the kind has none, the plan leaves it empty or
 * the day has no such activity.
 */
export function taskText(plan: TodayAnswer, look: ReminderLook): string | null {
  if (!look.taskField) return null;
  const value = plan[look.taskField];
  return isEmpty(value) || value === NO_ACTIVITY ? null : String(value);
}

/** Today has no activity of the reminder's kind (the sheikh's day, or a day without it). */
export function isDayOff(plan: TodayAnswer, look: ReminderLook): boolean {
  return look.taskField !== null && plan[look.taskField] === NO_ACTIVITY;
}

export function quantityLine(plan: TodayAnswer, look: ReminderLook): string | null {
  if (look.taskField !== 'hefedh') return null;
  const quantity = plan.hefedh_qty;
  if (isEmpty(quantity) || Number(quantity) === 0) return null;
  const lines = Number(quantity);
  return `الكمية: ${Number.isFinite(lines) ? countOf(lines, LINES) : String(quantity)}`;
}

export type Counters = { completed: string; remaining: string };

/** Both figures when the answer carries either counter; an empty one reads 0. */
export function countersOf(plan: TodayAnswer): Counters | null {
  if (plan.tasks_completed === undefined && plan.tasks_remaining === undefined) return null;
  const figure = (value: unknown) => (isEmpty(value) ? '0' : String(value));
  return { completed: figure(plan.tasks_completed), remaining: figure(plan.tasks_remaining) };
}

export function formatReminderDate(date: Date): string {
  return localLongDate(date);
}

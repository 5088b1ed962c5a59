import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { Activity } from '../activities';
import type { TodayPlan } from '../service';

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
    color: '#FF9800',
    gradient: ['#FF9800', '#F57C00'],
    taskField: 'hefedh',
  },
  tamtine: {
    icon: 'shield-checkmark',
    title: 'حان وقت التمتين',
    color: '#2196F3',
    gradient: ['#2196F3', '#1976D2'],
    taskField: 'tamtine',
  },
  mourajaa: {
    icon: 'refresh-circle',
    title: 'حان وقت المراجعة',
    color: '#9C27B0',
    gradient: ['#9C27B0', '#7B1FA2'],
    taskField: 'mourajaa',
  },
};

const GENERAL_LOOK: ReminderLook = {
  icon: 'notifications',
  title: 'تذكير',
  color: '#4CAF50',
  gradient: ['#4CAF50', '#388E3C'],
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
  return `الكمية: ${quantity} سطر`;
}

export type Counters = { completed: string; remaining: string };

/** Both figures when the answer carries either counter; an empty one reads 0. */
export function countersOf(plan: TodayAnswer): Counters | null {
  if (plan.tasks_completed === undefined && plan.tasks_remaining === undefined) return null;
  const figure = (value: unknown) => (isEmpty(value) ? '0' : String(value));
  return { completed: figure(plan.tasks_completed), remaining: figure(plan.tasks_remaining) };
}

export function formatReminderDate(date: Date): string {
  return new Intl.DateTimeFormat('ar-EG', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

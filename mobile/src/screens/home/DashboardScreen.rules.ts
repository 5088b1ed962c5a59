import type { Plan, UserProfile } from '../../service/records';
import { hasActivity } from '../shared/progress';

export type Activity = 'hefedh' | 'mourajaa' | 'tamtine';

/** The order in which the student home lists the three activities. */
export const HOME_ACTIVITIES: readonly Activity[] = ['hefedh', 'mourajaa', 'tamtine'];

export type TypeTotals = { total: number; completed: number };

export type TaskTotals = {
  totalTasks: number;
  completedTasks: number;
} & Record<Activity, TypeTotals>;

export const EMPTY_TOTALS: TaskTotals = {
  totalTasks: 0,
  completedTasks: 0,
  hefedh: { total: 0, completed: 0 },
  mourajaa: { total: 0, completed: 0 },
  tamtine: { total: 0, completed: 0 },
};

type PlanFigures = Pick<
  Plan,
  | 'date'
  | 'hefedh'
  | 'mourajaa'
  | 'tamtine'
  | 'check_hefedh'
  | 'check_mourajaa'
  | 'check_tamtine'
  | 'is_completed'
>;

export function computeTotals(plans: readonly PlanFigures[]): TaskTotals {
  const totals = {
    totalTasks: 0,
    completedTasks: 0,
    hefedh: { total: 0, completed: 0 },
    mourajaa: { total: 0, completed: 0 },
    tamtine: { total: 0, completed: 0 },
  };
  for (const plan of plans) {
    for (const activity of HOME_ACTIVITIES) {
      if (!hasActivity(plan[activity])) continue;
      totals[activity].total += 1;
      totals.totalTasks += 1;
      if (plan[`check_${activity}`] === true) {
        totals[activity].completed += 1;
        totals.completedTasks += 1;
      }
    }
  }
  return totals;
}

/** Midnight UTC of a YYYY-MM-DD text, in milliseconds; NaN for anything else. */
function dayStart(date: string): number {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? Date.parse(`${date}T00:00:00Z`) : NaN;
}

/**
 * Completed days in a row, counted back from the newest day that has begun; a day of today that is
 * not completed yet breaks the streak.
 */
export function computeStreak(plans: readonly PlanFigures[], now: Date): number {
  const limit = now.getTime();
  const past = plans
    .map((plan) => ({ plan, start: dayStart(plan.date) }))
    .filter(({ start }) => start <= limit)
    .sort((a, b) => b.start - a.start);
  let streak = 0;
  for (const { plan } of past) {
    if (plan.is_completed !== true) break;
    streak += 1;
  }
  return streak;
}

/** The overall figure: one decimal ("33.3", "50.0"), or "0" without tasks. */
export function overallPercentText(totals: Pick<TaskTotals, 'completedTasks' | 'totalTasks'>): string {
  if (totals.totalTasks <= 0) return '0';
  return (Math.round((totals.completedTasks * 1000) / totals.totalTasks) / 10).toFixed(1);
}

/** The unrounded completed fraction, 0 to 1, for the rings and bars. */
export function completedFraction({ completed, total }: TypeTotals): number {
  return total > 0 ? completed / total : 0;
}

export type HomeKind = 'teacher' | 'parent' | 'student';

type RoleFlags = Pick<UserProfile, 'is_teacher' | 'is_association' | 'is_parent'>;

/** Teacher and association accounts share one home; it wins over the parent home. */
export function chooseHome(user: Partial<RoleFlags> | null | undefined): HomeKind {
  if (user?.is_teacher || user?.is_association) return 'teacher';
  if (user?.is_parent) return 'parent';
  return 'student';
}

export type StudentFileLink = { studentId: number; studentName: string; classId: number };

/** The student's own class file, when the account is linked to a class student record. */
export function ownStudentFile(
  user: Partial<
    Pick<UserProfile, 'linked_student_id' | 'linked_student_name' | 'linked_class_id' | 'username'>
  >,
): StudentFileLink | null {
  const { linked_student_id: studentId, linked_class_id: classId } = user;
  if (studentId == null || classId == null) return null;
  return { studentId, studentName: user.linked_student_name || user.username || '', classId };
}

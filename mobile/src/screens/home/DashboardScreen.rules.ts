import type { Activity } from '../../activities';
import type { PlanStats, UserProfile } from 'contract';

export type { Activity };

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

/** The home's totals, from the service's figures of the whole program. */
export function totalsOfStats(stats: Pick<PlanStats, Activity>): TaskTotals {
  const totals: TaskTotals = { ...EMPTY_TOTALS };
  for (const activity of HOME_ACTIVITIES) {
    const { total, completed } = stats[activity];
    totals[activity] = { total, completed };
    totals.totalTasks += total;
    totals.completedTasks += completed;
  }
  return totals;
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

/** One decimal, halves upward (85.25 → 85.3). */
export function roundOneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

type Counts = Partial<Record<'present' | 'absent' | 'rate', unknown>>;

function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? count : 0;
}

function positiveNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/**
 * A class's attendance percentage from its counts and a rate. A rate of at most 1 is a fraction (1 is
 * 100 %); without a positive rate the counts give it; 0 when nothing is known.
 */
export function attendanceRateValue(counts: Counts | null | undefined, rate: unknown): number {
  const given = positiveNumber(rate ?? counts?.rate);
  if (given !== null) return roundOneDecimal(given <= 1 ? given * 100 : given);
  const present = countOf(counts?.present);
  const absent = countOf(counts?.absent);
  return present + absent !== 0 ? roundOneDecimal((present / (present + absent)) * 100) : 0;
}

export type HomeClass = {
  attendance_overall?: Counts | null;
  attendance_today?: Counts | null;
  attendance_overall_rate?: unknown;
};

const firstPresent = (...values: unknown[]) => values.find((value) => value !== null && value !== undefined);

/** The counts a class card shows: the overall ones, else today's, else none. */
export function classAttendanceCounts(item: HomeClass): Counts {
  return item.attendance_overall ?? item.attendance_today ?? {};
}

/** The percentage on a class card. */
export function classAttendancePercent(item: HomeClass): number {
  return attendanceRateValue(
    classAttendanceCounts(item),
    firstPresent(item.attendance_overall_rate, item.attendance_today?.rate, item.attendance_overall?.rate),
  );
}

/** "حاضر" and "غائب" of a class card: both "—" when the class has no mark. */
export function presentAbsentTexts(counts: Counts): { present: string; absent: string } {
  const present = countOf(counts.present);
  const absent = countOf(counts.absent);
  if (present + absent === 0) return { present: '—', absent: '—' };
  return { present: String(present), absent: String(absent) };
}

type SummaryRates = { attendance_overall_rate?: unknown; attendance_today_rate?: unknown };

/**
 * The summary's overall attendance. The summary's own rate is a percentage and is used as it comes;
 * without it, the mean of the class percentages, and today's rate when that mean is 0.
 */
export function overallAttendance(summary: SummaryRates, classes: readonly HomeClass[]): number {
  const overall = positiveNumber(summary.attendance_overall_rate);
  if (overall !== null) return overall;
  const today = positiveNumber(summary.attendance_today_rate) ?? 0;
  if (classes.length === 0) return today;
  const percents = classes.map((item) =>
    attendanceRateValue(
      item.attendance_overall ?? item.attendance_today,
      firstPresent(item.attendance_overall_rate, item.attendance_today?.rate) ?? 0,
    ),
  );
  const mean = roundOneDecimal(percents.reduce((sum, value) => sum + value, 0) / percents.length);
  return mean === 0 && today > 0 ? today : mean;
}

/** A percentage as the home shows it: "85.5%", or "—" when there is none. */
export function percentText(value: number): string {
  return value > 0 ? `${value}%` : '—';
}

/** A figure shown as it comes, "—" when missing. */
export function figureText(value: unknown): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}

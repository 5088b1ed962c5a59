// The rules of the report pages: their periods, the texts of their figures, the register's cells,
// the weekly chart and the rows of their CSV files. The service computes every figure; these only
// lay them out, the same way on screen, on paper and in a spreadsheet.
import type {
  AssociationMonth,
  ClassMonthSummary,
  ClassRegister,
  MarkCounts,
  MarkStatus,
  StudentReport,
} from 'contract';

import { lastDayOfMonth, localDay, monthName, shortDate } from '../../format/dates';
import type { Cell } from './csv';

export type Period = { from: string; to: string };

export type ReportKind = 'student' | 'batch' | 'register' | 'summary' | 'association';

/** How the student reports choose their period. */
export type PeriodMode = 'month' | 'term' | 'custom';

const pad = (value: number) => String(value).padStart(2, '0');

/** The phone's own month, YYYY-MM. */
export const monthOfDate = (date: Date): string => localDay(date).slice(0, 7);

/** The month `delta` months away from `month` (YYYY-MM). */
export function shiftMonth(month: string, delta: number): string {
  const [year, index] = month.split('-').map(Number);
  const total = year * 12 + (index - 1) + delta;
  return `${Math.floor(total / 12)}-${pad((total % 12) + 1)}`;
}

/** The days of a month. */
export const monthPeriod = (month: string): Period => ({ from: `${month}-01`, to: lastDayOfMonth(month) });

/** A term: the three months that end with `month`. */
export const termPeriod = (month: string): Period => ({
  from: `${shiftMonth(month, -2)}-01`,
  to: lastDayOfMonth(month),
});

/** The period of a student report for a mode; a custom one only once both days are set in order. */
export function chosenPeriod(mode: PeriodMode, month: string, custom: Partial<Period>): Period | null {
  if (mode === 'month') return monthPeriod(month);
  if (mode === 'term') return termPeriod(month);
  const { from, to } = custom;
  return from && to && from <= to ? { from, to } : null;
}

/** The period as a header names it: the month's name when it is exactly one month. */
export function periodLabel(period: Period): string {
  const month = period.from.slice(0, 7);
  const whole = monthPeriod(month);
  if (period.from === whole.from && period.to === whole.to) return monthName(month);
  return `من ${shortDate(period.from)} إلى ${shortDate(period.to)}`;
}

export const MARK_NAMES: Record<MarkStatus, string> = {
  present: 'حاضر',
  late: 'متأخر',
  absent: 'غائب',
  excused: 'بعذر',
};

/** One letter per mark, for the register's narrow columns. */
export const MARK_LETTERS: Record<MarkStatus, string> = {
  present: 'ح',
  late: 'م',
  absent: 'غ',
  excused: 'ع',
};

export const STATUSES: readonly MarkStatus[] = ['present', 'late', 'absent', 'excused'];

/** A rate in percent as the pages show it; "—" when nothing was counted. */
export const rateText = (rate: number | null): string => (rate === null ? '—' : `${rate}%`);

/** A score or an average as the pages show it; "—" when there is none. */
export const figureText = (value: number | null | undefined): string =>
  value === null || value === undefined ? '—' : String(value);

/**
 * A register cell: the mark's letter; blank before the student joined the class; "—" for a school
 * day without their mark.
 */
export function registerCell(
  status: MarkStatus | null,
  day: string,
  joinedOn: string,
  letters = MARK_LETTERS,
) {
  if (status) return letters[status];
  return day < joinedOn ? '' : '—';
}

/** The kinds of marks the month has: present and absent always, late and excused once given. */
export function shownStatuses(totals: MarkCounts): MarkStatus[] {
  return STATUSES.filter((status) => status === 'present' || status === 'absent' || totals[status] > 0);
}

export type WeekBar = { week: number; from: string; score: number | null; rate: number | null };

/** Every week of the period, from its first day, with its sessions' mean and its attendance rate. */
export function weeklyBars(
  report: Pick<StudentReport, 'period' | 'attendance_weeks' | 'session_weeks'>,
): WeekBar[] {
  const { from, to } = report.period;
  const days = Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1;
  const weeks = Math.max(1, Math.ceil(days / 7));
  const scores = new Map(report.session_weeks.map((w) => [w.week, w.average_score]));
  const rates = new Map(report.attendance_weeks.map((w) => [w.week, w.rate]));
  return Array.from({ length: weeks }, (_, index) => {
    const week = index + 1;
    const start = new Date(Date.parse(`${from}T00:00:00Z`) + index * 7 * 86_400_000)
      .toISOString()
      .slice(0, 10);
    return { week, from: start, score: scores.get(week) ?? null, rate: rates.get(week) ?? null };
  });
}

/** The plan's pages as the report card reads them: "12.5 من 40 صفحة". */
export const planText = (plan: NonNullable<StudentReport['plan']>): string =>
  `${plan.done_pages} من ${plan.planned_pages} صفحة`;

const countsCells = (counts: MarkCounts): Cell[] => [
  counts.present,
  counts.late,
  counts.absent,
  counts.excused,
  counts.rate,
];

const COUNT_HEADS = ['حاضر', 'متأخر', 'غائب', 'بعذر', 'نسبة الحضور %'];

/** The register as spreadsheet rows: a student per row, a school day per column, totals around. */
export function registerCsvRows(register: ClassRegister): Cell[][] {
  const head: Cell[] = ['الطالب', ...register.days, ...COUNT_HEADS];
  const students = register.students.map((student): Cell[] => [
    student.full_name,
    ...student.marks.map((mark, index) =>
      registerCell(mark, register.days[index], student.joined_on, MARK_NAMES),
    ),
    ...countsCells(student),
  ]);
  const dayRows = STATUSES.map((status): Cell[] => [
    `المجموع: ${MARK_NAMES[status]}`,
    ...register.day_totals.map((day) => day[status]),
    ...STATUSES.map((s) => (s === status ? register.totals[status] : null)),
    status === 'present' ? register.totals.rate : null,
  ]);
  return [head, ...students, ...dayRows];
}

/** The class's month as spreadsheet rows, a student per row and the totals last. */
export function summaryCsvRows(summary: ClassMonthSummary): Cell[][] {
  const head: Cell[] = [
    'الطالب',
    ...COUNT_HEADS,
    'الجلسات',
    'متوسط الجلسات',
    'آخر اختبار',
    'معدل آخر اختبار',
  ];
  const rows = summary.students.map((student): Cell[] => [
    student.full_name,
    ...countsCells(student.attendance),
    student.sessions,
    student.average_score,
    student.last_exam?.date ?? null,
    student.last_exam?.average_score ?? null,
  ]);
  const { totals } = summary;
  const total: Cell[] = [
    'المجموع',
    ...countsCells(totals.attendance),
    totals.sessions,
    totals.average_score,
    null,
    null,
  ];
  return [head, ...rows, total];
}

/** The association's month as spreadsheet rows, per teacher and class, the totals last. */
export function associationCsvRows(month: AssociationMonth): Cell[][] {
  const head: Cell[] = [
    'الشيخ',
    'الفصل',
    'الطلاب',
    ...COUNT_HEADS,
    'الجلسات',
    'متوسط الجلسات',
    'الاختبارات',
    'معدل الاختبارات',
  ];
  const rows = month.classes.map((klass): Cell[] => [
    klass.teacher_name,
    klass.name,
    klass.students,
    ...countsCells(klass.attendance),
    klass.sessions,
    klass.average_score,
    klass.exams,
    klass.exam_average,
  ]);
  const { totals } = month;
  const total: Cell[] = [
    'المجموع',
    `${totals.classes} فصل`,
    totals.students,
    ...countsCells(totals.attendance),
    totals.sessions,
    totals.average_score,
    totals.exams,
    totals.exam_average,
  ];
  return [head, ...rows, total];
}

type AssociationFigures = Pick<
  AssociationMonth['totals'],
  'students' | 'attendance' | 'sessions' | 'average_score' | 'exams' | 'exam_average'
>;

/** The association's month as the screen and the paper show it: a line per class, the totals last. */
export function associationLines(month: AssociationMonth): string[][] {
  const figures = (f: AssociationFigures) => [
    String(f.students),
    rateText(f.attendance.rate),
    String(f.sessions),
    figureText(f.average_score),
    String(f.exams),
    figureText(f.exam_average),
  ];
  const { totals } = month;
  return [
    ...month.classes.map((klass) => [klass.teacher_name, klass.name, ...figures(klass)]),
    ['المجموع', `${totals.classes} فصل`, ...figures(totals)],
  ];
}

/** Titles of the reports, as pages and files name them. */
export const REPORT_TITLES: Record<ReportKind, string> = {
  student: 'تقرير الطالب',
  batch: 'تقارير طلاب الفصل',
  register: 'سجل الحضور',
  summary: 'ملخص الفصل الشهري',
  association: 'التقرير الشهري للجمعية',
};

/** A file name without Arabic or spaces, which every file system and mail program keeps. */
export const csvFileName = (kind: ReportKind, month: string, id?: number): string =>
  `${kind}${id === undefined ? '' : `-${id}`}-${month}.csv`;

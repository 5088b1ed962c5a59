import { QUANTITY_LABELS, surahsOfInterval, type Surah } from 'mushaf';

import type { Activity } from '../../activities';
import { WEEK_FROM_SATURDAY, WEEKDAY_NAMES } from '../../vocabulary';
import { clockText, shortDate } from '../../format/dates';
import type { GenerationResult, Interval, PlanStats } from 'contract';
import { wholePercent } from '../shared/progress';

export type Category = Activity;

/** When a surah sits in several selections, its chooser button takes the first of these. */
const CATEGORY_PRECEDENCE: readonly Category[] = ['tamtine', 'mourajaa', 'hefedh'];

export type SelectedSurah = { surahId: number; name: string; start_page: number; end_page: number };

export type Selections = Record<Category, SelectedSurah[]>;

export const EMPTY_SELECTIONS: Selections = { hefedh: [], tamtine: [], mourajaa: [] };

export type Option = { label: string; value: string };

export const QUANTITY_OPTIONS: readonly Option[] = [
  { label: 'اختر المقدار...', value: '' },
  ...QUANTITY_LABELS.map((label) => ({ label, value: label })),
];

export const WEEKDAY_OPTIONS: readonly Option[] = [
  { label: 'اختر اليوم...', value: '' },
  ...WEEK_FROM_SATURDAY.map((day) => ({ label: WEEKDAY_NAMES[day], value: day })),
];

function toEntry(surah: Surah): SelectedSurah {
  return { surahId: surah.number, name: surah.name, start_page: surah.start_page, end_page: surah.end_page };
}

/**
 * The three selections a stored program stands for. Each type is read on its own, so a surah that
 * intervals of two types touch comes out in both.
 */
export function mapIntervalsToUniqueSurahs(
  surahs: readonly Surah[],
  // Intervals saved before they named their surah carry none.
  intervals: readonly (Pick<Interval, 'type' | 'frompage' | 'topage'> & Partial<Pick<Interval, 'surah'>>)[],
): Selections {
  const result: Selections = { hefedh: [], tamtine: [], mourajaa: [] };
  for (const category of CATEGORY_PRECEDENCE) {
    const seen = new Set<number>();
    for (const interval of intervals) {
      if (interval.type !== category) continue;
      for (const surah of surahsOfInterval(surahs, interval)) {
        if (seen.has(surah.number)) continue;
        seen.add(surah.number);
        result[category].push(toEntry(surah));
      }
    }
  }
  return result;
}

export type ProgramSummary = { totalTasks: number; completedTasks: number; progressPercentage: number };

/** The program's progress from the service's figures: a day is done when every activity is ticked or not planned. */
export function summaryOfStats(stats: Pick<PlanStats, 'days' | 'completed_days'>): ProgramSummary {
  return {
    totalTasks: stats.days,
    completedTasks: stats.completed_days,
    progressPercentage: wholePercent(stats.completed_days, stats.days),
  };
}

/** The selection whose colours a surah's chooser button takes, or null when it is in none. */
export function chooserCategory(selections: Selections, surahNumber: number): Category | null {
  return (
    CATEGORY_PRECEDENCE.find((category) =>
      selections[category].some((entry) => entry.surahId === surahNumber),
    ) ?? null
  );
}

export const ALREADY_SELECTED_MESSAGE = 'هذه السورة مختارة في نشاط آخر.';

export type ToggleOutcome = { refused: false; selections: Selections } | { refused: true };

/**
 * A tap in the chooser of `category`: removes the surah from that selection, refuses it when another
 * selection holds it, else appends it.
 */
export function toggleSurah(selections: Selections, category: Category, surah: Surah): ToggleOutcome {
  const own = selections[category];
  if (own.some((entry) => entry.surahId === surah.number)) {
    return {
      refused: false,
      selections: { ...selections, [category]: own.filter((entry) => entry.surahId !== surah.number) },
    };
  }
  const elsewhere = CATEGORY_PRECEDENCE.some(
    (other) => other !== category && selections[other].some((entry) => entry.surahId === surah.number),
  );
  if (elsewhere) return { refused: true };
  return { refused: false, selections: { ...selections, [category]: [...own, toEntry(surah)] } };
}

export type ProgramForm = {
  selections: Selections;
  qte_hefedh: string;
  qte_tamtine: string;
  sheikh_day: string;
  times: Record<Category, Date>;
};

/** The first refusal of the submission tests, or null when the form may be sent. */
export function validateProgramForm(form: Pick<ProgramForm, 'selections' | 'qte_hefedh' | 'qte_tamtine'>) {
  const { selections } = form;
  if (selections.hefedh.length > 0 && form.qte_hefedh === '') return 'يرجى تحديد مقدار الحفظ الأسبوعي';
  if (selections.tamtine.length > 0 && form.qte_tamtine === '') return 'يرجى تحديد مقدار التمتين اليومي';
  if (CATEGORY_PRECEDENCE.every((category) => selections[category].length === 0)) {
    return 'يرجى اختيار سور واحدة على الأقل';
  }
  return null;
}

export type SerializedSurah = { number: number; name: string; start_page: number; end_page: number };

export function serializeSelectedSurahs(entries: readonly SelectedSurah[]): SerializedSurah[] {
  return entries.map((entry) => ({
    number: entry.surahId,
    name: entry.name,
    start_page: entry.start_page,
    end_page: entry.end_page,
  }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** A reminder time as it travels: HH:MM:SS on the local 24-hour clock. */
function timeText(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** A time text of the service as that local time on 1 January 1970; `fallback` when absent or unreadable. */
export function timeFromText(text: string | null | undefined, fallback: Date): Date {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text ?? '');
  if (!match) return fallback;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return fallback;
  return new Date(1970, 0, 1, hours, minutes, seconds);
}

export function timeButtonText(time: Date): string {
  return clockText(time);
}

/** The fields shared by a program generation and a student plan, in the order they are sent. */
export function buildGenerationBody(form: ProgramForm) {
  return {
    tamtine_surahs: serializeSelectedSurahs(form.selections.tamtine),
    mourajaa_surahs: serializeSelectedSurahs(form.selections.mourajaa),
    hefedh_surahs: serializeSelectedSurahs(form.selections.hefedh),
    qte_tamtine: form.qte_tamtine === '' ? 'صفحة' : form.qte_tamtine,
    qte_hefedh: form.qte_hefedh,
    time_notif_tamtine: timeText(form.times.tamtine),
    time_notif_mourajaa: timeText(form.times.mourajaa),
    time_notif_hefedh: timeText(form.times.hefedh),
    sheikh_day: form.sheikh_day,
  };
}

export type GenerationBody = ReturnType<typeof buildGenerationBody>;

/**
 * What the reminders are scheduled from: the quantities as chosen, not the "صفحة" default, and no
 * time for an activity the program will not carry (revision also comes from what hefedh memorizes).
 */
export function reminderSettings(form: ProgramForm) {
  const { hefedh, tamtine, mourajaa } = form.selections;
  const timeIf = (carried: boolean, time: Date) => (carried ? timeText(time) : null);
  return {
    qte_hefedh: form.qte_hefedh,
    time_notif_hefedh: timeIf(hefedh.length > 0, form.times.hefedh),
    qte_tamtine: form.qte_tamtine,
    time_notif_tamtine: timeIf(tamtine.length > 0, form.times.tamtine),
    time_notif_mourajaa: timeIf(mourajaa.length > 0 || hefedh.length > 0, form.times.mourajaa),
  };
}

export function generationSuccessAlert(result: Partial<GenerationResult>, updated: boolean) {
  return {
    title: updated ? '✅ تم تحديث البرنامج بنجاح' : '✅ تم إنشاء البرنامج بنجاح',
    message: [
      `السيناريو: ${result.scenario_name ?? ''}`,
      `عدد الأيام: ${result.plans_count ?? ''}`,
      `من ${shortDate(result.start_date)} إلى ${shortDate(result.end_date)}`,
    ].join('\n'),
  };
}

/** Texts of the personal-program mode; the class-student plan mode brings its own set. */
export const PROGRAM_TEXTS = {
  screenTitle: 'زمرالي - إدخال البيانات',
  bannerTitle: 'برنامجك الحالي',
  bannerSubtitle: 'يمكنك تعديل أو حذف البرنامج',
  deleteButton: 'حذف البرنامج',
  showCalendar: true,
  divider: 'تعديل البرنامج',
  newHeading: 'إنشاء برنامج جديد',
  newSubtitle: 'قم بتكوين برنامج الحفظ والمراجعة الخاص بك',
  submitNew: 'إنشاء البرنامج',
  submitExisting: 'إعادة توليد البرنامج',
  noteExisting: 'سيتم تعديل البرنامج المستقبلي فقط مع الحفاظ على إنجازات الماضي',
  deleteConfirm: 'هل أنت متأكد من حذف البرنامج الحالي؟ سيتم حذف جميع المهام المرتبطة به.',
  deleteDone: 'تم حذف البرنامج بنجاح',
  deleteFailed: 'حدث خطأ أثناء حذف البرنامج',
};

export type ModeTexts = typeof PROGRAM_TEXTS;

/** Texts of the mode in which a teacher edits the plan of a class student. */
export function studentPlanTexts(studentName: string): ModeTexts {
  return {
    screenTitle: studentName ? `خطة التلميذ - ${studentName}` : 'خطة التلميذ',
    bannerTitle: 'خطة التلميذ الحالية',
    bannerSubtitle: 'يمكنك تعديل أو حذف الخطة',
    deleteButton: 'حذف الخطة',
    showCalendar: false,
    divider: 'تعديل خطة التلميذ',
    newHeading: 'إنشاء خطة للتلميذ',
    newSubtitle: 'قم بتكوين خطة الحفظ والمراجعة الخاصة بالتلميذ',
    submitNew: 'إنشاء خطة التلميذ',
    submitExisting: 'تحديث خطة التلميذ',
    noteExisting: 'سيتم تحديث خطة التلميذ الحالية مع الحفاظ على السجل السابق',
    deleteConfirm: 'هل أنت متأكد من حذف خطة هذا التلميذ؟',
    deleteDone: 'تم حذف خطة التلميذ بنجاح',
    deleteFailed: 'حدث خطأ أثناء حذف خطة التلميذ',
  };
}

/** The save body of a class student's plan: the student first, then the generation fields. */
export function buildStudentPlanBody(student: number | string, form: ProgramForm) {
  return { student, ...buildGenerationBody(form) };
}

export function studentPlanSavedAlert(existed: boolean, studentName: string) {
  return {
    title: existed ? '✅ تم تحديث خطة التلميذ' : '✅ تم إنشاء خطة التلميذ',
    message: studentName ? `تم حفظ الخطة الخاصة بـ ${studentName}` : 'تم حفظ الخطة بنجاح',
  };
}

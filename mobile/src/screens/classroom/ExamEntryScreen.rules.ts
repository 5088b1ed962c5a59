/*
 * Holds the exam form's shape and the rules that work on it: filling it, scoring it, adding and
 * removing placements, checking it and building the body to send. Fault counts stay text while the
 * form is open and pass through `counterValue` both for the marks and for the body, so the score
 * shown and the counts sent agree. Changes to the list return new values and leave the given ones
 * untouched.
 */
import type { Surah } from 'mushaf';

import { answerBody, refusalText } from '../../service/errorText';
import type { Exam } from 'contract';
import { counterValue, type FieldProblem, surahName, localDay } from './entryRules';

/**
 * Each is a multiple of one half, which `examAverageText` relies on. The highest, 2, completes the
 * 12 and 6 marks of the other parts to 20.
 */
export const PERFORMANCE_SCORES = [0.5, 1, 1.5, 2] as const;

/**
 * A null `surah` means none is chosen yet, and `examProblem` refuses it.
 */
export type PlacementForm = {
  order: number;
  surah: number | null;
  surah_name_snapshot?: string;
  position_label: string;
  hifdh_tanbih_count: string;
  hifdh_fath_count: string;
  ahkam_faults_count: string;
  performance_score: number;
};

export type ExamForm = { date: string; notes: string; message: string; placements: PlacementForm[] };

/**
 * Starts at full marks: 12 + 6 + 2 = 20.
 */
export function newPlacement(order: number): PlacementForm {
  return {
    order,
    surah: null,
    position_label: '',
    hifdh_tanbih_count: '0',
    hifdh_fath_count: '0',
    ahkam_faults_count: '0',
    performance_score: 2,
  };
}

export function newExamForm(now?: Date): ExamForm {
  return { date: localDay(now), notes: '', message: '', placements: [newPlacement(1)] };
}

/**
 * Missing values take the defaults of a new placement. `||` also replaces a zero: an order of 0 at
 * index 2 becomes 3, and a score that is 0 or not a number becomes 2.
 */
export function examFormFrom(exam: Exam): ExamForm {
  return {
    date: exam.date,
    notes: exam.notes ?? '',
    message: exam.message ?? '',
    placements: (exam.placements ?? []).map((placement, index) => ({
      order: placement.order || index + 1,
      surah: placement.surah ?? null,
      surah_name_snapshot: placement.surah_name ?? '',
      position_label: placement.position_label ?? '',
      hifdh_tanbih_count: String(placement.hifdh_tanbih_count ?? 0),
      hifdh_fath_count: String(placement.hifdh_fath_count ?? 0),
      ahkam_faults_count: String(placement.ahkam_faults_count ?? 0),
      performance_score: Number(placement.performance_score) || 2,
    })),
  };
}

/** An exam body as it was sent, read as the exam it would have made (its names are snapshots). */
export function examOfBody(body: Record<string, unknown>): Exam {
  // Anything but an array counts as no placements. The snapshot is copied to `surah_name` because
  // `examFormFrom` reads the name from there.
  const placements = Array.isArray(body.placements) ? (body.placements as Record<string, unknown>[]) : [];
  return {
    ...body,
    placements: placements.map((placement) => ({ ...placement, surah_name: placement.surah_name_snapshot })),
  } as unknown as Exam;
}

export type PlacementMarks = { hifdh: number; ahkam: number; total: number };

/**
 * Neither part falls below 0. With 3 tanbih, 2 fath, 1 ahkam fault and a performance of 1.5: hifdh
 * is 12 - 3 - 4 = 5, ahkam is 5, and the total is 11.5.
 */
export function placementMarks(placement: PlacementForm): PlacementMarks {
  const hifdh = Math.max(
    0,
    12 - counterValue(placement.hifdh_tanbih_count) - 2 * counterValue(placement.hifdh_fath_count),
  );
  const ahkam = Math.max(0, 6 - counterValue(placement.ahkam_faults_count));
  return { hifdh, ahkam, total: hifdh + ahkam + placement.performance_score };
}

export function totalScoreText(placement: PlacementForm): string {
  return placementMarks(placement).total.toFixed(2);
}

/** The mean of the totals with two decimals, worked in halves (every total is one) to stay exact. */
export function examAverageText(placements: readonly PlacementForm[]): string {
  if (!placements.length) return '0.00';
  // Totals of 19.5, 18 and 17 give 39 + 36 + 34 = 109 halves; 109 * 50 / 3 rounds to 1817
  // hundredths, shown as 18.17.
  const halves = placements.reduce(
    (sum, placement) => sum + Math.round(placementMarks(placement).total * 2),
    0,
  );
  return (Math.round((halves * 50) / placements.length) / 100).toFixed(2);
}

const renumber = (placements: PlacementForm[]) =>
  placements.map((placement, index) => ({ ...placement, order: index + 1 }));

export type PlacementList = { placements: PlacementForm[]; selected: number };

export function addPlacement({ placements }: PlacementList): PlacementList {
  const next = [...placements, newPlacement(placements.length + 1)];
  return { placements: next, selected: next.length - 1 };
}

/** Removes one placement (never the only one), renumbers, and keeps the selection in range. */
export function removePlacement(list: PlacementList, index: number): PlacementList {
  // With three placements and index 2 selected, removing index 2 leaves two and selects index 1.
  if (list.placements.length <= 1) return list;
  const placements = renumber(list.placements.filter((_, position) => position !== index));
  return { placements, selected: Math.min(list.selected, placements.length - 1) };
}

/** The first check the form fails, or null; `placements` sits under the placement's surah. */
export function examProblem(form: ExamForm, student: number | null): FieldProblem | null {
  if (student === null) return { field: 'student', message: 'اختر الطالب' };
  if (form.placements.some((placement) => placement.surah === null)) {
    return { field: 'placements', message: 'يجب اختيار سورة لكل موضع' };
  }
  return null;
}

/**
 * Expects a form that `examProblem` has passed, since a null surah would be copied as it is. The
 * order comes from the position in the list, and a name already held wins over the lookup in
 * `surahs`.
 */
export function buildExamBody(
  form: ExamForm,
  student: number,
  surahs: readonly Pick<Surah, 'number' | 'name'>[],
) {
  return {
    student,
    date: form.date,
    notes: form.notes,
    message: form.message,
    placements: form.placements.map((placement, index) => ({
      order: index + 1,
      surah: placement.surah,
      surah_name_snapshot: placement.surah_name_snapshot || surahName(surahs, placement.surah),
      position_label: placement.position_label,
      hifdh_tanbih_count: counterValue(placement.hifdh_tanbih_count),
      hifdh_fath_count: counterValue(placement.hifdh_fath_count),
      ahkam_faults_count: counterValue(placement.ahkam_faults_count),
      performance_score: placement.performance_score || 2,
    })),
  };
}

const isMessage = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number';
/**
 * `Object.values` puts integer-like keys first in ascending order, so among numbered placements
 * the lowest number answers.
 */
const firstValue = (value: object): unknown => Object.values(value)[0];

/** A refusal nested under the first field, as a placement's own field: `{placements: {1: {surah: […]}}}`. */
function nestedFieldMessage(body: unknown): string | undefined {
  // For `{placements: {1: {surah: ['x']}}}`, `value` is the numbered object, `inner` the
  // placement's errors and `deepest` the array, which gives 'x'. An array at either of the first
  // two levels gives undefined.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = firstValue(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const inner = firstValue(value);
  let candidate: unknown;
  if (isMessage(inner)) candidate = inner;
  else if (typeof inner === 'object' && inner !== null) {
    const deepest = firstValue(inner);
    candidate = Array.isArray(deepest) ? deepest[0] : deepest;
  }
  return isMessage(candidate) && candidate !== '' ? String(candidate) : undefined;
}

/** The first field's message of a refused save, else one nested in it, else the fixed text. */
export function examRefusalText(error: unknown): string {
  return refusalText(error, {
    field: '*',
    fallback: nestedFieldMessage(answerBody(error)) ?? 'فشل حفظ الاختبار',
  });
}

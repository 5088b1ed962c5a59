// Rules that the session entry and the exam entry share.
import type { Surah } from 'mushaf';

import { answerBody, firstField, refusalText } from '../../service';
import type { ClassStudent } from 'contract';

export { localDay } from '../../format/dates';

/** The first check a form fails: the field it is shown under, and why. */
export type FieldProblem = { field: string; message: string };

/**
 * The surahs that pass a search: all of them for a blank text, else those whose name holds the text
 * as typed or whose number, in decimal, holds it.
 */
export function filterSurahs<S extends Pick<Surah, 'number' | 'name'>>(
  surahs: readonly S[],
  search: string,
): S[] {
  if (search.trim() === '') return [...surahs];
  return surahs.filter((surah) => surah.name.includes(search) || String(surah.number).includes(search));
}

export function surahName(surahs: readonly Pick<Surah, 'number' | 'name'>[], number: number | null): string {
  return surahs.find((surah) => surah.number === number)?.name ?? '';
}

/** "N. name", or "—" for a number that is not in the table. */
export function surahLabel(surahs: readonly Pick<Surah, 'number' | 'name'>[], number: number): string {
  const name = surahName(surahs, number);
  return name ? `${number}. ${name}` : '—';
}

/** The whole number a typed text starts with (blanks and a sign allowed), or null. */
export function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** A counter's text as a whole number, 0 for anything else. */
export function counterValue(text: string): number {
  return leadingInteger(text) ?? 0;
}

export function stepCount(text: string, step: 1 | -1): string {
  return String(Math.max(0, counterValue(text) + step));
}

export function studentLabel(students: readonly ClassStudent[], id: number | null): string {
  if (id === null) return 'اختر الطالب...';
  return students.find((student) => student.id === id)?.full_name ?? '—';
}

const SESSION_FIELD_NAMES: Readonly<Record<string, string>> = {
  student: 'الطالب',
  date: 'التاريخ',
  surah_from: 'سورة البداية',
  surah_to: 'سورة النهاية',
  ayah_from: 'آية البداية',
  ayah_to: 'آية النهاية',
  faults_tanbih: 'التنبيهات',
  faults_fath: 'الفتح',
  evaluation: 'التقييم',
  notes: 'الملاحظات',
};

/**
 * The session entry's refusal text: the first field's name, ": " and its message (the message alone
 * for a field without a name here). A refusal that is not about a field (who may write, a record out
 * of reach) reads as the service's sentence alone.
 */
export function fieldRefusalText(error: unknown, fallback: string): string {
  const field = firstField(answerBody(error));
  const name = field && SESSION_FIELD_NAMES[field.field];
  const fieldText = field && (name ? `${name}: ${field.message}` : field.message);
  return refusalText(error, { fallback: fieldText || fallback });
}

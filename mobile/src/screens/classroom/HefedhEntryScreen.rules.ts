import { ayahCount, verseOutsideSurah, type Surah } from 'mushaf';

import type { HefedhRecord } from 'contract';
import { countOf, leadingInteger, surahName, todayUtc } from './entryRules';

export const EVALUATIONS = ['ضعيف', 'متوسط', 'قريب من الحسن', 'حسن', 'حسن جدا', 'ممتاز'] as const;

export type SessionForm = {
  date: string;
  surah_from: number | null;
  surah_to: number | null;
  ayah_from: string;
  ayah_to: string;
  faults_tanbih: string;
  faults_fath: string;
  evaluation: string;
  notes: string;
};

export function newSessionForm(now?: Date): SessionForm {
  return {
    date: todayUtc(now),
    surah_from: null,
    surah_to: null,
    ayah_from: '',
    ayah_to: '',
    faults_tanbih: '0',
    faults_fath: '0',
    evaluation: '',
    notes: '',
  };
}

const verseText = (verse: number | null | undefined) => (verse ? String(verse) : '');

export function sessionFormFrom(record: HefedhRecord): SessionForm {
  return {
    date: record.date,
    surah_from: record.surah_from ?? null,
    surah_to: record.surah_to ?? null,
    ayah_from: verseText(record.ayah_from),
    ayah_to: verseText(record.ayah_to),
    faults_tanbih: String(record.faults_tanbih ?? 0),
    faults_fath: String(record.faults_fath ?? 0),
    evaluation: record.evaluation ?? '',
    notes: record.notes ?? '',
  };
}

/** max(0, 10 − 0.5 × تنبيه − فتح), counted in halves so that it stays exact. */
export function sessionScore(form: Pick<SessionForm, 'faults_tanbih' | 'faults_fath'>): number {
  const halves = 20 - countOf(form.faults_tanbih) - 2 * countOf(form.faults_fath);
  return Math.max(0, halves) / 2;
}

export function sessionScoreText(form: Pick<SessionForm, 'faults_tanbih' | 'faults_fath'>): string {
  return sessionScore(form).toFixed(1);
}

const VERSE_OF = { surah_from: 'ayah_from', surah_to: 'ayah_to' } as const;

/**
 * The form with one end's surah changed; a verse typed past the new surah's end is brought back
 * to its last ayah.
 */
export function withSurah(form: SessionForm, end: 'surah_from' | 'surah_to', surah: number): SessionForm {
  const verse = VERSE_OF[end];
  const count = ayahCount(surah);
  const typed = leadingInteger(form[verse]);
  const clamped = count !== undefined && typed !== null && typed > count ? String(count) : form[verse];
  return { ...form, [end]: surah, [verse]: clamped };
}

/** The hint in a verse field: the first ayah, or the chosen surah's count for the end. */
export function versePlaceholder(end: 'ayah_from' | 'ayah_to', surah: number | null): string {
  if (end === 'ayah_from') return '1';
  return String((surah !== null && ayahCount(surah)) || '');
}

/** The first check the form fails, or null. */
export function sessionProblem(form: SessionForm, student: number | null): string | null {
  if (student === null) return 'اختر الطالب';
  if (form.surah_from === null || form.surah_to === null) return 'اختر السورة من وإلى';
  if (form.ayah_from === '' || form.ayah_to === '') return 'أدخل الآيات';
  const outside =
    verseOutsideSurah('ayah_from', form.surah_from, leadingInteger(form.ayah_from) ?? 0) ??
    verseOutsideSurah('ayah_to', form.surah_to, leadingInteger(form.ayah_to) ?? 0);
  if (outside) return outside;
  if (form.surah_from === form.surah_to && countOf(form.ayah_to) < countOf(form.ayah_from)) {
    return 'آية النهاية يجب أن تكون >= آية البداية';
  }
  return null;
}

export function buildSessionBody(
  form: SessionForm,
  student: number,
  surahs: readonly Pick<Surah, 'number' | 'name'>[],
) {
  return {
    student,
    date: form.date,
    surah_from: form.surah_from,
    surah_to: form.surah_to,
    surah_from_name_snapshot: surahName(surahs, form.surah_from),
    surah_to_name_snapshot: surahName(surahs, form.surah_to),
    ayah_from: leadingInteger(form.ayah_from),
    ayah_to: leadingInteger(form.ayah_to),
    faults_tanbih: countOf(form.faults_tanbih),
    faults_fath: countOf(form.faults_fath),
    evaluation: form.evaluation,
    notes: form.notes,
  };
}

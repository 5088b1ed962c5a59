import type { Surah } from 'mushaf';
import { ayahCountIn, type Riwayah, verseOutsideSurahIn } from 'mushaf/riwayah';

import type { AyahFaultEntry, HefedhRecord } from 'contract';
import { AYAH_ORDER_MESSAGE } from 'contract/fields';
import { counterValue, type FieldProblem, leadingInteger, surahName, localDay } from './entryRules';

/**
 * Runs from the weakest grade to the best. The form keeps the grade as text, with an empty string
 * for none.
 */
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
  /** The teacher's own: the student and the parent never read them. */
  notes: string;
  /** For the student and the parent, on the record's card. */
  message: string;
  /** The faults heard at each ayah, by "surah:ayah"; the totals are their sums once one is set. */
  ayah_faults: Record<string, AyahCounts>;
};

export type AyahCounts = { tanbih: number; fath: number };
export type FaultKind = keyof AyahCounts;

export function newSessionForm(now?: Date): SessionForm {
  return {
    date: localDay(now),
    surah_from: null,
    surah_to: null,
    ayah_from: '',
    ayah_to: '',
    faults_tanbih: '0',
    faults_fath: '0',
    evaluation: '',
    notes: '',
    message: '',
    ayah_faults: {},
  };
}

/**
 * A verse of 0 becomes blank just like a missing one, so sessionProblem asks for it again.
 */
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
    message: record.message ?? '',
    ayah_faults: Object.fromEntries(
      (record.faults ?? []).map((f) => [ayahKey(f.surah, f.ayah), { tanbih: f.tanbih, fath: f.fath }]),
    ),
  };
}

export const ayahKey = (surah: number, ayah: number) => `${surah}:${ayah}`;

/** The longest passage whose ayahs are listed one by one (Al-Baqarah whole is 286). */
export const MAX_LISTED_AYAHS = 300;

export type PassageAyah = { surah: number; ayah: number; key: string };

/** The reading of the class a session is entered for: Hafs until the class's own is known. */
export function classRiwayah(
  classes: readonly { id: number; riwayah?: Riwayah }[] | undefined,
  classId: number | undefined,
): Riwayah {
  return classes?.find((c) => c.id === classId)?.riwayah ?? 'hafs';
}

/**
 * The ayahs of the passage in the order recited: from the first verse to the last, through the
 * surahs between, forwards or (Juz 'Amma) backwards. Empty until both ends are set and valid, or
 * when the passage is too long to list.
 */
export function passageAyahs(
  form: Pick<SessionForm, 'surah_from' | 'surah_to' | 'ayah_from' | 'ayah_to'>,
  riwayah: Riwayah = 'hafs',
): PassageAyah[] {
  const { surah_from: from, surah_to: to } = form;
  const first = leadingInteger(form.ayah_from);
  const last = leadingInteger(form.ayah_to);
  if (from === null || to === null || first === null || last === null) return [];
  const step = to >= from ? 1 : -1;
  const ayahs: PassageAyah[] = [];
  for (let surah = from; step > 0 ? surah <= to : surah >= to; surah += step) {
    const count = ayahCountIn(riwayah, surah);
    if (count === undefined) return [];
    const start = surah === from ? first : 1;
    const end = surah === to ? last : count;
    if (start < 1 || end > count) return [];
    for (let ayah = start; ayah <= end; ayah += 1) {
      if (ayahs.length === MAX_LISTED_AYAHS) return [];
      ayahs.push({ surah, ayah, key: ayahKey(surah, ayah) });
    }
  }
  return ayahs;
}

const sumOf = (faults: Record<string, AyahCounts>, kind: FaultKind) =>
  Object.values(faults).reduce((total, counts) => total + counts[kind], 0);

/** Whether the totals follow the ayahs: once any ayah carries a fault. */
export const countsByAyah = (form: Pick<SessionForm, 'ayah_faults'>) =>
  Object.values(form.ayah_faults).some((counts) => counts.tanbih + counts.fath > 0);

/**
 * The form with one more (or one less) fault at an ayah. The totals become the ayahs' sums, so
 * that the score, which reads the totals, counts each fault once.
 */
export function withAyahFault(form: SessionForm, key: string, kind: FaultKind, step: 1 | -1): SessionForm {
  const current = form.ayah_faults[key] ?? { tanbih: 0, fath: 0 };
  const counts = { ...current, [kind]: Math.max(0, current[kind] + step) };
  const ayah_faults = { ...form.ayah_faults, [key]: counts };
  if (counts.tanbih + counts.fath === 0) delete ayah_faults[key];
  const next = { ...form, ayah_faults };
  if (!countsByAyah(next)) return next;
  return {
    ...next,
    faults_tanbih: String(sumOf(ayah_faults, 'tanbih')),
    faults_fath: String(sumOf(ayah_faults, 'fath')),
  };
}

/** The ayah faults the body carries: those inside the passage as it now stands, in its order. */
export function ayahFaultEntries(form: SessionForm, riwayah: Riwayah = 'hafs'): AyahFaultEntry[] {
  return passageAyahs(form, riwayah)
    .filter(({ key }) => form.ayah_faults[key])
    .map(({ surah, ayah, key }) => ({ surah, ayah, ...form.ayah_faults[key] }));
}

/** max(0, 10 − 0.5 × تنبيه − فتح), counted in halves so that it stays exact. */
export function sessionScore(form: Pick<SessionForm, 'faults_tanbih' | 'faults_fath'>): number {
  const halves = 20 - counterValue(form.faults_tanbih) - 2 * counterValue(form.faults_fath);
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
export function withSurah(
  form: SessionForm,
  end: 'surah_from' | 'surah_to',
  surah: number,
  riwayah: Riwayah = 'hafs',
): SessionForm {
  const verse = VERSE_OF[end];
  const count = ayahCountIn(riwayah, surah);
  const typed = leadingInteger(form[verse]);
  const clamped = count !== undefined && typed !== null && typed > count ? String(count) : form[verse];
  return { ...form, [end]: surah, [verse]: clamped };
}

/** The hint in a verse field: the first ayah, or the chosen surah's count for the end. */
export function versePlaceholder(
  end: 'ayah_from' | 'ayah_to',
  surah: number | null,
  riwayah: Riwayah = 'hafs',
): string {
  if (end === 'ayah_from') return '1';
  return String((surah !== null && ayahCountIn(riwayah, surah)) || '');
}

/**
 * The first check the form fails, or null. Its field is where the message sits: `surah` and `ayah`
 * stand for both ends of the passage.
 */
export function sessionProblem(
  form: SessionForm,
  student: number | null,
  riwayah: Riwayah = 'hafs',
): FieldProblem | null {
  if (student === null) return { field: 'student', message: 'اختر الطالب' };
  if (form.surah_from === null || form.surah_to === null) {
    return { field: 'surah', message: 'اختر السورة من وإلى' };
  }
  if (form.ayah_from === '' || form.ayah_to === '') return { field: 'ayah', message: 'أدخل الآيات' };
  for (const [field, surah] of [
    ['ayah_from', form.surah_from],
    ['ayah_to', form.surah_to],
  ] as const) {
    const outside = verseOutsideSurahIn(riwayah, field, surah, leadingInteger(form[field]) ?? 0);
    if (outside) return { field, message: outside };
  }
  if (form.surah_from === form.surah_to && counterValue(form.ayah_to) < counterValue(form.ayah_from)) {
    return { field: 'ayah_to', message: AYAH_ORDER_MESSAGE };
  }
  if (countsByAyah(form) && ayahFaultEntries(form, riwayah).length < Object.keys(form.ayah_faults).length) {
    return {
      field: 'ayah_faults',
      message: 'بعض الآيات التي سجلت فيها أخطاء خارج المقطع: صحح المقطع أو احذف أخطاءها',
    };
  }
  return null;
}

export function buildSessionBody(
  form: SessionForm,
  student: number,
  surahs: readonly Pick<Surah, 'number' | 'name'>[],
  riwayah: Riwayah = 'hafs',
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
    faults_tanbih: counterValue(form.faults_tanbih),
    faults_fath: counterValue(form.faults_fath),
    evaluation: form.evaluation,
    notes: form.notes,
    message: form.message,
    faults: ayahFaultEntries(form, riwayah),
  };
}

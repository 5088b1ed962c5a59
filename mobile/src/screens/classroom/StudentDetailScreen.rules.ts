import { SURAHS, surahsOfInterval } from 'mushaf';

import type { HefedhRecord, Interval, ParentLink, StudentFigures, StudentPlan } from 'contract';

export type FileRates = {
  plan: number | null;
  attendance: number | null;
  sessions: number | null;
  exams: number | null;
  overall: number | null;
};

function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

function mean(values: readonly number[]): number | null {
  return values.length ? values.reduce((sum, value) => sum + value, 0) / values.length : null;
}

/** What the rates read of the service's figures for the student, over the whole history. */
export type RateFigures = {
  attendance: Pick<StudentFigures['attendance'], 'rate'>;
  sessions: Pick<StudentFigures['sessions'], 'average_score'>;
  exams: Pick<StudentFigures['exams'], 'average_score'>;
};

/**
 * The four rates of the file as percentages, and their mean over those that exist. A plan whose
 * student has no account yet carries no progress: it is left out rather than counted as 0 %. The
 * others come from the service's figures (the excused days already left out of attendance).
 */
export function fileRates(
  plans: readonly Pick<StudentPlan, 'progress_summary'>[],
  figures: RateFigures | null | undefined,
): FileRates {
  const withProgress = plans.filter((plan) => plan.progress_summary);
  const plan = mean(withProgress.map((item) => numberOf(item.progress_summary?.completion_rate)));
  const sessionMean = figures?.sessions.average_score ?? null;
  const examMean = figures?.exams.average_score ?? null;
  const rates = {
    plan,
    attendance: figures?.attendance.rate ?? null,
    sessions: sessionMean === null ? null : sessionMean * 10,
    exams: examMean === null ? null : examMean * 5,
  };
  const overall = mean(Object.values(rates).filter((rate): rate is number => rate !== null));
  return { ...rates, overall };
}

/** A rate rounded to a whole number, halves upward, or "—" when it does not exist. */
export function rateText(rate: number | null): string {
  return rate === null ? '—' : `${Math.round(rate)}%`;
}

export type ScoreTone = 'success' | 'warn' | 'danger';

/** Sessions are out of 10, exams out of 20: the same two bounds, at 80 % and 50 %. */
export function scoreTone(score: unknown, outOf: 10 | 20): ScoreTone {
  const value = numberOf(score);
  if (value >= outOf * 0.8) return 'success';
  if (value >= outOf * 0.5) return 'warn';
  return 'danger';
}

/** The names of the surahs a plan interval stands for (no names for an interval without pages). */
export function intervalSurahText(
  interval: Pick<Interval, 'frompage' | 'topage'> & { surah?: number | null },
): string {
  const hasPages = Boolean(interval.frompage && interval.topage);
  const named = typeof interval.surah === 'number';
  const names = hasPages || named ? surahsOfInterval(SURAHS, interval).map((surah) => surah.name) : [];
  return names.length ? names.join('، ') : '—';
}

type Passage = Partial<
  Pick<
    HefedhRecord,
    'surah_from' | 'surah_to' | 'surah_from_name' | 'surah_to_name' | 'ayah_from' | 'ayah_to'
  >
>;

const surahText = (name: string | undefined, number: number | undefined) =>
  name || (number ? String(number) : '—');
const verseText = (verse: number | null | undefined) => (verse ? String(verse) : '—');

/** The passage heard: "الفاتحة 1–7" within one surah, "النبأ 30 ← النازعات 10" across surahs. */
export function passageText(session: Passage): string {
  const from = surahText(session.surah_from_name, session.surah_from);
  if (!session.surah_to || session.surah_to === session.surah_from) {
    return `${from} ${verseText(session.ayah_from)}–${verseText(session.ayah_to)}`;
  }
  const to = surahText(session.surah_to_name, session.surah_to);
  return `${from} ${verseText(session.ayah_from)} ← ${to} ${verseText(session.ayah_to)}`;
}

export const MAX_PARENT_EMAILS = 10;

export type ParentEmails = { emails: string[] } | { problem: string };

/** The addresses of the parent field: split at commas, trimmed, empty pieces dropped, in order. */
export function parentEmails(text: string): ParentEmails {
  const emails = text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean);
  if (!emails.length) return { problem: 'أدخل بريداً إلكترونياً واحداً على الأقل' };
  if (emails.length > MAX_PARENT_EMAILS) {
    return { problem: `يمكن مشاركة الملف مع ${MAX_PARENT_EMAILS} عناوين على الأكثر في كل مرة` };
  }
  return { emails };
}

export type PlanEditorTarget = { studentId: number; classId: number; planId?: number };

/** The plan editor opens on the first plan when there is one, else on a new plan. */
export function planEditorTarget(
  params: { studentId: number; classId: number },
  plans: readonly Pick<StudentPlan, 'id'>[],
): PlanEditorTarget {
  const { studentId, classId } = params;
  const [first] = plans;
  return first ? { studentId, classId, planId: first.id } : { studentId, classId };
}

/** The account the student record is linked to, whatever shape the service gives it. */
export function hasAccount(student: { user?: unknown } | null | undefined): boolean {
  return student?.user !== null && student?.user !== undefined && student.user !== '';
}

/**
 * The parent's address typed when the student was added, offered in the sharing dialog while no
 * link or invitation holds it yet; "" when there is none to offer.
 */
export function offeredParentEmail(
  student:
    | { parent_email?: string; parent_accesses?: readonly Pick<ParentLink, 'parent_email'>[] }
    | null
    | undefined,
): string {
  const email = student?.parent_email?.trim().toLowerCase() ?? '';
  if (!email) return '';
  const taken = (student?.parent_accesses ?? []).some((link) => link.parent_email.toLowerCase() === email);
  return taken ? '' : email;
}

/** How many parents follow the file, and how many invitations still wait for an answer. */
export function linkCounts(links: readonly Pick<ParentLink, 'status'>[]): {
  accepted: number;
  pending: number;
} {
  const pending = links.filter((link) => link.status === 'pending').length;
  return { accepted: links.length - pending, pending };
}

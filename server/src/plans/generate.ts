// Turns a program's settings into one day record a day. Pure: the same settings and the same
// "today" always give the same days.
import type { DayColumns } from '../db/types.ts';
import {
  LINES_PER_PAGE,
  SURAHS,
  TOTAL_PAGES,
  beginsMidPage,
  findSurah,
  pagesOfQuantity,
  surahsOnPage,
} from 'mushaf';
import { type Weekday, WEEKDAYS } from 'contract';
import { CATCH_UP_DAYS, catchUpAllowance, earlyRevisionPlan, type PageFault } from './followUp.ts';

export const NONE = 'N/A';

export { WEEKDAYS, type Weekday };

export type Activity = 'hefedh' | 'tamtine' | 'mourajaa';

export const ACTIVITIES: readonly Activity[] = ['hefedh', 'tamtine', 'mourajaa'];

export type ProgramSettings = {
  /** Surah numbers of each activity, in the order the student chose them. */
  hefedh: number[];
  tamtine: number[];
  mourajaa: number[];
  /** Weekly hefedh quantity label, or empty. */
  qteHefedh: string;
  /** Daily tamtine quantity label, or empty. */
  qteTamtine: string;
  /** The weekday of recitation to the sheikh (the rest day), or empty. */
  sheikhDay: Weekday | '';
};

export type GeneratedDay = DayColumns;

export type GeneratedInterval = {
  type: Activity;
  frompage: number;
  topage: number;
  surah: number;
};

export type GeneratedProgram = {
  scenario_name: string;
  days: GeneratedDay[];
  intervals: GeneratedInterval[];
  /** The activities some day carries. */
  carries: Record<Activity, boolean>;
};

export type GenerationProblem = { ok: false; detail: string };
export type GenerationOutcome = ({ ok: true } & GeneratedProgram) | GenerationProblem;

/** The shortest program: revision and consolidation outlive a short hefedh. */
const MIN_DAYS = 28;
/** About six years: longer programs are refused rather than written day by day. */
export const MAX_DAYS = 2200;
/** Never more than a juz of revision a day. */
const MAX_MOURAJAA_PAGES = 20;

/**
 * What generation reads of a stored day before today. A tick left out counts as given: the day's
 * work is taken as done.
 */
export type PastDay = Pick<
  GeneratedDay,
  'date' | 'hefedh' | 'tamtine' | 'mourajaa' | 'hefedh_qty' | 'tamtine_qty' | 'mourajaa_qty'
> &
  Partial<Record<`check_${Activity}`, boolean>>;

/** What else a generation follows: where the student's recent sessions had faults. */
export type FollowUp = { faults?: readonly PageFault[] };

/** Said before the pages a revision day brings forward because of a session's faults. */
export const EARLY_REVISION = 'مراجعة مبكرة: أخطاء في الجلسة الأخيرة';
/** Said before the pages of past days' unticked work that a day catches up. */
export const CAUGHT_UP = 'استدراك';
/** At most this many pages a day come early; the rest wait for the next day. */
const MAX_EARLY_PAGES = 5;

const ticked = (day: PastDay, activity: Activity) => day[`check_${activity}`] !== false;

/** One page of a walk, with the selected surahs it holds. */
type WalkPage = { page: number; surahs: number[] };

/** The pages of the surahs in the order given, each page once: a shared page names all its surahs. */
function walkOf(numbers: number[]): WalkPage[] {
  const walk: WalkPage[] = [];
  const byPage = new Map<number, WalkPage>();
  for (const number of numbers) {
    const surah = findSurah(number);
    if (!surah) continue;
    for (let page = surah.start_page; page <= surah.end_page; page += 1) {
      const known = byPage.get(page);
      if (known) {
        if (!known.surahs.includes(number)) known.surahs.push(number);
        continue;
      }
      const entry = { page, surahs: [number] };
      byPage.set(page, entry);
      walk.push(entry);
    }
  }
  return walk;
}

/** Said after a surah's first page when the surah begins below another one there. */
const FROM_FIRST_AYAH = ' (من الآية 1)';

/**
 * "البقرة ص 2-3، آل عمران ص 50": each surah with the pages of it the day covers. With `whereOnPage`,
 * a surah that starts lower down its first page, below a surah the day leaves out, says so
 * ("المائدة ص 106 (من الآية 1)"): the student starts there, not at the top of the page.
 */
function describePages(pages: WalkPage[], whereOnPage = false): string {
  const runs: { surah: number; from: number; to: number; first: WalkPage }[] = [];
  const lastRun = new Map<number, (typeof runs)[number]>();
  for (const entry of pages) {
    for (const surah of entry.surahs) {
      const run = lastRun.get(surah);
      if (run && (entry.page === run.to || entry.page === run.to + 1)) {
        run.to = entry.page;
      } else {
        const added = { surah, from: entry.page, to: entry.page, first: entry };
        runs.push(added);
        lastRun.set(surah, added);
      }
    }
  }
  return runs
    .map(({ surah, from, to, first }) => {
      const found = findSurah(surah);
      const name = found?.name ?? String(surah);
      const pages = from === to ? `${name} ص ${from}` : `${name} ص ${from}-${to}`;
      // The surah above it on that page is always the one before it in the mushaf.
      const belowLeftOut =
        whereOnPage &&
        found?.start_page === from &&
        beginsMidPage(surah) &&
        !first.surahs.includes(surah - 1);
      return belowLeftOut ? pages + FROM_FIRST_AYAH : pages;
    })
    .join('، ');
}

const SURAH_BY_NAME = new Map(SURAHS.map((surah) => [surah.name, surah.number]));
const PAGE_RUN = /^(.+?) ص (\d+)(?:-(\d+))?(?: \(من الآية \d+\))?$/;

/**
 * The surahs a past day's page is taken to hold: those its text names that lie on it. A text
 * written before the surah table was mended may name a surah on a page that does not hold it
 * ("العصر ص 600"); the page then stands for what it really holds.
 */
function surahsOfPastPage(page: number, named: number[]): number[] {
  const onPage = surahsOnPage(page);
  const held = named.filter((surah) => onPage.includes(surah));
  return held.length > 0 ? held : onPage;
}

/** The first line of a day's text: its own work, without what it brings forward or catches up. */
const ownPart = (text: string) => {
  const first = text.split('\n')[0];
  return first.startsWith(EARLY_REVISION) || first.startsWith(CAUGHT_UP) ? '' : first;
};

/** Every line of a day's text, each label taken off. */
const allParts = (text: string) =>
  text
    .split('\n')
    .map((line) => line.replace(/^[^:]*: /, ''))
    .join('، ');

/** The pages a day's text names, in the order it names them; the reverse of describePages. */
function pagesOfText(text: string): WalkPage[] {
  if (isNone(text)) return [];
  const pages: WalkPage[] = [];
  const byPage = new Map<number, WalkPage>();
  for (const part of text.split('، ')) {
    const match = PAGE_RUN.exec(part.trim());
    const surah = match ? SURAH_BY_NAME.get(match[1]) : undefined;
    if (!match || surah === undefined) continue;
    const from = Number(match[2]);
    const to = match[3] === undefined ? from : Number(match[3]);
    for (let page = from; page <= to && page <= TOTAL_PAGES; page += 1) {
      const known = byPage.get(page);
      if (known) {
        if (!known.surahs.includes(surah)) known.surahs.push(surah);
        continue;
      }
      const entry = { page, surahs: [surah] };
      byPage.set(page, entry);
      pages.push(entry);
    }
  }
  for (const entry of pages) entry.surahs = surahsOfPastPage(entry.page, entry.surahs);
  return pages;
}

export function addDays(date: string, days: number): string {
  const time = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

export const weekdayOf = (date: string): Weekday => WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()];

function scenarioName(used: Record<Activity, boolean>): string {
  const { hefedh, tamtine, mourajaa } = used;
  if (hefedh && tamtine && mourajaa) return 'حفظ وتمتين ومراجعة';
  if (hefedh && tamtine) return 'حفظ وتمتين';
  if (hefedh && mourajaa) return 'حفظ ومراجعة';
  if (hefedh) return 'حفظ فقط';
  if (tamtine && mourajaa) return 'تمتين ومراجعة';
  if (tamtine) return 'تمتين فقط';
  return 'مراجعة فقط';
}

const unique = (numbers: number[]) => [...new Set(numbers)];

function checkSettings(settings: ProgramSettings): GenerationProblem | null {
  const all = [...settings.hefedh, ...settings.tamtine, ...settings.mourajaa];
  if (all.length === 0) return { ok: false, detail: 'يرجى اختيار سور واحدة على الأقل' };
  const unknown = all.find((number) => !findSurah(number));
  if (unknown !== undefined) return { ok: false, detail: `سورة غير معروفة: ${unknown}` };
  if (settings.hefedh.length > 0) {
    if (!settings.qteHefedh.trim()) return { ok: false, detail: 'يرجى تحديد مقدار الحفظ الأسبوعي' };
    if (pagesOfQuantity(settings.qteHefedh) === null)
      return { ok: false, detail: `مقدار غير معروف: ${settings.qteHefedh}` };
  }
  if (settings.tamtine.length > 0) {
    if (!settings.qteTamtine.trim()) return { ok: false, detail: 'يرجى تحديد مقدار التمتين اليومي' };
    if (pagesOfQuantity(settings.qteTamtine) === null)
      return { ok: false, detail: `مقدار غير معروف: ${settings.qteTamtine}` };
  }
  return null;
}

const TOO_LONG = `البرنامج أطول من ${MAX_DAYS} يوم: اختر مقداراً أكبر أو سوراً أقل`;

/** Rounds num/den to the nearest whole number, halves up, in integers. */
const roundedRatio = (num: number, den: number) => Math.floor((2 * num + den) / (2 * den));

/** What the days before today leave to the new days. */
type Carried = {
  /** Lines of each page that past hefedh days assigned. */
  linesByPage: Map<number, number>;
  /** Those pages, in the order they were first assigned, each with the day it was. */
  memorized: (WalkPage & { date: string })[];
  /** First day of the program still running (the stored days end yesterday), else today. */
  runStart: string;
  /** Days of that run before today. */
  runDates: string[];
  /** Half pages of tamtine given so far. */
  tamtineHalves: number;
  /** The last revision day: its date and the last page it named. */
  lastRevision: { date: string; page: number } | null;
  /** Revision pages of recent days left unticked, oldest first, each once. */
  missedRevision: WalkPage[];
  /** Tamtine of recent days left unticked, in half pages, oldest first. */
  missedTamtine: WalkPage[];
};

function carriedFrom(past: readonly PastDay[], today: string): Carried {
  const days = past.filter((day) => day.date < today).sort((a, b) => a.date.localeCompare(b.date));
  const linesByPage = new Map<number, number>();
  const memorized: Carried['memorized'] = [];
  let tamtineHalves = 0;
  let lastRevision: Carried['lastRevision'] = null;
  const missedRevision: WalkPage[] = [];
  const missedTamtine: WalkPage[] = [];
  const recent = addDays(today, -CATCH_UP_DAYS);
  for (const day of days) {
    // Hefedh goes on from what was ticked: unticked pages are walked again.
    let lines = ticked(day, 'hefedh') ? Math.max(0, day.hefedh_qty) : 0;
    for (const entry of lines > 0 ? pagesOfText(day.hefedh) : []) {
      const done = linesByPage.get(entry.page);
      if (done === undefined) memorized.push({ ...entry, date: day.date });
      const taken = Math.min(LINES_PER_PAGE - (done ?? 0), lines);
      linesByPage.set(entry.page, (done ?? 0) + taken);
      lines -= taken;
    }
    if (!isNone(day.tamtine)) tamtineHalves += Math.round(day.tamtine_qty * 2);
    const revised = pagesOfText(ownPart(day.mourajaa));
    if (revised.length > 0) lastRevision = { date: day.date, page: revised[revised.length - 1].page };
    if (day.date < recent) continue;
    if (!ticked(day, 'mourajaa')) missedRevision.push(...pagesOfText(allParts(day.mourajaa)));
    if (!ticked(day, 'tamtine')) missedTamtine.push(...halvesOf(day));
  }
  const runDates: string[] = [];
  for (let i = days.length - 1, expected = addDays(today, -1); i >= 0; i -= 1) {
    if (days[i].date !== expected) break;
    runDates.unshift(expected);
    expected = addDays(expected, -1);
  }
  return {
    linesByPage,
    memorized,
    runStart: runDates[0] ?? today,
    runDates,
    tamtineHalves,
    lastRevision,
    missedRevision: uniquePages(missedRevision),
    missedTamtine,
  };
}

/** A tamtine day's pages as half pages, its quantity shared over the pages it names in order. */
function halvesOf(day: PastDay): WalkPage[] {
  const pages = pagesOfText(allParts(day.tamtine));
  const halves = Math.round(day.tamtine_qty * 2);
  if (pages.length === 0) return [];
  return Array.from({ length: halves }, (_, i) => pages[Math.floor((i * pages.length) / halves)]);
}

function uniquePages(pages: WalkPage[]): WalkPage[] {
  const seen = new Set<number>();
  return pages.filter((entry) => !seen.has(entry.page) && Boolean(seen.add(entry.page)));
}

/** The walk entry of a page: the settings' own when it has one, else the surahs the page holds. */
const pageEntry = (page: number, known?: WalkPage): WalkPage => known ?? { page, surahs: surahsOnPage(page) };

/** The revision pool: pages in the order they joined it, each once, with the day each joined. */
type Pool = { pages: WalkPage[]; joined: string[]; has: Set<number> };

function addToPool(pool: Pool, entry: WalkPage, date = ''): void {
  if (pool.has.has(entry.page)) return;
  pool.has.add(entry.page);
  pool.pages.push(entry);
  pool.joined.push(date);
}

/** Where revision goes on: after the last page revised, in the pool as it stood that day. */
function revisionCursor(pool: Pool, last: Carried['lastRevision']): number {
  if (!last) return 0;
  const index = pool.pages.findIndex((entry) => entry.page === last.page);
  if (index < 0) return 0;
  const size = pool.joined.filter((date) => date < last.date).length;
  return index < size ? (index + 1) % size : (index + 1) % pool.pages.length;
}

/**
 * Hefedh walks the selected pages in selection order, each page once, skipping what past days
 * assigned, the weekly quantity spread over the working days (every day but the sheikh's) in the
 * rhythm the program began with. Tamtine cycles over its pages, the daily quantity each working
 * day, on from where the past left it. Mourajaa cycles over its surahs plus everything memorized
 * before the day, the whole pool once a week but at most a juz a day. The sheikh's day carries no
 * activity. The program runs until the hefedh is done and at least four weeks from its start.
 */
export function generateProgram(
  settings: ProgramSettings,
  today: string,
  past: readonly PastDay[] = [],
  followUp: FollowUp = {},
): GenerationOutcome {
  const problem = checkSettings(settings);
  if (problem) return problem;
  const carried = carriedFrom(past, today);

  const hefedhWalk = walkOf(unique(settings.hefedh)).filter(
    (entry) => (carried.linesByPage.get(entry.page) ?? 0) < LINES_PER_PAGE,
  );
  const hefedhByPage = new Map(hefedhWalk.map((entry) => [entry.page, entry]));
  const tamtineWalk = walkOf(unique(settings.tamtine));
  const mourajaaWalk = walkOf(unique(settings.mourajaa));
  const workingDays = settings.sheikhDay ? 6 : 7;
  const isRestDay = (date: string) => settings.sheikhDay !== '' && weekdayOf(date) === settings.sheikhDay;

  // Lines of the walk: each page gives what past days left of it.
  const lineStarts: number[] = [];
  let totalLines = 0;
  for (const entry of hefedhWalk) {
    lineStarts.push(totalLines);
    totalLines += LINES_PER_PAGE - (carried.linesByPage.get(entry.page) ?? 0);
  }
  // Weekly lines, doubled so that half pages stay whole numbers.
  const weeklyHalfLines = Math.round((pagesOfQuantity(settings.qteHefedh) ?? 0) * 2) * LINES_PER_PAGE;
  const tamtineHalfPages = Math.round((pagesOfQuantity(settings.qteTamtine) ?? 0) * 2);
  const scheduled = (worked: number) => roundedRatio(worked * weeklyHalfLines, 2 * workingDays);

  const pool: Pool = { pages: [], joined: [], has: new Set() };
  for (const entry of mourajaaWalk) addToPool(pool, entry);
  for (const entry of carried.memorized) addToPool(pool, hefedhByPage.get(entry.page) ?? entry, entry.date);
  let mourajaaAt = revisionCursor(pool, carried.lastRevision);
  const early = earlyRevisionPlan(followUp.faults ?? [], today);
  let earlyWaiting: number[] = [];
  let revisionOwed = carried.missedRevision;
  let tamtineOwed = carried.missedTamtine;
  let tamtineAt = tamtineWalk.length > 0 ? carried.tamtineHalves % (tamtineWalk.length * 2) : 0;

  const workedBefore = carried.runDates.filter((date) => !isRestDay(date)).length;
  let lastDay = addDays(carried.runStart, MIN_DAYS - 1);
  if (totalLines === 0 && lastDay < today) lastDay = addDays(today, MIN_DAYS - 1);

  const days: GeneratedDay[] = [];
  const used: Record<Activity, boolean> = { hefedh: false, tamtine: false, mourajaa: false };
  let workedDays = 0;
  let linesDone = 0;
  let walkAt = 0; // the walk page holding the next line

  for (let date = today; linesDone < totalLines || date <= lastDay; date = addDays(date, 1)) {
    if (days.length === MAX_DAYS) return { ok: false, detail: TOO_LONG };
    const day: GeneratedDay = {
      date,
      hefedh: NONE,
      tamtine: NONE,
      mourajaa: NONE,
      hefedh_qty: 0,
      tamtine_qty: 0,
      mourajaa_qty: 0,
    };
    days.push(day);
    earlyWaiting = [...new Set([...earlyWaiting, ...(early.get(date) ?? [])])];
    if (isRestDay(date)) continue;
    workedDays += 1;

    // Revision first: it covers what was memorized before today.
    const lines: string[] = [];
    const revised = new Set<number>();
    let revisedPages = 0;
    let ownCount = 0;
    if (pool.pages.length > 0) {
      const size = pool.pages.length;
      const count = Math.min(size, MAX_MOURAJAA_PAGES, Math.max(1, Math.ceil(size / workingDays)));
      const pages = Array.from({ length: count }, (_, i) => pool.pages[(mourajaaAt + i) % size]);
      mourajaaAt = (mourajaaAt + count) % size;
      lines.push(describePages(pages));
      for (const entry of pages) revised.add(entry.page);
      revisedPages = ownCount = count;
    }
    if (earlyWaiting.length > 0) {
      const due = earlyWaiting.filter((page) => !revised.has(page));
      const brought = due.slice(0, MAX_EARLY_PAGES);
      earlyWaiting = due.slice(MAX_EARLY_PAGES);
      if (brought.length > 0) {
        const pages = brought.map((page) =>
          pageEntry(
            page,
            pool.pages.find((e) => e.page === page),
          ),
        );
        lines.push(`${EARLY_REVISION}: ${describePages(pages)}`);
        for (const page of brought) revised.add(page);
        revisedPages += brought.length;
      }
    }
    if (revisionOwed.length > 0) {
      revisionOwed = revisionOwed.filter((entry) => !revised.has(entry.page));
      const taken = revisionOwed.slice(0, catchUpAllowance(ownCount));
      revisionOwed = revisionOwed.slice(taken.length);
      if (taken.length > 0) {
        lines.push(`${CAUGHT_UP}: ${describePages(taken)}`);
        revisedPages += taken.length;
      }
    }
    if (lines.length > 0) {
      day.mourajaa = lines.join('\n');
      day.mourajaa_qty = revisedPages;
      used.mourajaa = true;
    }

    if (linesDone < totalLines) {
      const due = scheduled(workedBefore + workedDays) - scheduled(workedBefore);
      const target = Math.min(totalLines, due);
      if (target > linesDone) {
        const first = walkAt;
        while (walkAt + 1 < hefedhWalk.length && lineStarts[walkAt + 1] < target) walkAt += 1;
        const pages = hefedhWalk.slice(first, walkAt + 1);
        if (walkAt + 1 < hefedhWalk.length && lineStarts[walkAt + 1] === target) walkAt += 1;
        day.hefedh = describePages(pages, true);
        day.hefedh_qty = target - linesDone;
        linesDone = target;
        used.hefedh = true;
        for (const entry of pages) addToPool(pool, entry);
      }
    }

    if (tamtineWalk.length > 0) {
      const poolHalves = tamtineWalk.length * 2;
      if (tamtineHalfPages >= poolHalves) {
        day.tamtine = describePages(tamtineWalk, true);
        day.tamtine_qty = tamtineWalk.length;
      } else {
        const pages: WalkPage[] = [];
        for (let i = 0; i < tamtineHalfPages; i += 1) {
          const entry = tamtineWalk[Math.floor(((tamtineAt + i) % poolHalves) / 2)];
          if (pages[pages.length - 1] !== entry) pages.push(entry);
        }
        if (pages.length > 1 && pages[0] === pages[pages.length - 1]) pages.pop();
        tamtineAt = (tamtineAt + tamtineHalfPages) % poolHalves;
        day.tamtine = describePages(pages, true);
        day.tamtine_qty = tamtineHalfPages / 2;
      }
      used.tamtine = true;
    }
    if (tamtineOwed.length > 0 && tamtineWalk.length > 0) {
      const taken = tamtineOwed.slice(0, catchUpAllowance(tamtineHalfPages));
      tamtineOwed = tamtineOwed.slice(taken.length);
      if (taken.length > 0) {
        day.tamtine += `\n${CAUGHT_UP}: ${describePages(uniquePages(taken), true)}`;
        day.tamtine_qty += taken.length / 2;
      }
    }
  }

  const intervals: GeneratedInterval[] = [];
  const addIntervals = (type: Activity, numbers: number[]) => {
    for (const number of unique(numbers)) {
      const surah = findSurah(number)!;
      intervals.push({ type, frompage: surah.start_page, topage: surah.end_page, surah: number });
    }
  };
  addIntervals('hefedh', settings.hefedh);
  addIntervals('tamtine', settings.tamtine);
  addIntervals('mourajaa', settings.mourajaa);

  return { ok: true, scenario_name: scenarioName(used), days, intervals, carries: used };
}

export type DayWithTicks = GeneratedDay & Record<`check_${Activity}`, boolean>;

export type StoredDay = DayWithTicks & { id: number };

export type Regeneration = {
  /** Stored days that go: today and after. */
  removeIds: number[];
  /** The new days, with the ticks of a stored day of the same date and the same task. */
  insert: DayWithTicks[];
};

/**
 * Generating again keeps the days before today, ticks included, and replaces today and the days
 * after. A tick on a replaced day survives when the new day asks for the very same task.
 */
export function regenerate(stored: StoredDay[], generated: GeneratedDay[], today: string): Regeneration {
  const replaced = stored.filter((day) => day.date >= today);
  const byDate = new Map(replaced.map((day) => [day.date, day]));
  const keep = (activity: Activity, day: GeneratedDay, old: StoredDay | undefined) =>
    old !== undefined && day[activity] !== NONE && old[activity] === day[activity]
      ? old[`check_${activity}`]
      : false;
  return {
    removeIds: replaced.map((day) => day.id),
    insert: generated.map((day) => {
      const old = byDate.get(day.date);
      return {
        ...day,
        check_hefedh: keep('hefedh', day, old),
        check_tamtine: keep('tamtine', day, old),
        check_mourajaa: keep('mourajaa', day, old),
      };
    }),
  };
}

/** A day is complete when every activity it carries is ticked. */
export function isCompleted(day: Pick<DayWithTicks, Activity | `check_${Activity}`>): boolean {
  return ACTIVITIES.every((activity) => isNone(day[activity]) || day[`check_${activity}`]);
}

export const isNone = (text: string): boolean => text === NONE || text.trim() === '';

// Turns a program's settings into one day record a day. Pure: the same settings and the same
// "today" always give the same days.
import { LINES_PER_PAGE, findSurah, pagesOfQuantity } from 'mushaf';

export const NONE = 'N/A';

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export type Weekday = (typeof WEEKDAYS)[number];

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

export type GeneratedDay = {
  date: string;
  hefedh: string;
  tamtine: string;
  mourajaa: string;
  /** Lines. */
  hefedh_qty: number;
  /** Pages. */
  tamtine_qty: number;
  /** Pages. */
  mourajaa_qty: number;
};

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
};

export type GenerationProblem = { ok: false; detail: string };
export type GenerationOutcome = ({ ok: true } & GeneratedProgram) | GenerationProblem;

/** Without hefedh there is no end point: the program runs this many days. */
const DAYS_WITHOUT_HEFEDH = 28;
/** Never more than a juz of revision a day. */
const MAX_MOURAJAA_PAGES = 20;

/** One page of a walk; a page shared by consecutive surahs of the walk appears once. */
type WalkPage = { page: number; surahs: number[] };

function walkOf(numbers: number[]): WalkPage[] {
  const walk: WalkPage[] = [];
  for (const number of numbers) {
    const surah = findSurah(number);
    if (!surah) continue;
    for (let page = surah.start_page; page <= surah.end_page; page += 1) {
      const last = walk[walk.length - 1];
      if (page === surah.start_page && last?.page === page) last.surahs.push(number);
      else walk.push({ page, surahs: [number] });
    }
  }
  return walk;
}

/** "البقرة ص 2-3، آل عمران ص 50": each surah with the pages of it the day covers. */
function describePages(pages: WalkPage[]): string {
  const runs: { surah: number; from: number; to: number }[] = [];
  for (const entry of pages) {
    for (const surah of entry.surahs) {
      const run = runs[runs.length - 1];
      if (run && run.surah === surah && (entry.page === run.to || entry.page === run.to + 1)) {
        run.to = entry.page;
      } else {
        runs.push({ surah, from: entry.page, to: entry.page });
      }
    }
  }
  return runs
    .map(({ surah, from, to }) => {
      const name = findSurah(surah)?.name ?? String(surah);
      return from === to ? `${name} ص ${from}` : `${name} ص ${from}-${to}`;
    })
    .join('، ');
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

/** Rounds num/den to the nearest whole number, halves up, in integers. */
const roundedRatio = (num: number, den: number) => Math.floor((2 * num + den) / (2 * den));

/**
 * Hefedh walks its pages in selection order, the weekly quantity spread over the working days
 * (every day but the sheikh's); the program ends when the walk is done, or after four weeks
 * without hefedh. Tamtine cycles over its pages, the daily quantity each working day. Mourajaa
 * cycles over its surahs plus everything memorized before the day, the whole pool once a week
 * but at most a juz a day. The sheikh's day carries no activity.
 */
export function generateProgram(settings: ProgramSettings, today: string): GenerationOutcome {
  const problem = checkSettings(settings);
  if (problem) return problem;

  const hefedhWalk = walkOf(unique(settings.hefedh));
  const tamtineWalk = walkOf(unique(settings.tamtine));
  const mourajaaWalk = walkOf(unique(settings.mourajaa));
  const workingDays = settings.sheikhDay ? 6 : 7;

  const totalLines = hefedhWalk.length * LINES_PER_PAGE;
  // Weekly lines, doubled so that half pages stay whole numbers.
  const weeklyHalfLines = Math.round((pagesOfQuantity(settings.qteHefedh) ?? 0) * 2) * LINES_PER_PAGE;
  const tamtineHalfPages = Math.round((pagesOfQuantity(settings.qteTamtine) ?? 0) * 2);

  const days: GeneratedDay[] = [];
  const used: Record<Activity, boolean> = { hefedh: false, tamtine: false, mourajaa: false };
  let workedDays = 0;
  let linesDone = 0;
  let tamtineAt = 0; // in half pages
  let mourajaaAt = 0; // index into the revision pool

  for (let offset = 0; ; offset += 1) {
    const hefedhLeft = totalLines > 0 && linesDone < totalLines;
    if (totalLines > 0 ? !hefedhLeft : offset >= DAYS_WITHOUT_HEFEDH) break;
    const date = addDays(today, offset);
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
    if (settings.sheikhDay && weekdayOf(date) === settings.sheikhDay) continue;
    workedDays += 1;

    // Revision first: it covers what was memorized before today.
    const memorizedPages = Math.ceil(linesDone / LINES_PER_PAGE);
    const pool = mourajaaWalk.concat(hefedhWalk.slice(0, memorizedPages));
    if (pool.length > 0) {
      const count = Math.min(
        pool.length,
        MAX_MOURAJAA_PAGES,
        Math.max(1, Math.ceil(pool.length / workingDays)),
      );
      const pages = Array.from({ length: count }, (_, i) => pool[(mourajaaAt + i) % pool.length]);
      mourajaaAt = (mourajaaAt + count) % pool.length;
      day.mourajaa = describePages(pages);
      day.mourajaa_qty = count;
      used.mourajaa = true;
    }

    if (hefedhLeft) {
      const target = Math.min(totalLines, roundedRatio(workedDays * weeklyHalfLines, 2 * workingDays));
      if (target > linesDone) {
        const first = Math.floor(linesDone / LINES_PER_PAGE);
        const last = Math.floor((target - 1) / LINES_PER_PAGE);
        day.hefedh = describePages(hefedhWalk.slice(first, last + 1));
        day.hefedh_qty = target - linesDone;
        linesDone = target;
        used.hefedh = true;
      }
    }

    if (tamtineWalk.length > 0) {
      const poolHalves = tamtineWalk.length * 2;
      if (tamtineHalfPages >= poolHalves) {
        day.tamtine = describePages(tamtineWalk);
        day.tamtine_qty = tamtineWalk.length;
      } else {
        const pages: WalkPage[] = [];
        for (let i = 0; i < tamtineHalfPages; i += 1) {
          const entry = tamtineWalk[Math.floor(((tamtineAt + i) % poolHalves) / 2)];
          if (pages[pages.length - 1] !== entry) pages.push(entry);
        }
        if (pages.length > 1 && pages[0] === pages[pages.length - 1]) pages.pop();
        tamtineAt = (tamtineAt + tamtineHalfPages) % poolHalves;
        day.tamtine = describePages(pages);
        day.tamtine_qty = tamtineHalfPages / 2;
      }
      used.tamtine = true;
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

  return { ok: true, scenario_name: scenarioName(used), days, intervals };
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

// `npm run bench:generation`: how long the pure generation takes for the whole Quran at half a
// hizb a week (the longest program a student is likely to ask for), first generation and
// regeneration ten days in, and regeneration a year in with a year of sessions with faults (three
// a week, two pages each) and one day in seven left unticked; median of RUNS (31) after a warm-up.
import { performance } from 'node:perf_hooks';
import { addDays, generateProgram, type ProgramSettings } from '../src/plans/generate.ts';
import { median } from './database.ts';
import { FULL_QURAN_BODY } from './settings.ts';

const RUNS = Number(process.env.RUNS) || 31;
const TODAY = '2026-03-02';

const settings: ProgramSettings = {
  hefedh: FULL_QURAN_BODY.hefedh_surahs.map((surah) => surah.number),
  tamtine: [],
  mourajaa: [],
  qteHefedh: FULL_QURAN_BODY.qte_hefedh,
  qteTamtine: '',
  sheikhDay: 'Friday',
};

function time(name: string, run: () => unknown): void {
  for (let i = 0; i < 5; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  console.log(`${name}: p50 ${median(times).toFixed(2)} ms over ${RUNS} runs`);
}

const first = generateProgram(settings, TODAY);
if (!first.ok) throw new Error(first.detail);
console.log(`whole Quran at "${settings.qteHefedh}" a week: ${first.days.length} days`);
time('first generation', () => generateProgram(settings, TODAY));

const past = first.days.slice(0, 10);
const later = addDays(TODAY, 10);
time('regeneration ten days in', () => generateProgram(settings, later, past));

// A year in: the past year's days, every seventh without ticks, and the faults of its sessions.
const yearIn = addDays(TODAY, 365);
const yearPast = first.days.slice(0, 365).map((day, i) => {
  const tick = i % 7 !== 3;
  return { ...day, check_hefedh: tick, check_tamtine: tick, check_mourajaa: tick };
});
const faults = first.days
  .slice(0, 365)
  .filter((_, i) => i % 7 === 0 || i % 7 === 2 || i % 7 === 4)
  .flatMap((day, i) => [
    { page: 1 + ((i * 7) % 300), date: day.date },
    { page: 2 + ((i * 11) % 300), date: day.date },
  ]);
console.log(`a year in: ${yearPast.length} past days, ${faults.length} pages with faults`);
time('regeneration a year in, with faults', () => generateProgram(settings, yearIn, yearPast, { faults }));

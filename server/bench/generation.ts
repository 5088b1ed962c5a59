// `npm run bench:generation`: how long the pure generation takes for the whole Quran at half a
// hizb a week (the longest program a student is likely to ask for), first generation and
// regeneration ten days in, median of RUNS (31) after a warm-up.
import { performance } from 'node:perf_hooks';
import { addDays, generateProgram, type ProgramSettings } from '../src/plans/generate.ts';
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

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

// Generation reads the days before today when it takes them (older versions ignore the argument).
const past = first.days.slice(0, 10);
const later = addDays(TODAY, 10);
const regenerate = generateProgram as (s: ProgramSettings, today: string, past: unknown) => unknown;
time('regeneration ten days in', () => regenerate(settings, later, past));

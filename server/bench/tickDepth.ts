// `npm run bench:tick-depth`: what a tick's own SQL costs (the UPDATE and read-back of
// `tickOwnPlan`, in process, no HTTP) for students whose programs hold 100 and 10 000 days, under
// SQLite's default page cache (2 MB) and under a 64 MB one, with a thousand other students' pages
// read between the measurements so that the cache holds other pages too. Each figure is the best
// of a few rounds of ticks spread over 50 students, in µs per tick. SQLite in a temporary folder.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Db, openDatabase, sqliteOf } from '../src/db/index.ts';
import { listPlans, tickOwnPlan } from '../src/plans/repository.ts';
import { seedStudentWithDays } from './seedDays.ts';
import { DEEP_DAYS, SHALLOW_DAYS, SIGNED_IN } from './settings.ts';

const TICKS = Number(process.env.TICKS) || 20_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const OTHERS = 1000;
/** SQLite's cache_size in KiB, as `cache_size = -N` takes it. */
const CACHES: [string, number][] = [
  ["2 MB (SQLite's default)", 2000],
  ['64 MB', 65_536],
];

type Student = { id: number; tickId: number };

async function students(db: Db, prefix: string, count: number, days: number, today: string) {
  const made: Student[] = [];
  for (let i = 0; i < count; i += 1) {
    const student = await seedStudentWithDays(
      db,
      {
        email: `${prefix}${i}@example.com`,
        username: `${prefix}_${i}`,
        passwordHash: 'unused',
        joined: today,
      },
      today,
      days,
    );
    made.push(student);
  }
  return made;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zamrali-tick-depth-'));
  const file = join(dir, 'tick-depth.sqlite3');
  const database = await openDatabase({ kind: 'sqlite', file });
  try {
    const { db } = database;
    const today = new Date().toISOString().slice(0, 10);
    const shallow = await students(db, 'shallow', SIGNED_IN, SHALLOW_DAYS, today);
    const deep = await students(db, 'deep', SIGNED_IN, DEEP_DAYS, today);
    const others = await students(db, 'other', OTHERS, 30, today);
    console.log(`database file: ${Math.round(statSync(file).size / 1e6)} MB`);
    const sqlite = sqliteOf(db)!.sqlite;
    console.log(
      '| page cache | µs per tick, 100 days | µs per tick, 10 000 days | 10 000 ÷ 100 days (speed) |',
    );
    console.log('|---|---|---|---|');
    for (const [label, kib] of CACHES) {
      sqlite.pragma(`cache_size = -${kib}`);
      const best = { shallow: Infinity, deep: Infinity };
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [name, group] of [
          ['shallow', shallow],
          ['deep', deep],
        ] as const) {
          for (const other of others) await listPlans(db, other.id, {}, { limit: 50, offset: 0 });
          const start = process.hrtime.bigint();
          for (let i = 0; i < TICKS; i += 1) {
            const student = group[i % group.length];
            // Alternating, so that every tick changes its row.
            await tickOwnPlan(db, student.id, student.tickId, { check_tamtine: i % 2 === 0 });
          }
          const micros = Number(process.hrtime.bigint() - start) / 1000 / TICKS;
          best[name] = Math.min(best[name], micros);
        }
      }
      console.log(
        `| ${label} | ${best.shallow.toFixed(1)} | ${best.deep.toFixed(1)} | ${(best.shallow / best.deep).toFixed(2)} |`,
      );
    }
  } finally {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// `npm run bench:classes -w server`: 50 teachers opening their classes at once on SQLite. Each
// teacher has a class of 40 students with 200 days of marks and sessions behind it; each opening
// asks, side by side and as a browser would (compressed), for what the class screen shows, in
// three kinds measured in turn: the students tab (the students, a page of 500, and their
// figures); the same with a month's marks and sessions (the month before this one, a whole month
// as at the end of any month: the first page of 500 of each); and the opening before windows and
// figures, every page of the students, marks, sessions and exams of the whole history, each list
// walked by its `next` links. Every teacher opens the class again as soon as it is shown, for
// BENCH_SECONDS (10); the p50 and p99 of an opening (all its requests answered) are printed, the
// students tab's against an aim of a p99 under 200 ms. OPENING=1, 2 or 3 measures one kind. The
// service runs as its own process (src/main.ts) on the seeded file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { hashPassword } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db/index.ts';
import { seedClassroom } from './classroom.ts';
import { percentile } from './database.ts';
import { startService } from './service.ts';

const TEACHERS = Number(process.env.TEACHERS) || 50;
const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const PASSWORD = 'bench-password-1';
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-classes-'));
  const today = new Date().toISOString().slice(0, 10);
  const now = new Date();
  const from = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1)).toISOString().slice(0, 10);
  const to = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0)).toISOString().slice(0, 10);
  console.log(`seeding ${TEACHERS} teachers, each with a class of 40 students × 200 days…`);
  const database = await openDatabase({ kind: 'sqlite', file: join(dataDir, 'zamrali.sqlite3') });
  const hash = await hashPassword(PASSWORD, 15);
  const seeds = Array.from({ length: TEACHERS }, (_, i) =>
    seedClassroom(database.db, hash, today, { name: `t${i}`, classes: 1 }),
  );
  await database.close();

  const service = await startService({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-'.padEnd(48, 'x'),
    LOGIN_MAX_FAILURES: '0',
    LOGIN_MAX_FAILURES_PER_ADDRESS: '0',
  });
  try {
    const tokens: string[] = [];
    for (const seed of seeds) {
      const answer = await fetch(`${service.base}/auth/jwt/create/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: seed.teacherEmail, password: PASSWORD }),
      });
      tokens.push(`Bearer ${((await answer.json()) as { access: string }).access}`);
    }
    // What each kind of opening asks for, side by side; `walk` follows every `next` link.
    const month = (classId: number) => `class_id=${classId}&from=${from}&to=${to}&page_size=500`;
    const openings: { name: string; walk: boolean; paths: (classId: number) => string[] }[] = [
      {
        name: 'students tab: students and their figures',
        walk: false,
        paths: (classId) => [
          `/api/classroom/students/?class_id=${classId}&page_size=500`,
          `/api/classroom/students/figures/?class_id=${classId}`,
        ],
      },
      {
        name: 'with a month of marks and sessions',
        walk: false,
        paths: (classId) => [
          `/api/classroom/students/?class_id=${classId}&page_size=500`,
          `/api/classroom/students/figures/?class_id=${classId}`,
          `/api/classroom/attendance/?${month(classId)}`,
          `/api/classroom/hefedh-progress/?${month(classId)}`,
        ],
      },
      {
        name: 'before: every page of the whole history',
        walk: true,
        paths: (classId) =>
          ['students', 'attendance', 'hefedh-progress', 'exams'].map(
            (list) => `/api/classroom/${list}/?class_id=${classId}&page_size=500`,
          ),
      },
    ];
    const selected = openings.filter((_, i) => !process.env.OPENING || process.env.OPENING === String(i + 1));
    const rows: {
      name: string;
      count: number;
      p50: number;
      p99: number;
      requests: number;
      failures: number;
    }[] = [];
    for (const kind of selected) {
      let failures = 0;
      let requests = 0;
      const get = async (path: string, authorization: string) => {
        let next: string | null = `${service.base}${path}`;
        while (next) {
          const answer = await fetch(next, {
            headers: { authorization, 'accept-encoding': ACCEPT_ENCODING },
          });
          const body = (await answer.json()) as { next?: string | null };
          requests += 1;
          if (!answer.ok) failures += 1;
          next =
            kind.walk && body.next
              ? `${service.base}${new URL(body.next).pathname}${new URL(body.next).search}`
              : null;
        }
      };
      const open = async (i: number) => {
        const start = performance.now();
        await Promise.all(kind.paths(seeds[i].classId).map((path) => get(path, tokens[i])));
        return performance.now() - start;
      };
      // A round of openings to warm up, then every teacher in a loop until the time is up.
      await Promise.all(seeds.map((_, i) => open(i)));
      requests = 0;
      const times: number[] = [];
      const end = performance.now() + SECONDS * 1000;
      await Promise.all(
        seeds.map(async (_, i) => {
          while (performance.now() < end) times.push(await open(i));
        }),
      );
      rows.push({
        name: kind.name,
        count: times.length,
        p50: percentile(times, 0.5),
        p99: percentile(times, 0.99),
        requests: requests / times.length,
        failures,
      });
    }
    console.log(`\n${TEACHERS} teachers at once, each opening its class again and again for ${SECONDS} s`);
    console.log('| opening | openings | requests each | p50 ms | p99 ms | failed requests |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) {
      console.log(
        `| ${row.name} | ${row.count} | ${row.requests.toFixed(1)} | ${row.p50.toFixed(1)} | ${row.p99.toFixed(1)} | ${row.failures} |`,
      );
    }
    const first = rows[0];
    if (first && !process.env.OPENING) {
      console.log(
        `\n${first.p99 < 200 ? 'met   ' : 'MISSED'} p99 of the students tab's opening < 200 ms (${first.p99.toFixed(1)} ms)`,
      );
    }
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// `npm run bench:depth`: what one page of daily plans costs as a program grows: the first and the
// last page of 50 for programs of 100, 1 000 and 10 000 days, and the walk of every page that the
// app's calendar makes (pages of 50 and of 500), each the median of repeated in-process requests;
// and the size of a page of 500 as sent plain, gzipped and in brotli.
// SQLite in a temporary folder; with BENCH_DATABASE_URL, that PostgreSQL database (in a schema of
// its own, dropped at the end). Programs that long are written straight into the tables: the
// service refuses to generate them.
import { tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { seedProgramOfDays } from './seedDays.ts';
import { benchDatabase, median } from './database.ts';

const DEPTHS = [100, 1000, 10_000];
const PAGE_RUNS = Number(process.env.RUNS) || 200;

async function main(): Promise<void> {
  const { target: where, drop } = await benchDatabase('depth');
  const database = await openDatabase(where);
  const defaults = loadConfig({ DATA_DIR: tmpdir(), JWT_SECRET: 'bench-secret-'.padEnd(48, 'x') });
  const config = {
    ...defaults,
    scryptLogN: 10,
    limits: {
      ...defaults.limits,
      login: { max: 0, windowSeconds: 0 },
      registration: { max: 0, windowSeconds: 0 },
    },
  };
  const app = await buildApp(config, database);
  const today = new Date().toISOString().slice(0, 10);
  try {
    console.log(`${where.kind}, median of ${PAGE_RUNS} requests a page\n`);
    console.log(
      '| days | first page µs | last page µs | walk by 50 ms | walk by 500 ms | page of 500 KB: plain / gzip / br |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const days of DEPTHS) {
      const email = `depth${days}@example.com`;
      const password = 'depth-password-1';
      await app.inject({
        method: 'POST',
        url: '/auth/users/',
        payload: { username: `depth_${days}`, email, password, re_password: password, is_student: true },
      });
      const login = await app.inject({
        method: 'POST',
        url: '/auth/jwt/create/',
        payload: { email, password },
      });
      const headers = { authorization: `Bearer ${login.json().access}` };
      const user = await database.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      await seedProgramOfDays(database.db, user.id, today, days);
      // The planner's statistics, as the database's own background analysis would have them.
      if (database.dialect === 'postgres') await sql`analyze`.execute(database.db);

      const get = (url: string) => app.inject({ method: 'GET', url, headers });
      const walk = async (first: string) => {
        const urls: string[] = [];
        let url: string | null = first;
        while (url) {
          urls.push(url);
          const page: { next: string | null } = (await get(url)).json();
          url = page.next ? new URL(page.next).pathname + new URL(page.next).search : null;
        }
        return urls;
      };
      const timePage = async (url: string) => {
        for (let i = 0; i < 20; i += 1) await get(url);
        const times: number[] = [];
        for (let i = 0; i < PAGE_RUNS; i += 1) {
          const start = performance.now();
          const answer = await get(url);
          times.push(performance.now() - start);
          if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
        }
        return median(times) * 1000;
      };
      const timeWalk = async (first: string) => {
        const runs = Math.max(3, Math.round(2000 / days));
        const times: number[] = [];
        for (let i = 0; i < runs; i += 1) {
          const start = performance.now();
          await walk(first);
          times.push(performance.now() - start);
        }
        return median(times);
      };
      const pages = await walk('/api/plans/plans/');
      const first = await timePage(pages[0]);
      const last = await timePage(pages[pages.length - 1]);
      const by50 = await timeWalk('/api/plans/plans/');
      const by500 = await timeWalk('/api/plans/plans/?page_size=500');
      const bytes = async (encoding: string) => {
        const answer = await app.inject({
          method: 'GET',
          url: '/api/plans/plans/?page_size=500',
          headers: { ...headers, 'accept-encoding': encoding },
        });
        return `${(answer.rawPayload.length / 1024).toFixed(1)}`;
      };
      const sizes = `${await bytes('identity')} / ${await bytes('gzip')} / ${await bytes('br')}`;
      console.log(
        `| ${days} | ${first.toFixed(0)} | ${last.toFixed(0)} | ${by50.toFixed(1)} | ${by500.toFixed(1)} | ${sizes} |`,
      );
    }
  } finally {
    await app.close();
    await database.close();
    await drop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

// `npm run bench:freeze`: what a long regeneration costs everyone else. One student regenerates
// the longest program the service allows (half a page a week) again and again, one request at a
// time, while the load generator asks for another student's `today` and for `/api/health/`;
// each is measured alone first. The service runs as its own process on SQLite in a temporary
// folder. BENCH_SECONDS (5) tunes it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { SURAHS } from 'mushaf';
import { generateProgram } from '../src/plans/generate.ts';
import { median } from './database.ts';
import { FULL_QURAN_BODY } from './settings.ts';
import { startService } from './service.ts';

/**
 * Compares the service's answers when it is idle with its answers while another student's long
 * program is being regenerated. It first finds the longest program by running the generator in
 * this process, then signs up two students, one to regenerate and one to read. Each figure comes
 * from a timed load run; for the second column a regeneration loop runs beside it, started and
 * stopped through a shared flag. The regeneration times of both rows feed the closing median.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const TODAY = new Date().toISOString().slice(0, 10);

/** The most surahs, from the end of the Quran, that half a page a week still fits in the cap. */
function longestBody() {
  let chosen: number[] = [];
  let days = 0;
  // Each pass tries a list one surah longer, from the last surah backwards: with 114 surahs, first
  // = 113 tries 113 and 114. The first refusal ends the search, and the last accepted list and its
  // day count stand.
  for (let first = SURAHS.length; first >= 1; first -= 1) {
    const hefedh = SURAHS.slice(first - 1).map((surah) => surah.number);
    const settings = {
      hefedh,
      tamtine: [],
      mourajaa: [],
      qteHefedh: 'نصف صفحة',
      qteTamtine: '',
      sheikhDay: 'Friday' as const,
    };
    const outcome = generateProgram(settings, TODAY);
    if (!outcome.ok) break;
    chosen = hefedh;
    days = outcome.days.length;
  }
  // The later keys replace those of the full-Quran body. The weekly amount has to equal the one
  // tried above, or the day count would not describe this request.
  return {
    days,
    body: { ...FULL_QURAN_BODY, hefedh_surahs: chosen.map((number) => ({ number })), qte_hefedh: 'نصف صفحة' },
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-freeze-'));
  const service = await startService({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-'.padEnd(48, 'x'),
    DATABASE_URL: '',
  });
  try {
    const json = { 'content-type': 'application/json' };
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${service.base}${path}`, {
        method: 'POST',
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });
    const signedIn = async (name: string) => {
      const password = 'freeze-password-1';
      const email = `${name}@example.com`;
      await post('/auth/users/', {
        username: name,
        email,
        password,
        re_password: password,
        is_student: true,
      });
      const { access } = await (await post('/auth/jwt/create/', { email, password })).json();
      return { authorization: `Bearer ${access}` };
    };
    const long = await signedIn('long_program');
    const other = await signedIn('other_student');
    await post('/api/plans/plans/generate/', FULL_QURAN_BODY, other);
    const { days, body } = longestBody();

    let regenerating = false;
    const times: number[] = [];
    const regenerate = async () => {
      while (regenerating) {
        const start = performance.now();
        const answer = await post('/api/plans/plans/generate/', body, long);
        if (answer.status !== 201) throw new Error(`generation answered ${answer.status}`);
        await answer.arrayBuffer();
        times.push(performance.now() - start);
      }
    };
    const load = async (path: string, headers: Record<string, string> = {}) => {
      const result = await autocannon({
        url: `${service.base}${path}`,
        headers,
        connections: 10,
        duration: SECONDS,
      });
      return `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms`;
    };
    const during = async (path: string, headers: Record<string, string> = {}) => {
      regenerating = true;
      const loop = regenerate();
      const figure = await load(path, headers);
      regenerating = false;
      await loop;
      return figure;
    };

    console.log(
      `regenerating ${days} days (${body.hefedh_surahs.length} surahs at half a page a week), SQLite\n`,
    );
    console.log('| request | alone | during regenerations |');
    console.log('|---|---|---|');
    console.log(
      `| another student's today | ${await load('/api/plans/plans/today/', other)} | ${await during('/api/plans/plans/today/', other)} |`,
    );
    console.log(`| /api/health/ | ${await load('/api/health/')} | ${await during('/api/health/')} |`);
    console.log(`\none regeneration: median ${median(times).toFixed(0)} ms over ${times.length}`);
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

// `node --import tsx bench/cpuPerRequest.ts`: the service's own CPU time per request on the hot
// routes (today's day, a tick, a page of 50 days), over a fixed number of requests. Unlike
// requests per second, it hardly moves when other work shares the machine, so two versions of the
// service can be compared on a busy one. The service runs as its own process (src/main.ts) on
// SQLite, with a student whose program covers the whole Quran.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startService } from './service.ts';
import { FULL_QURAN_BODY } from './settings.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const PASSWORD = 'cpu-bench-password-1';

/** User and system CPU of a process so far, in microseconds (Linux clock ticks of 10 ms). */
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-cpu-'));
  const service = await startService(
    {
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      JWT_SECRET: 'cpu-bench-secret-'.padEnd(48, 'x'),
    },
    process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : [],
  );
  try {
    const json = { 'content-type': 'application/json' };
    const post = (path: string, body: unknown, headers = {}) =>
      fetch(`${service.base}${path}`, {
        method: 'POST',
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });
    const account = { email: 'cpu@example.com', password: PASSWORD };
    await post('/auth/users/', { ...account, username: 'cpu', re_password: PASSWORD, is_student: true });
    const { access } = await (await post('/auth/jwt/create/', account)).json();
    const auth = { authorization: `Bearer ${access}` };
    await post('/api/plans/plans/generate/', FULL_QURAN_BODY, auth);
    const page = await (await fetch(`${service.base}/api/plans/plans/`, { headers: auth })).json();
    const routes = [
      { name: 'GET /api/plans/plans/today/', url: '/api/plans/plans/today/', amount: 20_000 },
      {
        name: 'PATCH /api/plans/plans/{id}/',
        url: `/api/plans/plans/${page.results[3].id}/`,
        method: 'PATCH',
        body: '{"check_tamtine": true}',
        amount: 20_000,
      },
      { name: 'GET /api/plans/plans/ (50)', url: '/api/plans/plans/', amount: 5_000 },
    ];
    const best = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const route of routes) {
        const options = {
          url: `${service.base}${route.url}`,
          method: route.method ?? 'GET',
          headers: { ...auth, ...json },
          body: route.body,
          connections: 20,
        };
        await autocannon({ ...options, amount: 1000 });
        const before = cpuMicros(service.child.pid!);
        await autocannon({ ...options, amount: route.amount });
        const perRequest = (cpuMicros(service.child.pid!) - before) / route.amount;
        best.set(route.name, Math.min(best.get(route.name) ?? Infinity, perRequest));
      }
    }
    console.log(`| route | µs of service CPU per request (best of ${ROUNDS}) |\n|---|---|`);
    for (const [name, micros] of best) console.log(`| ${name} | ${micros.toFixed(0)} |`);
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

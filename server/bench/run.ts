// `npm run bench`: throughput and latency of the service's hot paths against a seeded SQLite
// database (a student with a full-Quran program and 1000 other users with programs), compared in
// one run with a bare Fastify route and with the same 50 plans served by raw better-sqlite3.
// Loopback only; every measurement is bounded in time; it stops the server and itself.
// BENCH_SECONDS (5) and BENCH_CONNECTIONS (50) tune it; BENCH_ONLY=<path> or BENCH_ONLY=tick
// measures one route, and BENCH_PROFILE=<folder> writes the server's CPU profile there.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { CLASSES, DAYS, FULL_QURAN_BODY, HOST, OTHER_USERS, STUDENTS } from './settings.ts';

const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);

type Ready = {
  base: string;
  bareBase: string;
  auth: Record<string, string>;
  tickId: number;
  days: number;
  scenario: string;
  teacherAuth: Record<string, string>;
  classId: number;
  studentIds: number[];
};

type Row = { name: string; rps: number; p50: number; p99: number; errors: number };

async function measure(
  name: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; connections?: number },
): Promise<Row> {
  const settings = {
    url,
    method: options.method ?? 'GET',
    headers: options.headers,
    body: options.body,
    connections: options.connections ?? CONNECTIONS,
  };
  await autocannon({ ...settings, duration: 1 }); // warm-up
  const result = await autocannon({ ...settings, duration: SECONDS });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

/** The service's queries per request, from its query counter around a few requests in a row. */
async function queriesPerRequest(
  bareBase: string,
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  const counter = async () =>
    ((await (await fetch(`${bareBase}/queries`)).json()) as { queries: number }).queries;
  const requests = 20;
  const before = await counter();
  for (let i = 0; i < requests; i += 1) await fetch(url, { headers });
  return ((await counter()) - before) / requests;
}

function startServer(): Promise<{ ready: Ready; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE] : []),
      '--import',
      'tsx',
      join(import.meta.dirname, 'server.ts'),
    ],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const stop = () => child.kill('SIGTERM');
  process.on('exit', stop);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the bench server did not start')), 120_000);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('READY '));
      if (line) {
        clearTimeout(timer);
        resolve({ ready: JSON.parse(line.slice('READY '.length)), stop });
      }
    });
    child.on('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
  });
}

async function main(): Promise<void> {
  console.log(
    `seeding ${OTHER_USERS} users with programs, a full-Quran student, and a teacher of ${CLASSES} classes × ${STUDENTS} students × ${DAYS} days of marks and sessions…`,
  );
  const { ready, stop } = await startServer();
  try {
    const { base, bareBase, auth } = ready;
    const json = { 'content-type': 'application/json' };
    const tickPath = `/api/plans/plans/${ready.tickId}/`;
    const tick = {
      method: 'PATCH',
      headers: { ...auth, ...json },
      body: JSON.stringify({ check_tamtine: true }),
    };
    console.log(`student program: ${ready.days} days (${ready.scenario})`);
    if (process.env.BENCH_ONLY) {
      const onlyTick = process.env.BENCH_ONLY === 'tick';
      const path = onlyTick ? tickPath : process.env.BENCH_ONLY;
      console.log(await measure(path, `${base}${path}`, onlyTick ? tick : { headers: auth }));
      return;
    }
    const rows: Row[] = [];
    rows.push(await measure('bare Fastify JSON route', `${bareBase}/bare`, {}));
    rows.push(await measure('raw better-sqlite3, 50 plans', `${bareBase}/raw-plans`, {}));
    rows.push(await measure('GET /api/plans/plans/ (50)', `${base}/api/plans/plans/`, { headers: auth }));
    rows.push(
      await measure('GET /api/plans/plans/today/', `${base}/api/plans/plans/today/`, { headers: auth }),
    );
    rows.push(await measure('PATCH /api/plans/plans/{id}/', `${base}${tickPath}`, tick));
    rows.push(
      await measure('POST generate, full Quran', `${base}/api/plans/plans/generate/`, {
        method: 'POST',
        headers: { ...auth, ...json },
        body: JSON.stringify(FULL_QURAN_BODY),
        connections: 1,
      }),
    );

    const teacher = { headers: ready.teacherAuth };
    const summaryPath = '/api/classroom/classes/dashboard-summary/';
    const queriesPerSummary = await queriesPerRequest(bareBase, `${base}${summaryPath}`, teacher.headers);
    // One teacher opening the home: the latency of one request at a time, then under the load of the others.
    rows.push(
      await measure(`GET dashboard-summary (${CLASSES} classes), 1 connection`, `${base}${summaryPath}`, {
        ...teacher,
        connections: 1,
      }),
    );
    rows.push(await measure(`GET dashboard-summary (${CLASSES} classes)`, `${base}${summaryPath}`, teacher));
    rows.push(
      await measure(
        `GET students of a class (${STUDENTS})`,
        `${base}/api/classroom/students/?class_id=${ready.classId}`,
        teacher,
      ),
    );
    rows.push(
      await measure(
        'GET attendance of a class (page of 500)',
        `${base}/api/classroom/attendance/?class_id=${ready.classId}&page_size=500`,
        teacher,
      ),
    );
    rows.push(
      await measure(
        `POST attendance bulk (${ready.studentIds.length} marks)`,
        `${base}/api/classroom/attendance/bulk/`,
        {
          method: 'POST',
          headers: { ...ready.teacherAuth, ...json },
          body: JSON.stringify({
            date: new Date().toISOString().slice(0, 10),
            class_id: ready.classId,
            attendances: ready.studentIds.map((id, i) => ({
              student_id: id,
              is_present: i % 5 !== 0,
              notes: '',
            })),
          }),
        },
      ),
    );

    const [bareRow, rawRow, pageRow, todayRow, tickRow, generateRow, summaryRow, , studentsRow] = rows;
    const ratio = (row: Row, to: Row) => (row.rps / to.rps).toFixed(2);
    console.log(`\n${SECONDS} s per route, ${CONNECTIONS} connections unless named, ${HOST}\n`);
    console.log('| route | req/s | p50 ms | p99 ms | × bare | × raw | errors |');
    console.log('|---|---|---|---|---|---|---|');
    for (const row of rows) {
      const toRaw = row === pageRow ? ratio(row, rawRow) : '';
      console.log(
        `| ${row.name} | ${Math.round(row.rps)} | ${row.p50} | ${row.p99} | ${ratio(row, bareRow)} | ${toRaw} | ${row.errors} |`,
      );
    }
    const aims = [
      ['plans page ≥ 0.7 × raw', pageRow.rps >= 0.7 * rawRow.rps],
      ['today ≥ 0.35 × bare', todayRow.rps >= 0.35 * bareRow.rps],
      ['tick ≥ 0.35 × bare', tickRow.rps >= 0.35 * bareRow.rps],
      ['full-Quran generation p50 < 100 ms', generateRow.p50 < 100],
      ['dashboard summary p50 < 50 ms (one request at a time)', summaryRow.p50 < 50],
      ['class student list ≥ 0.35 × bare', studentsRow.rps >= 0.35 * bareRow.rps],
      ['no errors', rows.every((row) => row.errors === 0)],
    ] as const;
    console.log(`\ndashboard summary: ${queriesPerSummary} SQL queries per request`);
    console.log('');
    for (const [aim, met] of aims) console.log(`${met ? 'met   ' : 'MISSED'} ${aim}`);
  } finally {
    stop();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

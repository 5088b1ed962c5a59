// `npm run bench`: throughput and latency of the service's hot paths against a seeded SQLite
// database (1000 users with small programs, 50 students with 100-day and 50 with 10 000-day
// programs, a full-Quran student, a teacher's classes), each compared in the same round with its
// reference: a bare Fastify route, the plans page's fair ceiling and the tick's minimal write
// (references.ts), and the minimal write receiving the tick's body, which parts the body's cost
// from the hooks'; the classroom routes a class screen opens with (its students, their figures,
// a month of marks, sessions and exams, pages of 500 as the app asks) against their own fair
// ceilings. The routes run interleaved over BENCH_ROUNDS rounds (3), each request with the next
// student's token, every one asking for compression as a browser does, and every ratio is
// printed as min/median/max over the rounds, with the SQL statements each classroom route runs.
// Loopback only; every measurement is bounded in time; it stops the server and itself.
// BENCH_SECONDS (3) and BENCH_CONNECTIONS (50) tune it; BENCH_ONLY=<path> or BENCH_ONLY=tick
// measures one route, and BENCH_PROFILE=<folder> writes the server's CPU profile there.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { BenchUser } from './server.ts';
import {
  CLASSES,
  DAYS,
  DEEP_DAYS,
  FULL_QURAN_BODY,
  HOST,
  OTHER_USERS,
  SHALLOW_DAYS,
  SIGNED_IN,
  STUDENTS,
} from './settings.ts';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
/** What Chromium sends: the service answers in brotli when it may. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** The month before today's, first and last day: a whole month of a class's records. */
function lastMonth(): { from: string; to: string } {
  const now = new Date();
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
  const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0));
  return { from: first.toISOString().slice(0, 10), to: last.toISOString().slice(0, 10) };
}

/**
 * The JSON that server.ts prints after its READY marker. It is parsed without a check, so a field
 * added or renamed on one side must be changed on the other by hand.
 */
type Ready = {
  base: string;
  bareBase: string;
  auth: Record<string, string>;
  shallow: BenchUser[];
  deep: BenchUser[];
  days: number;
  scenario: string;
  teacherAuth: Record<string, string>;
  classId: number;
  studentIds: number[];
};

/**
 * One measurement: average requests per second, latencies in milliseconds, and failures, where
 * anything above zero misses the "no errors" aim at the end.
 */
type Row = { name: string; rps: number; p50: number; p99: number; errors: number };

type Options = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  /** Each request as the next of these users: its path, and its token unless `anonymous`. */
  rotate?: { users: BenchUser[]; path: (user: BenchUser) => string; anonymous?: boolean };
};

async function measure(name: string, url: string, options: Options): Promise<Row> {
  const { rotate } = options;
  let turn = 0;
  const settings = {
    url,
    method: options.method ?? 'GET',
    headers: { 'accept-encoding': ACCEPT_ENCODING, ...options.headers },
    body: options.body,
    connections: options.connections ?? CONNECTIONS,
    ...(rotate && {
      requests: [
        {
          setupRequest: (request: { path: string; headers?: Record<string, string> }) => {
            const user = rotate.users[turn++ % rotate.users.length];
            const headers = rotate.anonymous
              ? request.headers
              : { ...request.headers, authorization: user.authorization };
            return { ...request, path: rotate.path(user), headers };
          },
        },
      ],
    }),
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

/** The service's SQL statements per request, from its counter around a few requests in a row. */
async function queriesPerRequest(
  bareBase: string,
  url: string,
  headers: Record<string, string>,
): Promise<number> {
  // The handler behind this only returns a variable, so reading the counter does not itself add a
  // query.
  const counter = async () =>
    ((await (await fetch(`${bareBase}/queries`)).json()) as { queries: number }).queries;
  const requests = 20;
  const before = await counter();
  // Sent one after another with no other load running, so the whole difference belongs to these
  // requests: a counter going from 1000 to 1100 over 20 requests gives 5 each.
  for (let i = 0; i < requests; i += 1) await fetch(url, { headers });
  return ((await counter()) - before) / requests;
}

/**
 * Runs server.ts in its own process and settles on whichever comes first: its READY line, its
 * exit, or 120 seconds. Its stdin is a pipe that stays open while this process lives; the server
 * takes its end as the sign to shut down.
 */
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
  // SIGTERM lets the server run its own shutdown, which closes the database and deletes the
  // temporary folder.
  const stop = () => child.kill('SIGTERM');
  // Covers the ways out that do not pass through main's `finally`, such as a failure while the
  // server is still starting.
  process.on('exit', stop);
  return new Promise((resolve, reject) => {
    // The limit has to cover all the seeding and sign-ins, since the server reports ready only
    // after them.
    const timer = setTimeout(() => reject(new Error('the bench server did not start')), 120_000);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Searches for the marker, so other output before it does no harm. Later chunks find the
      // same line again, and resolving a settled promise changes nothing.
      const line = output.split('\n').find((text) => text.startsWith('READY '));
      if (line) {
        clearTimeout(timer);
        resolve({ ready: JSON.parse(line.slice('READY '.length)), stop });
      }
    });
    // Matters only before READY: it turns a failed start into an immediate error. After that the
    // promise is settled, and the normal shutdown passes unnoticed.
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
    const tickBody = JSON.stringify({ check_tamtine: true });
    const tick = (users: BenchUser[]): Options => ({
      method: 'PATCH',
      headers: json,
      body: tickBody,
      rotate: { users, path: (user) => `/api/plans/plans/${user.tickId}/` },
    });
    const get = (users: BenchUser[], path: string): Options => ({ rotate: { users, path: () => path } });
    console.log(`student program: ${ready.days} days (${ready.scenario})`);
    if (process.env.BENCH_ONLY) {
      const onlyTick = process.env.BENCH_ONLY === 'tick';
      const path = onlyTick ? '/api/plans/plans/{id}/' : process.env.BENCH_ONLY;
      const options = onlyTick ? tick(ready.shallow) : get(ready.shallow, path);
      console.log(await measure(path, base, options));
      return;
    }

    // The routes and their references, measured in turn in every round: the machine's speed
    // drifts between runs and within one, a ratio inside one round does not.
    const { shallow, deep } = ready;
    const { from, to } = lastMonth();
    const ofClass = `class_id=${ready.classId}`;
    const month = `${ofClass}&from=${from}&to=${to}&page_size=500`;
    const ceilingMonth = `class=${ready.classId}&from=${from}&to=${to}`;
    // What a class screen opens with: the route and its ceiling's path.
    const classroom: [string, string, string][] = [
      [
        `students of a class (${STUDENTS})`,
        `/api/classroom/students/?${ofClass}&page_size=500`,
        `/ceiling/students?class=${ready.classId}`,
      ],
      [
        `figures of a class (${STUDENTS})`,
        `/api/classroom/students/figures/?${ofClass}`,
        `/ceiling/figures?class=${ready.classId}`,
      ],
      [
        'marks of a month (page of 500)',
        `/api/classroom/attendance/?${month}`,
        `/ceiling/attendance?${ceilingMonth}`,
      ],
      [
        'sessions of a month (page of 500)',
        `/api/classroom/hefedh-progress/?${month}`,
        `/ceiling/sessions?${ceilingMonth}`,
      ],
      ['exams of a month', `/api/classroom/exams/?${month}`, `/ceiling/exams?${ceilingMonth}`],
    ];
    const planRoutes: [string, string, Options][] = [
      ['bare Fastify JSON route', `${bareBase}/bare`, {}],
      [
        `ceiling: plans page (${SHALLOW_DAYS} days)`,
        bareBase,
        { rotate: { users: shallow, path: (user) => `/ceiling/plans?user=${user.id}`, anonymous: true } },
      ],
      [`GET /api/plans/plans/ (${SHALLOW_DAYS} days)`, base, get(shallow, '/api/plans/plans/')],
      [`GET /api/plans/plans/ (${DEEP_DAYS} days)`, base, get(deep, '/api/plans/plans/')],
      [`GET /api/plans/plans/today/ (${SHALLOW_DAYS} days)`, base, get(shallow, '/api/plans/plans/today/')],
      [`GET /api/plans/plans/today/ (${DEEP_DAYS} days)`, base, get(deep, '/api/plans/plans/today/')],
      [
        'minimal write: the tick without hooks',
        bareBase,
        {
          method: 'PATCH',
          rotate: {
            users: shallow,
            path: (user) => `/ceiling/tick/${user.tickId}?user=${user.id}`,
            anonymous: true,
          },
        },
      ],
      [
        "minimal write receiving the tick's body",
        bareBase,
        {
          method: 'PATCH',
          headers: json,
          body: tickBody,
          rotate: {
            users: shallow,
            path: (user) => `/ceiling/tick-body/${user.tickId}?user=${user.id}`,
            anonymous: true,
          },
        },
      ],
      [`PATCH /api/plans/plans/{id}/ (${SHALLOW_DAYS} days)`, base, tick(shallow)],
      [`PATCH /api/plans/plans/{id}/ (${DEEP_DAYS} days)`, base, tick(deep)],
      ...classroom.flatMap(([name, path, ceiling]): [string, string, Options][] => [
        [`ceiling: ${name}`, `${bareBase}${ceiling}`, {}],
        [`GET ${name}`, `${base}${path}`, { headers: ready.teacherAuth }],
      ]),
    ];
    const statements = new Map<string, number>();
    for (const [name, path] of classroom) {
      statements.set(name, await queriesPerRequest(bareBase, `${base}${path}`, ready.teacherAuth));
    }
    const rounds: Row[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const rowsOfRound: Row[] = [];
      for (const [name, url, options] of planRoutes) rowsOfRound.push(await measure(name, url, options));
      rounds.push(rowsOfRound);
      console.log(`round ${round + 1} of ${ROUNDS} done`);
    }

    const rows: Row[] = [];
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

    const [generateRow, summaryRow] = rows;
    const spread = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return {
        min: sorted[0],
        median: sorted[Math.floor(sorted.length / 2)],
        max: sorted[sorted.length - 1],
      };
    };
    const fixed = (value: number) => value.toFixed(2);
    const show = ({ min, median, max }: { min: number; median: number; max: number }) =>
      `${fixed(min)} / ${fixed(median)} / ${fixed(max)}`;

    console.log(`\n${SECONDS} s per route and round, ${ROUNDS} rounds, ${CONNECTIONS} connections, ${HOST}`);
    console.log(`requests take the tokens of ${SIGNED_IN} students in turn\n`);
    console.log('| route | req/s min / median / max | p50 ms (median) | p99 ms (median) | errors |');
    console.log('|---|---|---|---|---|');
    planRoutes.forEach(([name], i) => {
      const of = rounds.map((round) => round[i]);
      const rps = spread(of.map((row) => row.rps));
      console.log(
        `| ${name} | ${Math.round(rps.min)} / ${Math.round(rps.median)} / ${Math.round(rps.max)} | ${spread(of.map((row) => row.p50)).median} | ${spread(of.map((row) => row.p99)).median} | ${of.reduce((sum, row) => sum + row.errors, 0)} |`,
      );
    });
    const [
      bare,
      ceiling,
      page,
      pageDeep,
      today,
      todayDeep,
      minimalWrite,
      minimalWriteWithBody,
      tickShallow,
      tickDeep,
    ] = planRoutes.map((_, i) => i);
    const classroomAt = planRoutes.length - 2 * classroom.length;
    const ratio = (of: number, to: number) => spread(rounds.map((round) => round[of].rps / round[to].rps));
    const ratios = [
      ['plans page ÷ its fair ceiling', ratio(page, ceiling), 0.85],
      ['tick ÷ the minimal write', ratio(tickShallow, minimalWrite), 0.85],
      ["minimal write receiving the tick's body ÷ without", ratio(minimalWriteWithBody, minimalWrite), null],
      ['tick ÷ the minimal write receiving its body', ratio(tickShallow, minimalWriteWithBody), null],
      ['today ÷ bare Fastify', ratio(today, bare), 0.45],
      [`plans page at ${DEEP_DAYS} ÷ at ${SHALLOW_DAYS} days`, ratio(pageDeep, page), 0.8],
      [`tick at ${DEEP_DAYS} ÷ at ${SHALLOW_DAYS} days`, ratio(tickDeep, tickShallow), 0.8],
      [`today at ${DEEP_DAYS} ÷ at ${SHALLOW_DAYS} days`, ratio(todayDeep, today), 0.8],
      ...classroom.map(
        ([name], i) =>
          [`${name} ÷ its ceiling`, ratio(classroomAt + 2 * i + 1, classroomAt + 2 * i), null] as const,
      ),
    ] as const;
    console.log('\n| ratio | min / median / max | aim (median) |');
    console.log('|---|---|---|');
    for (const [name, value, aim] of ratios) {
      const verdict = aim === null ? '—' : `${value.median >= aim ? 'met' : 'MISSED'} ≥ ${aim}`;
      console.log(`| ${name} | ${show(value)} | ${verdict} |`);
    }

    console.log('\n| route | req/s | p50 ms | p99 ms | errors |');
    console.log('|---|---|---|---|---|');
    for (const row of rows) {
      console.log(`| ${row.name} | ${Math.round(row.rps)} | ${row.p50} | ${row.p99} | ${row.errors} |`);
    }
    const aims = [
      ['full-Quran generation p50 < 100 ms', generateRow.p50 < 100],
      ['dashboard summary p50 < 50 ms (one request at a time)', summaryRow.p50 < 50],
      ['no errors', [...rows, ...rounds.flat()].every((row) => row.errors === 0)],
    ] as const;
    console.log(`\ndashboard summary: ${queriesPerSummary} SQL statements per request`);
    for (const [name, count] of statements) console.log(`${name}: ${count} SQL statements per request`);
    console.log('');
    for (const [aim, met] of aims) console.log(`${met ? 'met   ' : 'MISSED'} ${aim}`);
  } finally {
    stop();
  }
}

// The explicit exit also fires the `exit` listener set in startServer.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

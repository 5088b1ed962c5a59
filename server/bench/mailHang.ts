// How long the requests that send a mail take while the SMTP server accepts the connection and never
// greets. The service runs as its own process (SQLite, demo data) with SMTP_URL pointing at such a
// server; each request is timed from the client, a few times, and the median printed.
//
//   npm run bench:mail-hang -w server
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, type Socket, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './database.ts';
import { startService } from './service.ts';

const ROUNDS = 5;

/**
 * The handler only counts the connection and keeps its socket, writing nothing, so an SMTP client
 * waits for a greeting that never comes. It may name `connections` and `sockets` before their
 * declarations because it first runs after `listen`, further down, when both exist.
 */
const silent = createServer((socket: Socket) => {
  connections += 1;
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
/**
 * Open sockets are held here so that the end of the run can destroy them; each leaves the set when
 * it closes.
 */
const sockets = new Set<Socket>();
let connections = 0;
// Port 0 lets the system pick a free port, which can be read only once listening has begun and
// which the service needs in its SMTP_URL at start.
await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
const smtpPort = (silent.address() as AddressInfo).port;

const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-mail-hang-'));
const password = 'bench-demo-pass-1';
const service = await startService({
  DATABASE_URL: '',
  DATA_DIR: dataDir,
  DEMO: '1',
  DEMO_PASSWORD: password,
  JWT_SECRET: randomBytes(32).toString('hex'),
  SMTP_URL: `smtp://127.0.0.1:${smtpPort}`,
  REGISTRATIONS_PER_HOUR: '0',
  CODE_MAILS_PER_ADDRESS_PER_HOUR: '0',
});

type Answer = { status: number; ms: number; body: unknown };

/**
 * The clock stops once the whole body has been read, before it is parsed. An error status does not
 * throw: it comes back in `status` and shows up in the printed line.
 */
async function send(method: string, path: string, body?: object, access?: string): Promise<Answer> {
  const started = performance.now();
  const res = await fetch(`${service.base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(access ? { authorization: `Bearer ${access}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, ms: performance.now() - started, body: text ? JSON.parse(text) : null };
}

/**
 * One counter serves addresses, usernames and student names, so no two rounds reuse a value; gaps
 * in its numbering are harmless.
 */
let serial = 0;
const fresh = () => `hang${(serial += 1)}-${randomBytes(3).toString('hex')}@example.com`;

const teacher = (await send('POST', '/auth/jwt/create/', { email: 'teacher@example.com', password }))
  .body as { access: string };
const classes = (await send('GET', '/api/classroom/classes/', undefined, teacher.access)).body as {
  results: { id: number }[];
};
const classId = classes.results[0].id;

/**
 * Callers await this while building the path, before `send` starts its clock, so creating the
 * record is not part of the measured time.
 */
async function newRecord(): Promise<number> {
  const made = await send(
    'POST',
    '/api/classroom/students/',
    { quran_class: classId, full_name: `طالب ${(serial += 1)}`, email: fresh() },
    teacher.access,
  );
  return (made.body as { id: number }).id;
}

const requests: [string, () => Promise<Answer>][] = [
  [
    'registration (queues the activation code)',
    () =>
      send('POST', '/auth/users/', {
        username: `hang_${(serial += 1)}`,
        email: fresh(),
        password: 'sabr-wa-salat',
        re_password: 'sabr-wa-salat',
        is_student: true,
      }),
  ],
  [
    'forgotten password (queues the code)',
    () => send('POST', '/auth/users/reset_password/', { email: fresh() }),
  ],
  [
    "teacher's create-account",
    async () =>
      send('POST', `/api/classroom/students/${await newRecord()}/create-account/`, {}, teacher.access),
  ],
  [
    'sharing with a parent address',
    async () =>
      send(
        'POST',
        `/api/classroom/students/${await newRecord()}/share-with-parents/`,
        { parent_emails: ['parent@example.com'] },
        teacher.access,
      ),
  ],
];

console.log(`SMTP server on port ${smtpPort} accepts and never greets; ${ROUNDS} requests each\n`);
// Rounds run one after the other, so requests never compete with each other. With 5 rounds the
// median is the third fastest time.
for (const [name, request] of requests) {
  const answers: Answer[] = [];
  for (let round = 0; round < ROUNDS; round += 1) answers.push(await request());
  // Distinct statuses only: answers of 201, 201 and 400 print as "201, 400".
  const statuses = [...new Set(answers.map((answer) => answer.status))].join(', ');
  const ms = answers.map((answer) => answer.ms);
  console.log(
    `${name.padEnd(44)} median ${median(ms).toFixed(1).padStart(8)} ms  max ${Math.max(...ms)
      .toFixed(1)
      .padStart(8)} ms  status ${statuses}`,
  );
}
// Meanwhile the mails are tried against the silent server, each wait bounded.
await new Promise((resolve) => setTimeout(resolve, 1500));
console.log(
  `\nSMTP connections opened meanwhile (the mail worker and any request that sends itself): ${connections}`,
);

// The service stops before its data folder is removed. `close` only refuses new connections, so
// sockets still open are destroyed first; otherwise they would keep this process alive.
await service.stop();
for (const socket of sockets) socket.destroy();
silent.close();
rmSync(dataDir, { recursive: true, force: true });

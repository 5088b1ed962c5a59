// What telling parents costs and how fast they hear: the service runs as its own process (SQLite
// unless DATABASE_URL is set, demo data, a local stand-in for the push service, no hold before a
// message leaves), and the demo teacher records SAVES sessions for the demo student, whose parent
// has a phone, and as many for a classmate without a linked parent, one after the other in turn.
// Printed: the save's time for each (p50, p99, mean) and their ratio; for the parent's messages,
// the time from the save to the message queued (it is written in the save's transaction, so it is
// queued when the answer leaves) and to the push received by the stand-in.
//
//   npm run bench:parents -w server            (SAVES=1000, MAIL_POLL=1s: the service's defaults)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPushStandIn } from '../scripts/pushStandIn.ts';
import { percentile } from './database.ts';
import { startService } from './service.ts';

const SAVES = Number(process.env.SAVES ?? 1000);
const push = await startPushStandIn();
const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-parents-'));
const password = 'bench-demo-pass-1';
const service = await startService({
  DATABASE_URL: process.env.DATABASE_URL ?? '',
  DATA_DIR: dataDir,
  DEMO: '1',
  DEMO_PASSWORD: password,
  JWT_SECRET: randomBytes(32).toString('hex'),
  PUSH_URL: push.url,
  PARENT_HOLD: '0',
  MAIL_POLL: process.env.MAIL_POLL ?? '1s',
  ACCESS_TOKEN_TTL: '1d',
});

async function send<T>(method: string, path: string, body?: object, access?: string) {
  const started = performance.now();
  const res = await fetch(`${service.base}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(access ? { authorization: `Bearer ${access}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return { ms: performance.now() - started, body: (text ? JSON.parse(text) : null) as T };
}

const login = async (email: string) =>
  (await send<{ access: string }>('POST', '/auth/jwt/create/', { email, password })).body.access;

try {
  const teacher = await login('teacher@example.com');
  const parent = await login('parent@example.com');
  await send(
    'POST',
    '/api/users/profile/update-push-token/',
    { push_token: 'ExponentPushToken[bench]' },
    parent,
  );
  const me = await send<{ linked_children: { id: number; class_id: number }[] }>(
    'GET',
    '/api/users/profile/me/',
    undefined,
    parent,
  );
  const child = me.body.linked_children[0]!;
  // Pushed at any hour the bench runs.
  await send('PUT', `/api/parents/preferences/${child.id}/`, { quiet_hours: false }, parent);
  const classmates = await send<{ results: { id: number }[] }>(
    'GET',
    `/api/classroom/students/?class_id=${child.class_id}&page_size=500`,
    undefined,
    teacher,
  );
  const other = classmates.body.results.find((s) => s.id !== child.id)!;
  const today = new Date().toISOString().slice(0, 10);
  const session = (student: number) => ({
    student,
    date: today,
    surah_from: 67,
    surah_to: 67,
    surah_from_name_snapshot: 'الملك',
    surah_to_name_snapshot: 'الملك',
    ayah_from: 1,
    ayah_to: 10,
    faults_tanbih: 1,
    faults_fath: 0,
    evaluation: 'حسن',
    notes: '',
    message: 'أحسن اليوم',
  });

  // A few saves first, so that neither side pays the first statements' preparation.
  for (let i = 0; i < 20; i += 1) {
    await send('POST', '/api/classroom/hefedh-progress/', session(other.id), teacher);
    await send('POST', '/api/classroom/hefedh-progress/', session(child.id), teacher);
  }
  await waitFor(() => push.received.length >= 20, 30_000);
  push.received.length = 0;

  const withEvents: number[] = [];
  const without: number[] = [];
  const savedAt: number[] = [];
  for (let i = 0; i < SAVES; i += 1) {
    // In turn, so that the machine's drift falls on both alike.
    const first = i % 2 === 0;
    if (first)
      without.push((await send('POST', '/api/classroom/hefedh-progress/', session(other.id), teacher)).ms);
    const started = performance.now();
    withEvents.push((await send('POST', '/api/classroom/hefedh-progress/', session(child.id), teacher)).ms);
    savedAt.push(started);
    if (!first)
      without.push((await send('POST', '/api/classroom/hefedh-progress/', session(other.id), teacher)).ms);
  }
  await waitFor(() => push.received.length >= SAVES, 120_000);
  // Message ids follow the saves' order: the first message of the run is the first save's.
  const received = push.received.slice(0, SAVES);
  const firstId = Math.min(...received.map((m) => Number(m.data?.message)));
  const offset = performance.timeOrigin;
  const delivered = received.map((m) => m.at - offset - savedAt[Number(m.data?.message) - firstId]!);

  const line = (name: string, values: number[]) =>
    `${name.padEnd(34)} p50 ${percentile(values, 0.5).toFixed(1).padStart(7)} ms   p99 ${percentile(
      values,
      0.99,
    )
      .toFixed(1)
      .padStart(7)} ms   mean ${mean(values).toFixed(1).padStart(7)} ms`;
  console.log(
    `${SAVES} saves each, ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, worker every ${process.env.MAIL_POLL ?? '1s'}`,
  );
  console.log(line('save, child without a parent', without));
  console.log(line('save, child with a parent told', withEvents));
  console.log(
    `events cost: p50 ${pct(percentile(withEvents, 0.5), percentile(without, 0.5))}, mean ${pct(mean(withEvents), mean(without))}`,
  );
  console.log(line('save → message queued', withEvents));
  console.log(line('save → push received (stand-in)', delivered));
} finally {
  await service.stop();
  await push.close();
  rmSync(dataDir, { recursive: true, force: true });
}

function mean(values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

function pct(a: number, b: number): string {
  return `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)} %`;
}

async function waitFor(done: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the pushes');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

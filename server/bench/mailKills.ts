// Two service processes on one PostgreSQL database deliver the mails of their shared outbox table
// while one of them is killed (SIGKILL) and restarted ten times under load. Every delivery lands in
// one development outbox folder, where it is counted per recipient against the mails the table
// holds: each should be delivered exactly once.
//
//   TEST_DATABASE_URL=postgres://… npm run bench:mail-kills -w server
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Service, startService } from './service.ts';

const KILLS = 10;
// Each started process adds an exit listener (bench/service.ts); twelve are expected here.
process.setMaxListeners(0);

const baseUrl = process.env.TEST_DATABASE_URL?.trim() || process.env.DATABASE_URL?.trim();
if (!baseUrl) {
  console.error(
    'Set TEST_DATABASE_URL (or DATABASE_URL) to a PostgreSQL server this script may create a database on.',
  );
  process.exit(1);
}

const name = `mail_kills_${randomBytes(4).toString('hex')}`;
async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: baseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
await admin(`create database ${name}`);
const url = new URL(baseUrl);
url.pathname = `/${name}`;
const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-mail-kills-'));
const env = {
  DATABASE_URL: url.toString(),
  DATA_DIR: dataDir,
  JWT_SECRET: randomBytes(32).toString('hex'),
  MAIL_POLL: '1s',
  // A killed process's mails go to the other one this soon.
  MAIL_LEASE: '3s',
  CODE_MAILS_PER_ADDRESS_PER_HOUR: '0',
};

let victim: Service = await startService(env);
const survivor: Service = await startService(env);

let serial = 0;
let answered = 0;
let refused = 0;
async function ask(service: Service): Promise<void> {
  const email = `kill${(serial += 1)}@example.com`;
  try {
    const res = await fetch(`${service.base}/auth/users/reset_password/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    if (res.status === 200) answered += 1;
    else refused += 1;
  } catch {
    // The process was killed under the request: its mail may or may not have been committed.
    refused += 1;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Requests go on all along, to both, so the kills come while requests and deliveries are under way.
let loading = true;
let victimUp = true;
const load = Array.from({ length: 8 }, async (_, lane) => {
  while (loading) {
    if (lane % 2 === 0 && victimUp) await ask(victim);
    else await ask(survivor);
    await pause(5);
  }
});
for (let kill = 1; kill <= KILLS; kill += 1) {
  await pause(800 + Math.floor(Math.random() * 700));
  const exited = new Promise((resolve) => victim.child.once('exit', resolve));
  victim.child.kill('SIGKILL');
  victimUp = false;
  await exited;
  victim = await startService(env);
  victimUp = true;
  process.stdout.write(`kill ${kill}/${KILLS}\r`);
}
loading = false;
await Promise.all(load);

const db = new pg.Client({ connectionString: url.toString() });
await db.connect();
const pending = async () =>
  Number(
    (await db.query(`select count(*) as n from mail_outbox where sent_at is null and failed_at is null`))
      .rows[0].n,
  );
for (let wait = 0; wait < 60 && (await pending()) > 0; wait += 1) await pause(500);
await pause(2500);
const rows = (await db.query(`select recipient from mail_outbox where recipient like 'kill%'`)).rows as {
  recipient: string;
}[];
await db.end();

const outbox = join(dataDir, 'outbox');
const deliveries = new Map<string, number>();
for (const file of existsSync(outbox) ? readdirSync(outbox) : []) {
  const to = /^To: (kill\d+@example\.com)$/m.exec(readFileSync(join(outbox, file), 'utf8'))?.[1];
  if (to) deliveries.set(to, (deliveries.get(to) ?? 0) + 1);
}
const queued = rows.map((row) => row.recipient);
const once = queued.filter((to) => deliveries.get(to) === 1).length;
const twice = queued.filter((to) => (deliveries.get(to) ?? 0) > 1).length;
const never = queued.filter((to) => !deliveries.has(to)).length;

console.log(`\n${KILLS} SIGKILLs of one of two instances under a steady load of code requests`);
console.log(`requests answered 200: ${answered}; cut or refused: ${refused}`);
console.log(`mails in the outbox table: ${queued.length}`);
console.log(`delivered once: ${once}; more than once: ${twice}; not delivered: ${never}`);

await Promise.all([victim.stop(), survivor.stop()]);
await admin(`drop database if exists ${name} with (force)`);
rmSync(dataDir, { recursive: true, force: true });

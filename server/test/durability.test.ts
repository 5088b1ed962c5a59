/*
 * Runs the real service as a child process and kills it abruptly, to check that what it has
 * acknowledged survives in its data directory. Each test starts a process, makes a request, waits
 * for the killed process to exit, then starts another on the same directory. The directory is
 * shared by the whole file and removed at the end. On Postgres both tests are skipped, as they
 * concern the SQLite file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ON_POSTGRES } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-durable-'));
const running: ChildProcess[] = [];
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service on the SQLite file of `dataDir`; resolves with its address once it listens. */
function startService(extra: Record<string, string> = {}): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output. The extra variables come last so that a test can override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '1',
      DEMO_PASSWORD: 'durable-demo-1',
      ...extra,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered at once, so afterAll also kills a process whose start or test failed.
  running.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    // Two starts of at most 15 seconds each fit within the tests' 40-second limit.
    const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 15_000);
    // Output is gathered across chunks because the address line need not arrive in one piece. The
    // listeners stay attached after the start, which keeps the pipes drained.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, base: match[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Reports an exit before the service listens. After that the promise is settled, so the exit
    // caused by a later kill changes nothing.
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
  });
}

async function signIn(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/auth/jwt/create/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'student@example.com', password: 'durable-demo-1' }),
  });
  const { access } = await res.json();
  return { authorization: `Bearer ${access}`, 'content-type': 'application/json' };
}

it.skipIf(ON_POSTGRES)(
  'keeps an answered tick through a SIGKILL of the service',
  { timeout: 40_000 },
  async () => {
    const first = await startService();
    const headers = await signIn(first.base);
    const page = await (await fetch(`${first.base}/api/plans/plans/`, { headers })).json();
    // Takes the second plan, so the demo student needs at least two.
    const plan = page.results[1];
    const tick = await fetch(`${first.base}/api/plans/plans/${plan.id}/`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ check_tamtine: true }),
    });
    expect(tick.status).toBe(200);

    // Waiting for the exit ensures the old process has let go of the database file before the next
    // one opens it.
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;

    const second = await startService();
    // Signs in again, so the check does not depend on a token from the killed process.
    const again = await fetch(`${second.base}/api/plans/plans/${plan.id}/`, {
      headers: await signIn(second.base),
    });
    // The untouched check_hefedh shows that only the requested tick was stored.
    expect(await again.json()).toMatchObject({ id: plan.id, check_tamtine: true, check_hefedh: false });
    second.child.kill('SIGKILL');
  },
);

it.skipIf(ON_POSTGRES)(
  'delivers after a restart a mail queued before a SIGKILL',
  { timeout: 40_000 },
  async () => {
    // The first process never looks at its outbox: the mail is still queued when it is killed.
    const first = await startService({ MAIL_POLL: '1h' });
    // No other request in this file uses this address, so a matching mail can be traced to this
    // one.
    const email = 'killed-before-mail@example.com';
    const asked = await fetch(`${first.base}/auth/users/reset_password/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    expect(asked.status).toBe(200);
    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGKILL');
    await exited;

    const second = await startService({ MAIL_POLL: '1s' });
    const outbox = join(dataDir, 'outbox');
    // Tolerates a missing outbox folder and matches on the recipient line in the content, without
    // relying on file names.
    const mailsTo = () =>
      existsSync(outbox)
        ? readdirSync(outbox).filter((name) =>
            readFileSync(join(outbox, name), 'utf8').includes(`To: ${email}`),
          )
        : [];
    // Polls every 200 ms for up to 50 rounds, about 10 seconds, and stops as soon as a mail
    // appears.
    for (let wait = 0; wait < 50 && mailsTo().length === 0; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(mailsTo()).toHaveLength(1);
    second.child.kill('SIGKILL');
  },
);

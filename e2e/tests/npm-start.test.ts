// `npm start` on other ports: the web build where it says, the service allowing that origin, and the
// demo credentials shown again at the next start.
import { expect, test } from '@playwright/test';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, ROOT } from '../harness';

type Started = { child: ChildProcess; output: () => string };

/**
 * Runs the start script and gathers both its streams in one string. output is a function because
 * the text keeps growing after the return; a plain string would stay as empty as it was at that
 * moment.
 */
function start(env: Record<string, string>): Started {
  let output = '';
  // detached gives the child a process group of its own, which stop needs to kill by group.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

async function stop({ child }: Started): Promise<void> {
  // A child that has already exited with a code sends no second exit event, and waiting for one
  // would hang.
  if (child.exitCode !== null) return;
  // Listening starts before the signal is sent, so a quick exit cannot be missed.
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  // SIGTERM goes to the script alone, leaving it to end its own children. After 10 seconds the
  // negative pid sends SIGKILL to the whole group. The timer is cleared once the child has ended,
  // so it cannot fire at a group that is gone.
  const force = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
  await ended;
  clearTimeout(force);
}

/**
 * Tries again every 250 ms while the connection fails; any HTTP answer, an error status included,
 * ends the wait. The loop has no limit of its own, so the test's timeout is what stops it.
 */
async function answered(url: string, init?: RequestInit): Promise<Response> {
  for (;;) {
    try {
      return await fetch(url, init);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

const passwordLine = (output: string) => /demo password: (\S+)/.exec(output)?.[1];

test('npm start serves the web build on WEB_PORT, the service allows it, and the demo password is shown at each start', async () => {
  test.setTimeout(240_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'zamrali-start-'));
  const [port, webPort] = [await freePort(), await freePort()];
  const env = { PORT: String(port), WEB_PORT: String(webPort), DATA_DIR: dataDir, HOST: '127.0.0.1' };
  const web = `http://localhost:${webPort}`;
  let first: Started | undefined;
  let second: Started | undefined;
  try {
    first = start(env);
    const page = await answered(web);
    expect(page.status).toBe(200);
    expect(first.output()).toContain(`the web build on ${web} points at it`);
    // Node sends no origin by itself; the header stands for a browser on the web build, and the
    // service must name that same origin back.
    const health = await answered(`http://127.0.0.1:${port}/api/health/`, { headers: { origin: web } });
    expect(health.headers.get('access-control-allow-origin')).toBe(web);
    const password = passwordLine(first.output());
    expect(password).toBeTruthy();
    // The second start uses the same ports and data folder, so the first has to be gone.
    await stop(first);

    second = start(env);
    await answered(`http://127.0.0.1:${port}/api/health/`);
    // The service may answer before the password line has arrived through the pipe, hence the
    // poll.
    await expect.poll(() => passwordLine(second!.output())).toBe(password);
  } finally {
    // Both are stopped before the folder they write to is removed, also when a check above failed.
    for (const started of [first, second]) if (started) await stop(started);
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// Expo would otherwise ask for another port, or skip its dev server when it cannot ask, while the
// address printed and the origin the service allows stay on the first one.
test('npm start on a taken or a wrong WEB_PORT stops before starting anything and says why', async () => {
  const taken = await freePort();
  const holder = createServer().listen(taken);
  try {
    // Each row pairs a port with the sentence expected: with 5000 taken, the message must propose
    // WEB_PORT=5001.
    for (const [webPort, sentence] of [
      [String(taken), `WEB_PORT=${taken + 1} npm start`],
      ['80x', 'WEB_PORT must be a port number (1 to 65535), not "80x"'],
    ]) {
      const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(await freePort()),
          WEB_PORT: webPort,
          DATA_DIR: mkdtempSync(join(tmpdir(), 'zamrali-start-')),
          CI: '1',
        },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(sentence);
      expect(run.stdout).toBe('');
    }
  } finally {
    holder.close();
  }
});

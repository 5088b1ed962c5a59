// `npm start` as a developer meets it: the web build where it says, the service allowing that origin,
// the demo credentials shown again at the next start, the QR code in a terminal, one sentence for a
// taken port, and nothing left running once its terminal is closed or it is killed.
import { expect, test } from '@playwright/test';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, ROOT } from '../harness';

type Started = { child: ChildProcess; output: () => string; marker: string };

const folders: string[] = [];
test.afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'zamrali-start-'));
  folders.push(made);
  return made;
}

/**
 * Ports, data and Metro's caches of their own: a dev server started here must not share its file-map
 * cache with the developer's own `npm start` in this clone, which a stop mid-write would leave empty.
 */
async function ownEnv(): Promise<Record<string, string>> {
  const dir = folder();
  const [port, webPort] = [await freePort(), await freePort()];
  return {
    PORT: String(port),
    WEB_PORT: String(webPort),
    DATA_DIR: join(dir, 'data'),
    TMPDIR: dir,
    HOST: '127.0.0.1',
  };
}

/**
 * Runs `npm start` (the real npm, or the script alone) in a group of its own, as a terminal would,
 * with pipes or with a pseudo-terminal (util-linux `script`). Every process it starts inherits the
 * marker, by which the test finds them all again.
 */
function start(env: Record<string, string>, { terminal = false, npm = false } = {}): Started {
  const marker = randomUUID();
  const command = npm ? 'npm start' : `${process.execPath} scripts/start.mjs`;
  const [file, args] = terminal
    ? ['script', ['-qfec', command, '/dev/null']]
    : [command.split(' ')[0], command.split(' ').slice(1)];
  // CI makes Expo non-interactive even in a terminal; a developer's terminal has no CI.
  const { CI: _ci, ...base } = process.env;
  let output = '';
  const child = spawn(file, args, {
    cwd: ROOT,
    env: {
      ...base,
      ...(terminal ? {} : { CI: '1' }),
      ...env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ZAMRALI_START_MARKER: marker,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output, marker };
}

/** The processes that carry a start's marker in their environment, with their command lines. */
function processesOf(marker: string): { pid: number; command: string }[] {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!readFileSync(`/proc/${entry}/environ`, 'latin1').includes(`ZAMRALI_START_MARKER=${marker}`))
        continue;
      const command = readFileSync(`/proc/${entry}/cmdline`, 'latin1').split('\0').join(' ').trim();
      found.push({ pid: Number(entry), command });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

function killAll(marker: string) {
  for (const { pid } of processesOf(marker)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

/** Stops a start as Ctrl-C's sibling does (SIGTERM), leaving the dev server time to write its caches. */
async function stop(started: Started): Promise<void> {
  const { child } = started;
  if (child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    const force = setTimeout(() => killAll(started.marker), 20_000);
    await ended;
    clearTimeout(force);
  }
  await expect.poll(() => processesOf(started.marker), { timeout: 20_000 }).toEqual([]);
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

/**
 * Loads the app's bundle as the page would. The dev server builds its file map (reading, then writing
 * its cache) on the first bundle, after it says it is ready; stopped while writing, it leaves the
 * cache empty for the next start.
 */
async function bundled(web: string): Promise<void> {
  const page = await (await answered(web)).text();
  const script = /<script src="([^"]+)"/.exec(page)?.[1];
  expect(script).toBeTruthy();
  expect((await fetch(new URL(script!, web))).status).toBe(200);
}

const passwordLine = (output: string) => /demo password: (\S+)/.exec(output)?.[1];

test('npm start serves the web build on WEB_PORT, the service allows it, and the demo password is shown at each start', async () => {
  test.setTimeout(240_000);
  const env = await ownEnv();
  const web = `http://localhost:${env.WEB_PORT}`;
  const first = start(env);
  let second: Started | undefined;
  try {
    const page = await answered(web);
    expect(page.status).toBe(200);
    expect(first.output()).toContain(`the web build on ${web} points at it`);
    const health = await answered(`http://127.0.0.1:${env.PORT}/api/health/`, { headers: { origin: web } });
    expect(health.headers.get('access-control-allow-origin')).toBe(web);
    const password = passwordLine(first.output());
    expect(password).toBeTruthy();
    // On a loopback HOST the dev server is not on the network either.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    if (lan) await expect(fetch(`http://${lan}:${env.WEB_PORT}`)).rejects.toThrow();
    await bundled(web);
    await stop(first);

    second = start(env);
    await bundled(web);
    await expect.poll(() => passwordLine(second!.output())).toBe(password);
    expect(second.output()).not.toContain('Error while reading cache');
  } finally {
    for (const started of [first, second]) if (started) await stop(started);
  }
});

test.describe('the QR code', () => {
  for (const terminal of [true, false]) {
    test(`npm start ${terminal ? 'shows' : 'does not show'} the QR code and the exp:// address ${terminal ? 'in a terminal' : 'without one'}`, async () => {
      test.setTimeout(180_000);
      const env = await ownEnv();
      const started = start(env, { terminal });
      try {
        // Both print the web address once the dev server is ready, after the QR code if any.
        await expect.poll(started.output, { timeout: 150_000 }).toContain(`http://localhost:${env.WEB_PORT}`);
        await answered(`http://localhost:${env.WEB_PORT}`);
        const output = started.output();
        const qr = /[▄█]{20,}/;
        if (terminal) {
          expect(output).toMatch(qr);
          expect(output).toContain(`exp://127.0.0.1:${env.WEB_PORT}`);
        } else {
          expect(output).not.toMatch(qr);
          expect(output).not.toContain('exp://');
        }
      } finally {
        await stop(started);
      }
    });
  }
});

// Closing the terminal hangs up its foreground group (npm, the script, the dev server), not the
// service's group; a killed script gets no chance to stop anything.
test.describe('nothing of npm start is left', () => {
  for (const end of ['its terminal closed (SIGHUP)', 'the script killed (SIGKILL)'] as const) {
    test(`after ${end}`, async () => {
      test.setTimeout(180_000);
      const env = await ownEnv();
      const started = start(env, { npm: true });
      try {
        await answered(`http://localhost:${env.WEB_PORT}`);
        await answered(`http://127.0.0.1:${env.PORT}/api/health/`);
        const running = processesOf(started.marker);
        const commands = running.map((p) => p.command).join('\n');
        expect(commands).toContain('src/main.ts');
        expect(commands).toMatch(/expo\S* start/);
        if (end.includes('SIGHUP')) process.kill(-started.child.pid!, 'SIGHUP');
        else process.kill(running.find((p) => p.command.includes('scripts/start.mjs'))!.pid, 'SIGKILL');
        await expect.poll(() => processesOf(started.marker), { timeout: 30_000 }).toEqual([]);
      } finally {
        killAll(started.marker);
      }
    });
  }
});

// Expo would otherwise ask for another port, or skip its dev server when it cannot ask, while the
// address printed and the origin the service allows stay on the first one; a taken service port
// would end in the service's own complaint after the dev server had started.
test('npm start on a taken or a wrong port stops before starting anything and says why in one sentence', async () => {
  const taken = await freePort();
  const holder = createServer().listen(taken, '127.0.0.1');
  try {
    for (const [setting, value, sentence] of [
      [
        'WEB_PORT',
        String(taken),
        `Port ${taken} is taken (another dev server?): stop it, or choose another one, e.g. WEB_PORT=${taken + 1} npm start`,
      ],
      [
        'PORT',
        String(taken),
        `Port ${taken} is taken (another service, or an earlier npm start?): stop it, or choose another one, e.g. PORT=${taken + 1} npm start`,
      ],
      ['WEB_PORT', '80x', 'WEB_PORT must be a port number (1 to 65535), not "80x"'],
    ]) {
      const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(await freePort()),
          WEB_PORT: String(await freePort()),
          [setting]: value,
          DATA_DIR: join(folder(), 'data'),
          CI: '1',
        },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(sentence);
      expect(run.stdout).toBe('');
    }
  } finally {
    holder.close();
  }
});

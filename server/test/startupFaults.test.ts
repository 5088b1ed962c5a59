/*
 * Starts the service and the operator command as real child processes and checks their exit code
 * and stderr. A fault is arranged first, either a port already bound or a SQLite file held by a
 * running service, and the command under test then runs until it exits. Temporary folders and the
 * processes or sockets that hold a resource are registered in two shared lists, which are emptied
 * of their effects once the tests are done.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ON_POSTGRES } from './helpers.ts';

const serverDir = join(import.meta.dirname, '..');
const folders: string[] = [];
const holders: (ChildProcess | Server)[] = [];
// Holders go first, so that no service is still writing to a folder while it is being removed.
afterAll(() => {
  for (const holder of holders) {
    if ('kill' in holder) holder.kill('SIGKILL');
    else holder.close();
  }
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function dataDir(): string {
  const folder = mkdtempSync(join(tmpdir(), 'zamrali-fault-'));
  folders.push(folder);
  return folder;
}

function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Later keys win: the fixed values replace inherited ones, and `extra` replaces both. Port 0
  // lets the system pick a free port unless a test names one.
  return { ...process.env, DATABASE_URL: '', HOST: '127.0.0.1', PORT: '0', ...extra };
}

function spawnScript(script: string, args: string[], extra: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: env(extra),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Runs a command to its end: its exit code and what it wrote on stderr. */
function runToEnd(script: string, args: string[], extra: Record<string, string>) {
  const child = spawnScript(script, args, extra);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
}

/** A service on a folder of its own, once it listens. */
function serviceHolding(folder: string): Promise<void> {
  const child = spawnScript('src/main.ts', [], { DATA_DIR: folder });
  // Registered before it is ready, so a service that never reports listening is still killed at
  // the end.
  holders.push(child);
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('listening on') && resolve());
    // Fails the test at once if the service dies while starting. After the promise has resolved,
    // the exit caused by the final kill has no effect on it.
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

function portHeld(): Promise<number> {
  const server = createServer();
  holders.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

describe.skipIf(ON_POSTGRES)('a start-up fault is one sentence that names the way out', () => {
  it.each([
    {
      fault: 'the service port taken',
      arrange: async () => {
        const port = await portHeld();
        return { script: 'src/main.ts', args: [], env: { PORT: String(port), DATA_DIR: dataDir() } };
      },
      says: /^Port \d+ is taken on 127\.0\.0\.1 .*set PORT to another one, e\.g\. PORT=\d+$/,
    },
    {
      fault: 'an operator command while the service holds the SQLite file',
      arrange: async () => {
        const folder = dataDir();
        await serviceHolding(folder);
        return { script: 'src/admin.ts', args: ['list'], env: { DATA_DIR: folder } };
      },
      says: /^\/.*zamrali\.sqlite3 is held by another process .*npm start.*: stop it, then try again$/,
    },
  ])('$fault', { timeout: 30_000 }, async ({ arrange, says }) => {
    const { script, args, env: extra } = await arrange();
    const { code, stderr } = await runToEnd(script, args, extra);
    expect(code).toBe(1);
    // Without the `m` and `s` flags the patterns span a single line, so a stack trace or a second
    // line on stderr fails the match.
    expect(stderr.trim()).toMatch(says);
  });

  it('an operator command writes no token secret of its own', { timeout: 30_000 }, async () => {
    const folder = dataDir();
    const { code } = await runToEnd('src/admin.ts', ['list'], { DATA_DIR: folder, JWT_SECRET: '' });
    expect(code).toBe(0);
    expect(existsSync(join(folder, 'jwt_secret'))).toBe(false);
  });
});

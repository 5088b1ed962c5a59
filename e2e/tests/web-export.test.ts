// Two web exports in a row, sharing Metro's cache as two builds on one machine do, must each carry
// the service address they were built with.
import { test, expect } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../harness';

/**
 * Runs the mobile web build in a child process, resolving on exit code 0 and rejecting otherwise
 * with the end of its error output. Calls given the same cacheDir share a temporary directory,
 * where Metro keeps its cache by default.
 */
function exportWeb(serviceURL: string, outDir: string, cacheDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', 'build:web', '-w', 'mobile', '--', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVICE_URL: serviceURL,
        APP_ENV: 'development',
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // Only the last 2000 characters are kept, enough to explain a failure without holding the
    // whole log.
    let tail = '';
    child.stderr?.on('data', (chunk: Buffer) => (tail = (tail + chunk.toString()).slice(-2000)));
    // "close" fires after the streams have ended, so the tail is complete by then. A child killed
    // by a signal reports null and is rejected too.
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`export failed (${code}):\n${tail}`))));
  });
}

/**
 * Joins every script directly in the export's web folder, so a check on the text holds whichever
 * bundle a string landed in.
 */
function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('a second export with another service address carries the new address', async () => {
  test.setTimeout(300_000);
  const work = mkdtempSync(join(tmpdir(), 'zamrali-export-'));
  try {
    await exportWeb('http://127.0.0.1:1111', join(work, 'first'), work);
    // Must wait for the first export, so that it runs against the cache that one filled.
    await exportWeb('http://127.0.0.1:2222', join(work, 'second'), work);
    const second = bundleText(join(work, 'second'));
    expect(second).toContain('http://127.0.0.1:2222');
    // An address reused from the first build's cache would show up here.
    expect(second).not.toContain('http://127.0.0.1:1111');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

// A build for users carries the operator's details in its privacy policy: without them every export
// stops at once with one sentence naming the settings, before any bundling.
test('the exports refuse to build for users without the operator details', () => {
  // An inherited APP_ENV=development would let the build through, so it is dropped from this copy;
  // process.env itself stays unchanged.
  const { APP_ENV: _appEnv, ...env } = process.env;
  // Operator settings from the machine are removed too. Only the name is then supplied, which is
  // why the expected message lists just the address, email and phone.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_OPERATOR_')) delete env[name];
  for (const script of ['build:web', 'export:native']) {
    const run = spawnSync('npm', ['run', script, '-w', 'mobile'], {
      cwd: ROOT,
      env: { ...env, EXPO_PUBLIC_OPERATOR_NAME: 'جمعية النور' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      "A build for users needs the operator's details that its privacy policy shows: set EXPO_PUBLIC_OPERATOR_ADDRESS, EXPO_PUBLIC_OPERATOR_EMAIL, EXPO_PUBLIC_OPERATOR_PHONE (or APP_ENV=development for a build that keeps the placeholders)",
    );
    expect(run.stdout).not.toContain('Exported');
  }
});

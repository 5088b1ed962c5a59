/*
 * Checks the lines that tell an operator how to sign in to the demo. The first call, made when the
 * demo data was created, leaves a file in the data directory; later calls with `created: false`
 * must give the same lines from it, or none if no file was ever written.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoCredentialLines } from '../src/seed/demoCredentials.ts';

const ACCOUNTS = expect.stringMatching(/^demo accounts: .*student@example\.com/);

describe('demo credentials', () => {
  it.each([
    [
      'a generated password',
      { created: true, password: 'gen-pass-1', generated: true },
      'demo password: gen-pass-1',
    ],
    [
      "the operator's DEMO_PASSWORD",
      { created: true, password: 'own-secret', generated: false },
      'demo password: the value of DEMO_PASSWORD',
    ],
  ] as const)('are shown again at every later start, for %s', (_case, seeded, passwordLine) => {
    // The inner `data` directory does not exist yet, so the call has to create it.
    const dir = join(mkdtempSync(join(tmpdir(), 'zamrali-demo-')), 'data');
    expect(demoCredentialLines(dir, seeded)).toEqual([ACCOUNTS, passwordLine]);
    expect(demoCredentialLines(dir, { created: false })).toEqual([ACCOUNTS, passwordLine]);
    const file = join(dir, 'demo_credentials');
    // The mask drops the file type bits of `mode`, leaving the permissions: read and write for the
    // owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).not.toContain('own-secret');
  });

  it('shows nothing for a database the demo did not fill', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zamrali-demo-'));
    expect(demoCredentialLines(dir, { created: false })).toEqual([]);
  });
});

/*
 * Tests the operator commands by parsing argument lists and running the result against a test
 * database. The app built once at the top is shared, so the associations and accounts one test
 * adds are still there for the next. Created accounts are also checked from outside, by signing in
 * over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { parseAdminArgs, runAdmin } from '../src/admin.ts';
import { build } from './helpers.ts';

const t = await build();

/**
 * Turns a parse error into a thrown one, so a mistyped command fails the test at once.
 */
const run = async (args: string[]) => {
  const command = parseAdminArgs(args);
  if ('error' in command) throw new Error(command.error);
  return runAdmin(t.db, t.config, command);
};

describe('operator commands', () => {
  // Vitest spreads each row into parameters, so the argument list sits in an extra array: `[[]]`
  // passes one empty list.
  it.each([
    [[]],
    [['association', 'add']],
    [['association', 'add', 'x', '--colour', 'red']],
    [['association-account', 'add', 'not-an-address', '--association', '1']],
    [['association-account', 'add', 'a@example.com']],
    [['association-account', 'add', 'a@example.com', '--association', 'x']],
  ])('refuses %j', (args) => {
    expect(parseAdminArgs(args)).toHaveProperty('error');
  });

  it('adds an association and its account, whose one-time password signs it in', async () => {
    const [added] = await run(['association', 'add', 'جمعية الهدى', '--description', 'حلقات']);
    const id = Number(/association (\d+) added/.exec(added)?.[1]);
    const lines = await run([
      'association-account',
      'add',
      ' Huda@Example.com ',
      '--association',
      String(id),
    ]);
    // The password ends the second output line. If the pattern misses, the empty string fails the
    // length check below.
    const password = /: (\S+)$/.exec(lines[1])?.[1] ?? '';
    expect(password.length).toBeGreaterThanOrEqual(16);
    const login = await t.app.inject({
      method: 'POST',
      url: '/auth/jwt/create/',
      payload: { email: 'huda@example.com', password },
    });
    expect(login.statusCode).toBe(200);
    const profile = await t.app.inject({
      method: 'GET',
      url: '/api/users/profile/me/',
      headers: { authorization: `Bearer ${login.json().access}` },
    });
    expect(profile.json()).toMatchObject({ is_association: true, is_teacher: false });
    expect((await run(['list'])).join('\n')).toMatch(
      new RegExp(`${id}\\tجمعية الهدى\\n\\s+account huda@example.com`),
    );
  });

  it('refuses an account for an address in use or an unknown association', async () => {
    const [added] = await run(['association', 'add', 'أخرى']);
    const id = /association (\d+)/.exec(added)![1];
    await run(['association-account', 'add', 'taken@example.com', '--association', id]);
    // Differs from the stored address only in the case of its first letter, so the check for a
    // used address must ignore case.
    await expect(
      run(['association-account', 'add', 'Taken@example.com', '--association', id]),
    ).rejects.toThrow(/already/);
    await expect(
      run(['association-account', 'add', 'new@example.com', '--association', '99999']),
    ).rejects.toThrow(/no association/);
  });
});

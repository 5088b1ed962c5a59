/*
 * Sends requests in process to one service and checks the headers and links of its answers, then
 * checks the permission bits of the SQLite files that opening a database leaves on disk. The HTTP
 * tests share the service and student set up at the top. The file tests open databases of their
 * own under one temporary folder, removed when they end.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.ts';
import { build, call, loginAs } from './helpers.ts';

const t = await build();
const me = await loginAs(t, 'student');

describe('answers', () => {
  // Rows hold functions, so a request goes out only when its own test runs. Only headers are
  // compared, which is why refusals and parse failures can share the check with a successful read.
  it.each([
    ['a signed-in read', () => call(t, me, { method: 'GET', url: '/api/users/profile/me/' })],
    ['a refused request', () => t.app.inject({ method: 'GET', url: '/api/users/profile/me/' })],
    ['an unknown path', () => t.app.inject({ method: 'GET', url: '/nothing/' })],
    ['a malformed body', () => t.app.inject({ method: 'POST', url: '/auth/jwt/create/', payload: '{' })],
  ])('carry the security headers: %s', async (_name, send) => {
    const { headers } = await send();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['strict-transport-security']).toBeTruthy();
  });

  it('of the token routes are never stored by a cache', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/auth/jwt/create/',
      payload: { email: me.email, password: me.password },
    });
    const refresh = await t.app.inject({
      method: 'POST',
      url: '/auth/jwt/refresh/',
      payload: { refresh: login.json().refresh },
    });
    for (const res of [login, refresh]) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it("build their next links from the service's own address, not from the Host header", async () => {
    // Sixty rows have to overflow one page, otherwise there would be no next link to compare.
    await t.db
      .insertInto('associations')
      .values(Array.from({ length: 60 }, (_, i) => ({ name: `جمعية ${i}`, description: '', created_at: '' })))
      .execute();
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/users/associations/',
      headers: { host: 'attacker.example' },
    });
    expect(res.json().next).toBe(`http://${t.config.host}:${t.config.port}/api/users/associations/?page=2`);
  });
});

describe('the SQLite files', () => {
  const root = mkdtempSync(join(tmpdir(), 'zamrali-files-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // The mask drops the file type bits that stat reports as well: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it.each([
    ['a new folder', false],
    ['a folder and file left open to others', true],
  ])('are readable by the owner only: %s', async (name, existing) => {
    const folder = join(root, name.replace(/\W/g, '-'));
    const file = join(folder, 'zamrali.sqlite3');
    if (existing) {
      mkdirSync(folder, { mode: 0o755 });
      // The umask narrows the mode given to mkdir and writeFile. Without the explicit chmod, a
      // strict umask would create the folder as 0o700 already and the row would prove nothing.
      chmodSync(folder, 0o755);
      writeFileSync(file, '', { mode: 0o644 });
      chmodSync(file, 0o644);
    }
    const database = await openDatabase({ kind: 'sqlite', file });
    // A write brings the -wal file into being. Its mode is read before the close, because SQLite
    // normally deletes that file when the last connection closes.
    await database.db
      .insertInto('associations')
      .values({ name: 'x', description: '', created_at: '' })
      .execute();
    expect(mode(folder)).toBe(0o700);
    expect(mode(file)).toBe(0o600);
    expect(mode(`${file}-wal`)).toBe(0o600);
    await database.close();
  });
});

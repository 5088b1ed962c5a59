import { tmpdir } from 'node:os';
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { ON_POSTGRES, build, call, loginAs } from './helpers.ts';

const defaults = loadConfig({ JWT_SECRET: 'x'.repeat(40), DATA_DIR: tmpdir() }).limits;
const t = await build({
  limits: {
    ...defaults,
    registration: { max: 0, windowSeconds: 0 },
    login: { max: 2, windowSeconds: 600 },
  },
});

const post = (url: string, payload: object) => t.app.inject({ method: 'POST', url, payload });

describe('refusals that tell the client what to do', () => {
  it.each([
    ['no token', () => t.app.inject({ method: 'GET', url: '/api/users/profile/me/' })],
    [
      'a malformed token',
      () => t.app.inject({ method: 'GET', url: '/api/plans/plans/', headers: { authorization: 'Bearer x' } }),
    ],
    ['a wrong password', () => post('/auth/jwt/create/', { email: 'nobody@example.com', password: 'x' })],
    ['a bad refresh token', () => post('/auth/jwt/refresh/', { refresh: 'x' })],
  ])('a 401 for %s names the Bearer scheme', async (_case, send) => {
    const res = await send();
    expect(res.statusCode).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('a 429 says when to come back', async () => {
    const attempt = () => post('/auth/jwt/create/', { email: 'flood@example.com', password: 'x' });
    await attempt();
    await attempt();
    const refused = await attempt();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('600');
  });
});

describe('NUL in a query string', () => {
  it.each([
    '/api/classroom/classes/discover-by-teacher/?email=a%00b@example.com',
    '/api/classroom/classes/discover-by-teacher/?email=a@example.com&x=%00',
    '/api/plans/plans/?page=1%00',
  ])('is refused before the route runs: %s', async (url) => {
    const me = await loginAs(t, 'student');
    const res = await call(t, me, { method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: 'Texts may not contain NUL characters.' });
  });
});

describe('token verification', () => {
  it('refuses the tokens of an account that was deleted', async () => {
    const me = await loginAs(t, 'student');
    await t.db.deleteFrom('users').where('id', '=', me.id).execute();
    for (const token of [me.access, me.refresh]) {
      expect((await post('/auth/jwt/verify/', { token })).statusCode).toBe(401);
    }
  });
});

describe.skipIf(!ON_POSTGRES)('health', () => {
  it(
    'answers 503 while the database refuses connections, and ok again after',
    { timeout: 20_000 },
    async () => {
      const health = () => t.app.inject({ method: 'GET', url: '/api/health/' });
      expect((await health()).statusCode).toBe(200);
      const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(t.db);
      const name = rows[0].name;
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        await admin.query(`alter database ${name} allow_connections false`);
        await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [name],
        );
        const away = await health();
        expect(away.statusCode).toBe(503);
        expect(away.json()).toEqual({ status: 'unavailable' });
      } finally {
        await admin.query(`alter database ${name} allow_connections true`);
        await admin.end();
      }
      let back = await health();
      for (let retry = 0; retry < 20 && back.statusCode !== 200; retry += 1) back = await health();
      expect(back.json()).toEqual({ status: 'ok' });
    },
  );
});

import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/types.ts';
import { FULL_PROGRAM, build, loginAs } from './helpers.ts';

const t = await build();
const me = await loginAs(t, 'student');
// Has to finish before the two reads below: without a program their first result would be
// undefined, and building the table of cases would throw on its id.
await t.app.inject({
  method: 'POST',
  url: '/api/plans/plans/generate/',
  headers: me.headers,
  payload: FULL_PROGRAM,
});
/**
 * Awaited at the top level because the rows of `it.each` are built while tests are collected,
 * before any hook or test runs.
 */
const plan = (await t.app.inject({ method: 'GET', url: '/api/plans/plans/', headers: me.headers })).json()
  .results[0];
const program = (
  await t.app.inject({ method: 'GET', url: '/api/plans/program/', headers: me.headers })
).json().results[0];

const TABLES: (keyof Database)[] = [
  'users',
  'association_memberships',
  'programs',
  'intervals',
  'plans',
  'refresh_tokens',
  'auth_codes',
  'mail_outbox',
];

/** Every row of the tables a refused request could touch, to prove it wrote nothing. */
async function snapshot() {
  // Whole rows are read, so a changed column shows up as well as an added or removed row.
  // Promise.all keeps the results in the order of TABLES, which makes two snapshots comparable.
  return Promise.all(TABLES.map((table) => t.db.selectFrom(table).selectAll().execute()));
}

/**
 * Needed with text payloads: inject sets a JSON content type by itself only when it is given an
 * object.
 */
const json = { 'content-type': 'application/json' };
/**
 * The text alone is 10 bytes over 1 MiB, before the JSON around it is counted.
 */
const huge = JSON.stringify({ username: 'x'.repeat(1024 * 1024 + 10) });

describe('bad input', () => {
  it.each([
    ['malformed JSON at registration', 'POST', '/auth/users/', '{"username": ', json],
    ['a JSON list as the body', 'POST', '/auth/users/', '[1, 2]', json],
    ['a body over 1 MiB', 'POST', '/auth/users/', huge, json],
    ['a text content type', 'POST', '/auth/jwt/create/', 'email=a', { 'content-type': 'text/plain' }],
    ['wrong types at login', 'POST', '/auth/jwt/create/', JSON.stringify({ email: 5, password: [] }), json],
    [
      'a NUL character in a text',
      'POST',
      '/auth/users/',
      JSON.stringify({
        username: 'nul\u0000name',
        email: 'nul@example.com',
        password: 'long-pass-99',
        re_password: 'long-pass-99',
        is_student: true,
      }),
      json,
    ],
    [
      'a NUL character at login',
      'POST',
      '/auth/jwt/create/',
      JSON.stringify({ email: 'a\u0000@example.com', password: 'x' }),
      json,
    ],
    ['prototype pollution', 'POST', '/auth/users/', '{"__proto__": {"is_admin": true}}', json],
    ['a tick on an unknown plan', 'PATCH', '/api/plans/plans/999999/', '{"check_hefedh": true}', json],
    ['a tick on a non-numeric id', 'PATCH', '/api/plans/plans/abc/', '{"check_hefedh": true}', json],
    ['an id past the id column', 'PATCH', '/api/plans/plans/2147483648/', '{"check_hefedh": true}', json],
    [
      'an association id past the id column',
      'POST',
      '/auth/users/',
      JSON.stringify({
        username: 'big_id',
        email: 'big@example.com',
        password: 'long-pass-99',
        re_password: 'long-pass-99',
        is_teacher: true,
        association_ids: [2147483648],
      }),
      json,
    ],
    ['a tick with a number', 'PATCH', `/api/plans/plans/${plan.id}/`, '{"check_hefedh": 1}', json],
    ['malformed JSON on a tick', 'PATCH', `/api/plans/plans/${plan.id}/`, '{check_hefedh: true}', json],
    [
      'surahs as a text',
      'POST',
      '/api/plans/plans/generate/',
      JSON.stringify({ ...FULL_PROGRAM, hefedh_surahs: 'يس' }),
      json,
    ],
    [
      'a surah without number',
      'POST',
      '/api/plans/plans/generate/',
      JSON.stringify({ ...FULL_PROGRAM, hefedh_surahs: [{ name: 'يس' }] }),
      json,
    ],
    [
      'a bad time',
      'POST',
      '/api/plans/plans/generate/',
      JSON.stringify({ ...FULL_PROGRAM, time_notif_hefedh: '25:00:00' }),
      json,
    ],
    [
      'an unknown weekday',
      'POST',
      '/api/plans/plans/generate/',
      JSON.stringify({ ...FULL_PROGRAM, sheikh_day: 'Funday' }),
      json,
    ],
    ['an unknown program', 'DELETE', '/api/plans/program/999999/', undefined, {}],
    ['a PUT with a wrong quantity', 'PUT', `/api/plans/program/${program.id}/`, '{"qte_hefedh": 3}', json],
    [
      '33 000 association ids',
      'POST',
      '/auth/users/',
      JSON.stringify({
        username: 'many_ids',
        email: 'many@example.com',
        password: 'long-pass-99',
        re_password: 'long-pass-99',
        is_teacher: true,
        association_ids: Array.from({ length: 33_000 }, (_, i) => i + 1),
      }),
      json,
    ],
    ['a non-numeric page', 'GET', '/api/plans/plans/?page=two', undefined, {}],
    ['a bad date filter', 'GET', '/api/plans/plans/?date=2026-13-45', undefined, {}],
    ['a non-numeric programset', 'GET', '/api/plans/interval/?programset=x', undefined, {}],
    ['an unknown path', 'GET', '/api/plans/nothing/', undefined, {}],
    ['a code request without an address', 'POST', '/auth/users/reset_password/', '{}', json],
    ['a code request with a number', 'POST', '/auth/users/resend_activation/', '{"email": 5}', json],
    [
      'a code as a list',
      'POST',
      '/auth/users/activation/',
      JSON.stringify({ email: me.email, code: [1, 2, 3, 4, 5, 6] }),
      json,
    ],
    [
      'a NUL in a new password',
      'POST',
      '/auth/users/reset_password_confirm/',
      JSON.stringify({
        email: me.email,
        code: '123456',
        new_password: 'long-pass\u0000-99',
        re_new_password: 'long-pass\u0000-99',
      }),
      json,
    ],
    ['malformed JSON at a code request', 'POST', '/auth/users/reset_password/', '{"email": ', json],
  ])(
    '%s: a 4xx with a detail or field messages, nothing written',
    async (_name, method, url, payload, headers) => {
      const before = await snapshot();
      const res = await t.app.inject({
        method: method as 'GET',
        url,
        payload,
        headers: { ...me.headers, ...headers },
      });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      const body = res.json();
      expect(typeof body).toBe('object');
      expect(Object.keys(body).length).toBeGreaterThan(0);
      expect(await snapshot()).toEqual(before);
    },
  );

  // The month after December 9999 lies in the year 10000, which no longer fits a four-digit date,
  // so a range that ends at the next month is tested at its limit. The generated plans are nowhere
  // near it, hence a count of 0.
  it('answers an empty page for a month of the last year', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/plans/plans/?year=9999&month=12',
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().count).toBe(0);
  });

  // Fastify's default JSON parser rejects an empty body under this content type, so the 200
  // depends on the service handling that case itself.
  it('accepts a POST with a JSON content type and no body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users/profile/toggle-notifications/',
      headers: { ...me.headers, ...json },
    });
    expect(res.statusCode).toBe(200);
  });
});

import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { type Service, startService } from '../bench/service.ts';
import { ON_POSTGRES } from './helpers.ts';

// Two service processes on one PostgreSQL database, as behind a load balancer.
const PG_URL = process.env.TEST_DATABASE_URL ?? '';
const database = `instances_${randomBytes(4).toString('hex')}`;
const services: Service[] = [];
const mailDir = mkdtempSync(join(tmpdir(), 'zamrali-instances-'));
let a: Service;
let b: Service;

async function admin(statement: string) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  await client.query(statement);
  await client.end();
}

const post = async (service: Service, path: string, body: object, access?: string) => {
  const res = await fetch(`${service.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(access ? { authorization: `Bearer ${access}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: res.status === 204 ? null : await res.json() };
};

let serial = 0;
async function account(service: Service) {
  serial += 1;
  const email = `shared${serial}@example.com`;
  const password = `long-secret-${serial}`;
  const made = await post(service, '/auth/users/', {
    username: `shared_${serial}`,
    email,
    password,
    re_password: password,
    is_student: true,
  });
  expect(made.status).toBe(201);
  return { email, password };
}

const login = (service: Service, email: string, password: string) =>
  post(service, '/auth/jwt/create/', { email, password });

describe.skipIf(!ON_POSTGRES)('two service processes on one database', { timeout: 60_000 }, () => {
  beforeAll(async () => {
    await admin(`create database ${database}`);
    const url = new URL(PG_URL);
    url.pathname = `/${database}`;
    const env = {
      DATABASE_URL: url.toString(),
      JWT_SECRET: randomBytes(32).toString('hex'),
      REFRESH_GRACE: '1s',
      LOGIN_MAX_FAILURES: '4',
      // Both deliver into one development outbox folder, where every delivery can be counted.
      DATA_DIR: mailDir,
      MAIL_POLL: '1s',
      CODE_MAILS_PER_ADDRESS_PER_HOUR: '0',
    };
    // One after the other: the first brings the schema up to date.
    a = await startService(env);
    services.push(a);
    b = await startService(env);
    services.push(b);
  }, 60_000);

  afterAll(async () => {
    await Promise.all(services.map((service) => service.stop()));
    await admin(`drop database if exists ${database}`);
    rmSync(mailDir, { recursive: true, force: true });
  });

  it('refuse on one a refresh token rotated on the other once the grace is over, and end its family', async () => {
    const me = await account(a);
    const first = (await login(a, me.email, me.password)).body;
    const rotated = await post(a, '/auth/jwt/refresh/', { refresh: first.refresh });
    expect(rotated.status).toBe(200);
    expect((await post(b, '/auth/jwt/refresh/', { refresh: first.refresh })).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await post(b, '/auth/jwt/refresh/', { refresh: first.refresh })).status).toBe(401);
    expect((await post(a, '/auth/jwt/refresh/', { refresh: rotated.body.refresh })).status).toBe(401);
  });

  it('count the failed logins made on both against one limit', async () => {
    const me = await account(a);
    for (const service of [a, b, a, b]) {
      expect((await login(service, me.email, 'wrong-password')).status).toBe(401);
    }
    expect((await login(a, me.email, me.password)).status).toBe(429);
    expect((await login(b, me.email, me.password)).status).toBe(429);
  });

  it('end on one the sessions of an account whose password was changed on the other', async () => {
    const me = await account(a);
    const onB = (await login(b, me.email, me.password)).body;
    const onA = (await login(a, me.email, me.password)).body;
    const changed = await post(
      a,
      '/auth/users/set_password/',
      { current_password: me.password, new_password: 'fresh-start-1', re_new_password: 'fresh-start-1' },
      onA.access,
    );
    expect(changed.status).toBe(204);
    expect((await post(b, '/auth/jwt/refresh/', { refresh: onB.refresh })).status).toBe(401);
    expect((await post(b, '/auth/jwt/refresh/', { refresh: onA.refresh })).status).toBe(200);
  });

  it('deliver each mail once between them', async () => {
    const recipients = Array.from({ length: 40 }, (_, i) => `once${i}@example.com`);
    const answers = await Promise.all(
      recipients.map((email, i) => post(i % 2 ? a : b, '/auth/users/reset_password/', { email })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(recipients.map(() => 200));
    const delivered = () =>
      readdirSync(join(mailDir, 'outbox'))
        .map(
          (name) =>
            /^To: (once\d+@example\.com)$/m.exec(readFileSync(join(mailDir, 'outbox', name), 'utf8'))?.[1],
        )
        .filter((to) => to !== undefined);
    for (let wait = 0; wait < 100 && delivered().length < recipients.length; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // A few more looks of both workers at the table, for a second delivery to show.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(delivered().sort()).toEqual([...recipients].sort());
  });
});

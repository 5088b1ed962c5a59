import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, expect } from 'vitest';
import { buildApp } from '../src/app.ts';
import { type Config, loadConfig } from '../src/config.ts';
import { type Db, type DatabaseTarget, openDatabase } from '../src/db/index.ts';
import { checkAnswers } from './documented.ts';
import type { Mail, Outbox } from '../src/mail/outbox.ts';

export type Clock = { now: Date; set: (iso: string) => void; advance: (seconds: number) => void };

/** Mails the service sent; `failing` makes the next sends fail as an unreachable mail server would. */
export type TestOutbox = Outbox & { sent: Mail[]; failing: boolean };

export type TestApp = {
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  config: Config;
  /** What the mail worker delivered through; `deliver` runs the worker over every due mail. */
  outbox: TestOutbox;
  deliver: () => Promise<number>;
};

function testOutbox(): TestOutbox {
  const outbox: TestOutbox = {
    sent: [],
    failing: false,
    async send(mail) {
      if (outbox.failing) throw new Error('mail server unreachable');
      outbox.sent.push(mail);
    },
  };
  return outbox;
}

const PG_URL = process.env.TEST_DATABASE_URL?.trim() || null;
export const ON_POSTGRES = PG_URL !== null;

/** Monday 2 March 2026, 09:00 UTC. */
export const START = '2026-03-02T09:00:00.000Z';

function testConfig(overrides: Partial<Config> = {}): Config {
  const defaults = loadConfig({ JWT_SECRET: 'test-secret-'.padEnd(48, 'x'), DATA_DIR: tmpdir() });
  return {
    ...defaults,
    scryptLogN: 10,
    // Every account of a test file registers from the one inject address.
    limits: { ...defaults.limits, registration: { max: 0, windowSeconds: 0 } },
    ...overrides,
  };
}

/** A PostgreSQL database of its own on TEST_DATABASE_URL, and how to drop it; only when that is set. */
export async function scratchPostgres(prefix: string): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

async function freshTarget(): Promise<{ target: DatabaseTarget; drop: () => Promise<void> }> {
  if (PG_URL) {
    // A database per test file, not a schema: the migrator lists the tables of every schema of its
    // database, and fails when another file drops its schema in the middle of that listing.
    const { url, drop } = await scratchPostgres('t');
    return { target: { kind: 'postgres', url }, drop };
  }
  const dir = mkdtempSync(join(tmpdir(), 'zamrali-test-'));
  return {
    target: { kind: 'sqlite', file: join(dir, 'test.sqlite3') },
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A service on a fresh database for the calling test file, closed when the file ends. */
export async function build(
  overrides: Partial<Config> = {},
  options: { transport?: Outbox } = {},
): Promise<TestApp> {
  const { target, drop } = await freshTarget();
  const database = await openDatabase(target);
  const clock: Clock = {
    now: new Date(START),
    set(iso) {
      this.now = new Date(iso);
    },
    advance(seconds) {
      this.now = new Date(this.now.getTime() + seconds * 1000);
    },
  };
  const config = testConfig(overrides);
  const outbox = testOutbox();
  // A real transport (an SMTP peer of the test) in place of the catching one, when given.
  const app = await buildApp(config, database, {
    now: () => clock.now,
    outbox: options.transport ?? outbox,
    mailPollMs: 0,
  });
  const mismatches = checkAnswers(app);
  afterAll(async () => {
    expect(mismatches(), 'answers that differ from their documented schemas').toEqual([]);
    await app.close();
    await database.close();
    await drop();
  });
  return { app, db: database.db, clock, config, outbox, deliver: () => app.ctx.mail.drain() };
}

export type Role = 'student' | 'teacher' | 'parent' | 'association';

export type Session = {
  id: number;
  email: string;
  password: string;
  access: string;
  refresh: string;
  headers: { authorization: string };
};

let serial = 0;

export async function createAssociation(db: Db, name = 'جمعية النور'): Promise<number> {
  const row = await db
    .insertInto('associations')
    .values({ name, description: 'وصف', created_at: START })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Registers an account of the role through the service and signs it in. */
export async function loginAs(t: TestApp, role: Role): Promise<Session> {
  serial += 1;
  // Read once: calls running at once move the counter while this one waits.
  const n = serial;
  const email = `${role}${n}@example.com`;
  const password = `long-secret-${n}`;
  const associationIds = role === 'teacher' ? [await createAssociation(t.db)] : [];
  const registered = await t.app.inject({
    method: 'POST',
    url: '/auth/users/',
    payload: {
      username: `${role}_${n}`,
      email,
      password,
      re_password: password,
      is_student: role === 'student',
      is_teacher: role === 'teacher',
      is_parent: role === 'parent',
      association_ids: associationIds,
      has_parent: false,
    },
  });
  if (registered.statusCode !== 201) throw new Error(`register: ${registered.body}`);
  // Registration answers no id (an address already taken gets the same answer).
  const { id } = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  if (role === 'association') {
    await t.db.updateTable('users').set({ is_association: 1 }).where('id', '=', id).execute();
  }
  const login = await t.app.inject({
    method: 'POST',
    url: '/auth/jwt/create/',
    payload: { email, password },
  });
  if (login.statusCode !== 200) throw new Error(`login: ${login.body}`);
  const { access, refresh } = login.json();
  return { id, email, password, access, refresh, headers: { authorization: `Bearer ${access}` } };
}

export const FULL_PROGRAM = {
  tamtine_surahs: [{ number: 67, name: 'الملك', start_page: 562, end_page: 564 }],
  mourajaa_surahs: [{ number: 78, name: 'النبأ', start_page: 582, end_page: 583 }],
  hefedh_surahs: [{ number: 36, name: 'يس', start_page: 440, end_page: 445 }],
  qte_tamtine: 'صفحة',
  qte_hefedh: 'ورقة',
  time_notif_tamtine: '06:30:00',
  time_notif_mourajaa: '20:00:00',
  time_notif_hefedh: '05:15:00',
  sheikh_day: 'Friday',
};

/** Signs an existing account in again (after the clock moved past its access token). */
export async function signIn(t: TestApp, me: Session): Promise<Session> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/auth/jwt/create/',
    payload: { email: me.email, password: me.password },
  });
  const { access, refresh } = res.json();
  return { ...me, access, refresh, headers: { authorization: `Bearer ${access}` } };
}

/** A request as the signed-in user. */
export function call(t: TestApp, me: Session, options: InjectOptions): Promise<LightMyRequestResponse> {
  return t.app.inject({ ...options, headers: { ...me.headers, ...options.headers } });
}

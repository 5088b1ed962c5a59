import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/index.ts';
import { ON_POSTGRES } from './helpers.ts';

const PG_URL = process.env.TEST_DATABASE_URL ?? '';
const name = `limits_${randomBytes(4).toString('hex')}`;

async function admin(statement: string) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe.skipIf(!ON_POSTGRES)('the limit on a statement', () => {
  let opened: OpenDatabase;
  beforeAll(async () => {
    await admin(`create database ${name}`);
    const url = new URL(PG_URL);
    url.pathname = `/${name}`;
    // Shorter than the migrations' slowest statements would need on a large database: they run apart.
    opened = await openDatabase({ kind: 'postgres', url: url.toString(), statementTimeoutMs: 300 });
  });
  afterAll(async () => {
    await opened?.close();
    await admin(`drop database if exists ${name} with (force)`);
  });

  it('cancels a statement that runs past it, and the next one runs', async () => {
    await expect(sql`select pg_sleep(1)`.execute(opened.db)).rejects.toMatchObject({ code: '57014' });
    const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(opened.db);
    expect(rows[0].statement_timeout).toBe('300ms');
  });
});

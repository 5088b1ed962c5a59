import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenDatabase, openDatabase } from '../src/db/index.ts';
import { ON_POSTGRES, scratchPostgres } from './helpers.ts';

describe.skipIf(!ON_POSTGRES)('the limit on a statement', () => {
  let opened: OpenDatabase;
  let drop = async () => {};
  beforeAll(async () => {
    const scratch = await scratchPostgres('limits');
    drop = scratch.drop;
    // Shorter than the migrations' slowest statements would need on a large database: they run apart.
    opened = await openDatabase({ kind: 'postgres', url: scratch.url, statementTimeoutMs: 300 });
  });
  afterAll(async () => {
    await opened?.close();
    await drop();
  });

  it('cancels a statement that runs past it, and the next one runs', async () => {
    await expect(sql`select pg_sleep(1)`.execute(opened.db)).rejects.toMatchObject({ code: '57014' });
    const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(opened.db);
    expect(rows[0].statement_timeout).toBe('300ms');
  });
});

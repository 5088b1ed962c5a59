/*
 * Runs one prepared query on SQLite and checks the row object it answers with: an ordinary
 * prototype and own keys in select order, whatever the alias. The suite is skipped on PostgreSQL.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { prepared } from '../src/db/prepared.ts';
import { ON_POSTGRES, build } from './helpers.ts';

const t = await build();

// The rows are built by the service on SQLite only; PostgreSQL's driver builds its own.
describe.skipIf(ON_POSTGRES)('prepared queries on SQLite', () => {
  it('answers rows with every column under its own name, odd names included', async () => {
    const odd = prepared((db, args: { n: number }) =>
      db.selectNoFrom([
        sql<number>`${args.n}`.as('plain'),
        sql<string>`'a'`.as('with "quotes" and \\ back'),
        sql<string>`'b'`.as('__proto__'),
      ]),
    );
    const [row] = (await odd(t.db, { n: 7 })) as Record<string, unknown>[];
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // Plain assignment to `__proto__` goes through the inherited setter, which ignores a string,
    // so the column would be lost from the entries.
    expect(Object.entries(row)).toEqual([
      ['plain', 7],
      ['with "quotes" and \\ back', 'a'],
      ['__proto__', 'b'],
    ]);
  });
});

import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { explainMorning, type Explained } from '../scripts/national/explain.ts';
import { seedNational, shapeOf } from '../scripts/national/seed.ts';
import { ON_POSTGRES } from './helpers.ts';

// Every query of a school morning, explained on a small seeded federation with sequential scans
// priced out: one still chosen is a query no index serves, which at national size reads the table.
const PG_URL = process.env.TEST_DATABASE_URL ?? '';
const name = `hot_${randomBytes(4).toString('hex')}`;
const GROWING = ['attendance', 'hefedh_sessions', 'plans', 'class_students'];

async function admin(statement: string) {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe.skipIf(!ON_POSTGRES)('the queries of a morning on a seeded federation', () => {
  let explained: Explained[] = [];

  beforeAll(async () => {
    await admin(`create database ${name}`);
    const url = new URL(PG_URL);
    url.pathname = `/${name}`;
    // Two classes of the national shape with a few weeks of records: the plans, not the sizes, matter.
    const shape = {
      ...shapeOf(0.0001, new Date().toISOString().slice(0, 10), { long: 30, short: 5 }),
      classes: 12,
    };
    await seedNational(url.toString(), shape);
    explained = await explainMorning(url.toString(), shape, { indexesOnly: true });
  }, 120_000);
  afterAll(() => admin(`drop database if exists ${name} with (force)`));

  it('explains the queries of every request kind', () => {
    const kinds = new Set(explained.map((one) => one.kind));
    expect([...kinds].sort()).toEqual(
      expect.arrayContaining([
        'student: today',
        'student: tick',
        'teacher: month of marks',
        'teacher: session',
        'parent: sessions',
      ]),
    );
  });

  it.each(GROWING)('reads %s through an index in every query', (table) => {
    const scanning = explained
      .filter((one) => one.seqScans.includes(table))
      .map((one) => `${one.kind}: ${one.sql}`);
    expect(scanning).toEqual([]);
  });
});

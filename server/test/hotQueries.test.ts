import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { explainMorning, type Explained } from '../scripts/national/explain.ts';
import { seedNational, shapeOf } from '../scripts/national/seed.ts';
import { ON_POSTGRES, scratchPostgres } from './helpers.ts';

// Every query of a school morning, explained on a small seeded federation with sequential scans
// priced out: one still chosen is a query no index serves, which at national size reads the table.
const GROWING = ['attendance', 'hefedh_sessions', 'plans', 'class_students'];

describe.skipIf(!ON_POSTGRES)('the queries of a morning on a seeded federation', () => {
  let explained: Explained[] = [];
  let drop = async () => {};

  beforeAll(async () => {
    const scratch = await scratchPostgres('hot');
    drop = scratch.drop;
    // Two classes of the national shape with a few weeks of records: the plans, not the sizes, matter.
    const shape = {
      ...shapeOf(0.0001, new Date().toISOString().slice(0, 10), { long: 30, short: 5 }),
      classes: 12,
    };
    await seedNational(scratch.url, shape);
    explained = await explainMorning(scratch.url, shape, { indexesOnly: true });
  }, 120_000);
  afterAll(() => drop());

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

// `DATABASE_URL=… SCALE=1 npm run explain:morning -w server`: the plan of every query each request
// kind of the morning sends, on a database seeded by npm run seed:national at SCALE (the seed's
// day is today unless SEED_DAY says otherwise). A sequential scan of a table that grows with the
// country is marked; the script exits 1 when there is one.
import { explainMorning, NATIONAL_TABLES } from './national/explain.ts';
import { shapeOf } from './national/seed.ts';

const url = process.env.DATABASE_URL?.trim();
if (!url) throw new Error('set DATABASE_URL to a seeded database');
const today = process.env.SEED_DAY?.trim() || new Date().toISOString().slice(0, 10);
const shape = shapeOf(Number(process.env.SCALE ?? '0.001'), today);
// INDEXES_ONLY=1 prices sequential scans out: on a small seed, the check that an index serves each query.
const explained = await explainMorning(url, shape, { indexesOnly: process.env.INDEXES_ONLY === '1' });
let bad = 0;
for (const { kind, sql, plan, seqScans } of explained) {
  const national = seqScans.filter((table) => NATIONAL_TABLES.includes(table));
  bad += national.length;
  console.log(
    `\n## ${kind}${national.length ? `  SEQUENTIAL SCAN OF ${national.join(', ')}` : ''}\n${sql}\n${plan}`,
  );
}
console.log(`\n${explained.length} queries, ${bad} sequential scans of national tables`);
process.exit(bad > 0 ? 1 : 0);

// `DATABASE_URL=postgres://… SCALE=0.001 npm run seed:national -w server`: seeds an empty
// PostgreSQL database with a federation of associations (scale 1: 1 000 associations, 30 000
// classes, 1.2 million students); prints the time taken, the rows and the database's size.
// LONG_DAYS / SHORT_DAYS change the school days of records (200 for one class in ten, 20 for the rest).
import { SEED_PASSWORD, seedNational, shapeOf } from './national/seed.ts';

const url = process.env.DATABASE_URL?.trim();
if (!url || !url.startsWith('postgres')) throw new Error('set DATABASE_URL to an empty PostgreSQL database');
const scale = Number(process.env.SCALE ?? '0.001');
if (!(scale > 0 && scale <= 1)) throw new Error(`SCALE must be in (0, 1]: ${process.env.SCALE}`);
const days = { long: Number(process.env.LONG_DAYS ?? 200), short: Number(process.env.SHORT_DAYS ?? 20) };
const shape = shapeOf(scale, new Date().toISOString().slice(0, 10), days);
console.log(`seeding ${JSON.stringify(shape)}`);
const report = await seedNational(url, shape, (line) => console.log(`  ${line}`));
for (const [table, rows] of Object.entries(report.rows)) console.log(`${table.padEnd(24)} ${rows}`);
console.log(`seeded in ${report.seconds.toFixed(1)} s; database ${(report.bytes / 2 ** 30).toFixed(2)} GiB`);
console.log(
  `accounts: teacher1@seed.example, association1@seed.example, student1-0@seed.example, parent1-0@seed.example … password ${SEED_PASSWORD}`,
);

// `BASE=http://127.0.0.1:8000 SCALE=1 npm run load:morning -w server`: a school morning against a
// federation seeded at SCALE (npm run seed:national), through the balancer of npm run cluster.
// SECONDS (60), WORKERS (64), RATE (actions per second; as fast as the workers go when unset) and
// ACCOUNTS (signed in per role, 300) shape it. Prints req/s, p50 and p99 per request kind.
import { report, runMorning, WEIGHTS } from './national/morning.ts';
import { shapeOf } from './national/seed.ts';

const base = process.env.BASE?.trim() || 'http://127.0.0.1:8000';
const scale = Number(process.env.SCALE ?? '0.001');
// The seed's "today": the day it ran, unless told (a seed of an earlier day has no plan for today).
const today = process.env.SEED_DAY?.trim() || new Date().toISOString().slice(0, 10);
const shape = shapeOf(scale, today);
const options = {
  base,
  shape,
  accounts: Number(process.env.ACCOUNTS ?? 300),
  seconds: Number(process.env.SECONDS ?? 60),
  workers: Number(process.env.WORKERS ?? 64),
  rate: Number(process.env.RATE ?? 0),
};
console.log(
  `morning at scale ${scale}: ${JSON.stringify({ ...options, shape: undefined })}; weights ${JSON.stringify(WEIGHTS)}`,
);
const result = await runMorning(options);
for (const line of report(result)) console.log(line);

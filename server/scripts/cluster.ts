// `DATABASE_URL=postgres://… INSTANCES=4 PORT=8000 npm run cluster -w server`: the service as
// INSTANCES processes (one JWT secret, JWT_SECRET or a fresh one) behind HAProxy on
// 127.0.0.1:PORT, health-checked on /api/health/. Several DATABASE_URL addresses, comma-separated
// (a primary and its replicas), put HAProxy in front of the database too, sending connections to
// whichever takes writes. Ctrl-C or SIGTERM stops everything.
import { startCluster } from './national/cluster.ts';

const urls = (process.env.DATABASE_URL ?? '')
  .split(',')
  .map((url) => url.trim())
  .filter(Boolean);
if (urls.length === 0 || !urls.every((url) => url.startsWith('postgres'))) {
  throw new Error('set DATABASE_URL to one or more PostgreSQL addresses, comma-separated');
}
let stopping = false;
let stop: (() => Promise<void>) | null = null;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('stopping');
    // Before the cluster is up, exiting kills what was started.
    void (stop ?? (async () => {}))().then(() => process.exit(0));
  });
}
const cluster = await startCluster({
  databaseUrls: urls,
  instances: Number(process.env.INSTANCES ?? 4),
  port: Number(process.env.PORT ?? 8000),
  jwtSecret: process.env.JWT_SECRET?.trim() || undefined,
  log: (line) => console.log(line),
});
console.log(
  `cluster ready on ${cluster.base} (${cluster.instances.length} instances, database ${cluster.databaseUrl})`,
);
stop = cluster.stop;

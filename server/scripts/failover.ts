// `npm run failover -w server`: a PostgreSQL primary with a synchronous streaming replica
// (pg_basebackup, a second cluster on the next port), a seeded federation (SCALE, 0.001), the
// service as INSTANCES (2) behind HAProxy, and a morning's load (SECONDS, 30) during which the
// primary is killed (CRASH_AT seconds in, immediate stop) and the replica promoted. Prints the gap
// (from the first refused request to the first served one after the promotion), the answers seen,
// and the acknowledged sessions and attendance sheets found on the new primary; exits 1 if one is
// missing or nothing was served after the promotion. Ports from PORT (55480) to PORT + 9.
import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { startCluster } from './national/cluster.ts';
import { type Acknowledged, report, runMorning } from './national/morning.ts';
import { seedNational, shapeOf } from './national/seed.ts';

const run = promisify(execFile);
const port = Number(process.env.PORT ?? 55480);
const primaryPort = port;
const replicaPort = port + 1;
const scale = Number(process.env.SCALE ?? 0.001);
const seconds = Number(process.env.SECONDS ?? 30);
const crashAt = Number(process.env.CRASH_AT ?? 10);
const instances = Number(process.env.INSTANCES ?? 2);
const pgBin =
  process.env.PGBIN ??
  join(
    '/usr/lib/postgresql',
    readdirSync('/usr/lib/postgresql')
      .sort((a, b) => Number(a) - Number(b))
      .at(-1)!,
    'bin',
  );

/** PostgreSQL's tools refuse to run as root: as the postgres account then. */
const asPostgres = (tool: string, args: string[]) =>
  process.getuid?.() === 0
    ? run('runuser', ['-u', 'postgres', '--', join(pgBin, tool), ...args])
    : run(join(pgBin, tool), args);

const root = mkdtempSync(join(tmpdir(), 'failover-'));
const primaryDir = join(root, 'primary');
const replicaDir = join(root, 'replica');
if (process.getuid?.() === 0) chownSync(root, ...(await postgresIds()));

async function postgresIds(): Promise<[number, number]> {
  const { stdout } = await run('id', ['postgres']);
  const uid = Number(/uid=(\d+)/.exec(stdout)![1]);
  const gid = Number(/gid=(\d+)/.exec(stdout)![1]);
  return [uid, gid];
}

const url = (p: number) => `postgres://postgres@127.0.0.1:${p}/federation`;
const start = (dir: string, p: number, settings: string[]) =>
  asPostgres('pg_ctl', [
    '-D',
    dir,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-t',
    '30',
    '-o',
    [`-c listen_addresses=127.0.0.1 -p ${p} -k ${dir}`, ...settings].join(' '),
    'start',
  ]);
const stop = (dir: string, mode: 'fast' | 'immediate') =>
  asPostgres('pg_ctl', ['-D', dir, '-m', mode, '-w', 'stop']).catch(() => {});

async function query<T extends pg.QueryResultRow>(
  p: number,
  text: string,
  values: unknown[] = [],
  database = 'federation',
) {
  const client = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${p}/${database}` });
  await client.connect();
  try {
    return (await client.query<T>(text, values)).rows;
  } finally {
    await client.end();
  }
}

const began = Date.now();
const say = (line: string) =>
  console.log(`${((Date.now() - began) / 1000).toFixed(1).padStart(6)} s  ${line}`);

async function main(): Promise<number> {
  await asPostgres('initdb', [
    '-D',
    primaryDir,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  await start(primaryDir, primaryPort, [
    '-c wal_level=replica',
    '-c max_wal_senders=4',
    '-c max_connections=200',
  ]);
  await query(primaryPort, 'create database federation', [], 'postgres');
  const shape = shapeOf(scale, new Date().toISOString().slice(0, 10), { long: 40, short: 10 });
  const seeded = await seedNational(url(primaryPort), shape);
  say(`seeded ${seeded.rows.class_students} students in ${seeded.seconds.toFixed(1)} s`);

  await asPostgres('pg_basebackup', [
    '-d',
    `host=127.0.0.1 port=${primaryPort} user=postgres application_name=replica1`,
    '-D',
    replicaDir,
    '-R',
    '-X',
    'stream',
    // A checkpoint at once, not spread over minutes.
    '--checkpoint=fast',
    '--no-sync',
  ]);
  await start(replicaDir, replicaPort, ['-c max_connections=200', '-c hot_standby=on']);
  // From now on every commit waits for the replica to have it on disk: what the service
  // acknowledged survives the loss of the primary. Set after the copy, so that the promoted
  // replica does not wait for a standby of its own.
  await query(primaryPort, "alter system set synchronous_standby_names = 'replica1'");
  await query(primaryPort, "alter system set synchronous_commit = 'on'");
  await query(primaryPort, 'select pg_reload_conf()');
  for (let i = 0; ; i++) {
    const rows = await query<{ s: string }>(
      primaryPort,
      "select sync_state as s from pg_stat_replication where application_name = 'replica1'",
    );
    if (rows[0]?.s === 'sync') break;
    if (i > 100) throw new Error('the replica did not become synchronous');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  say('replica streaming, synchronous');

  say('starting the cluster');
  const cluster = await startCluster({
    databaseUrls: [url(primaryPort), url(replicaPort)],
    instances,
    port: port + 2,
    env: { LOGIN_MAX_FAILURES_PER_ADDRESS: '100000' },
  });
  const acknowledged: Acknowledged[] = [];
  const failures: number[] = [];
  let crashedAt = 0;
  let promotedAt = 0;
  let lastServedAt = 0;
  const crash = (async () => {
    await new Promise((resolve) => setTimeout(resolve, crashAt * 1000));
    crashedAt = Date.now();
    await stop(primaryDir, 'immediate');
    await asPostgres('pg_ctl', ['-D', replicaDir, '-w', 'promote']);
    promotedAt = Date.now();
  })();
  say('cluster up; the morning begins');
  const result = await runMorning({
    base: cluster.base,
    shape,
    accounts: 20,
    seconds,
    workers: 16,
    onAcknowledged: (write) => acknowledged.push(write),
    onAnswer: (status, at) => {
      if (/^2/.test(status)) lastServedAt = Math.max(lastServedAt, at);
      else failures.push(at);
    },
  });
  await crash;
  say('morning over');
  await cluster.stop();
  say('cluster stopped');
  for (const line of report(result)) console.log(line);

  const before = acknowledged.filter((write) => write.at < crashedAt);
  let missing = 0;
  for (const table of ['hefedh_sessions', 'attendance_sheets'] as const) {
    const ids = acknowledged.filter((write) => write.table === table).map((write) => write.clientId);
    const found = await query<{ n: number }>(
      replicaPort,
      `select count(*)::int as n from ${table} where client_id = any($1)`,
      [ids],
    );
    say(
      `${table}: ${ids.length} acknowledged (${before.filter((w) => w.table === table).length} before the crash), ${found[0].n} found on the new primary`,
    );
    missing += ids.length - found[0].n;
  }
  // The gap: from the first refused answer after the crash to the last one; served again after it.
  const refused = failures.filter((t) => t >= crashedAt);
  const gap = refused.length ? (Math.max(...refused) - refused[0]) / 1000 : 0;
  const servedAgain = lastServedAt > Math.max(crashedAt, ...refused);
  say(`primary killed at ${crashAt} s, replica promoted ${promotedAt - crashedAt} ms later`);
  say(
    servedAgain
      ? `gap: ${gap.toFixed(2)} s from the first refused answer to the last (${refused.length} refused), served again after it`
      : 'nothing was served after the crash',
  );
  if (missing > 0) say(`${missing} ACKNOWLEDGED WRITES LOST`);
  return missing === 0 && servedAgain ? 0 : 1;
}

let code = 1;
try {
  code = await main();
} finally {
  await stop(replicaDir, 'fast');
  await stop(primaryDir, 'immediate');
  rmSync(root, { recursive: true, force: true });
}
process.exit(code);

// `DATABASE_URL=… PG_RESTART='command' node --import tsx bench/pgRestart.ts`: the service on an
// empty, throwaway PostgreSQL database under 32 concurrent ticks while PG_RESTART restarts the
// database; prints whether the process lived, the answers seen, and the time from the restart's
// end (the database accepting connections again) to the first successful tick.
import { exec } from 'node:child_process';
import { promisify } from 'node:util';
import { startService } from './service.ts';

const CONCURRENT = 32;
const PASSWORD = 'restart-demo-1';

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  const restart = process.env.PG_RESTART;
  if (!url || !restart) throw new Error('set DATABASE_URL and PG_RESTART');
  const service = await startService({
    DATABASE_URL: url,
    DEMO: '1',
    DEMO_PASSWORD: PASSWORD,
    JWT_SECRET: 'restart-secret-'.padEnd(48, 'x'),
  });
  let exited: string | null = null;
  // One string serves as both flag and reason: `exit 1` after an exit code, `exit SIGKILL` after a
  // signal, where the code is null.
  service.child.once('exit', (code, signal) => (exited = `exit ${code ?? signal}`));
  const json = { 'content-type': 'application/json' };
  const login = await fetch(`${service.base}/auth/jwt/create/`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: 'student@example.com', password: PASSWORD }),
  });
  const { access } = await login.json();
  const headers = { ...json, authorization: `Bearer ${access}` };
  const page = await (await fetch(`${service.base}/api/plans/plans/`, { headers })).json();
  // Takes the second plan, so the demo student's page must hold at least two; with fewer, this
  // throws before any tick is sent.
  const planUrl = `${service.base}/api/plans/plans/${page.results[1].id}/`;

  const statuses = new Map<string, number>();
  let running = true;
  let backAt: number | null = null;
  let firstSuccessAt: number | null = null;
  const tick = async () => {
    while (running) {
      let status: string;
      try {
        const sentAt = Date.now();
        const res = await fetch(planUrl, { method: 'PATCH', headers, body: '{"check_tamtine": true}' });
        await res.arrayBuffer();
        status = String(res.status);
        // Only a tick sent after the restart's end counts. With backAt at 5000, one sent at 4990
        // and answered at 5020 is ignored, while one sent at 5003 and answered at 5010 is reported
        // as 10 ms.
        if (res.ok && backAt !== null && sentAt >= backAt && firstSuccessAt === null) {
          firstSuccessAt = Date.now();
        }
      } catch {
        status = 'no answer';
        // A dead process ends this worker without counting the failure. If the process lives, the
        // 20 ms pause keeps the loop from spinning on refused connections.
        if (exited) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  // Each worker awaits its answer before sending again, so at most 32 ticks are in flight.
  const workers = Array.from({ length: CONCURRENT }, tick);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const restartStarted = Date.now();
  // Not execSync: the ticks go on while the database restarts.
  await promisify(exec)(restart);
  // The recovery clock starts when the command exits, so PG_RESTART must not return before the
  // database accepts connections, or the rest of its startup is counted too.
  backAt = Date.now();
  const deadline = backAt + 30_000;
  // Three ways out: a successful tick, the death of the service, or 30 seconds gone by.
  while (firstSuccessAt === null && !exited && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Workers read this flag between requests, so those in flight finish and are counted before the
  // tally is printed.
  running = false;
  await Promise.all(workers);
  console.log(`restart took ${backAt - restartStarted} ms`);
  console.log(`answers: ${JSON.stringify(Object.fromEntries(statuses))}`);
  console.log(exited ? `the service DIED (${exited})` : 'the service lives');
  console.log(
    firstSuccessAt === null
      ? 'no successful tick after the restart'
      : `first successful tick ${firstSuccessAt - backAt} ms after the database was back`,
  );
  await service.stop();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);

import { sql } from 'kysely';
import pg from 'pg';
import { expect, it } from 'vitest';
import { FULL_PROGRAM, ON_POSTGRES, build, call, loginAs } from './helpers.ts';

it.skipIf(!ON_POSTGRES)(
  'lives through its database connections being cut under load, answering 503 meanwhile',
  { timeout: 30_000 },
  async () => {
    const t = await build();
    const me = await loginAs(t, 'student');
    await call(t, me, { method: 'POST', url: '/api/plans/plans/generate/', payload: FULL_PROGRAM });
    const plan = (await call(t, me, { method: 'GET', url: '/api/plans/plans/' })).json().results[0];
    const tick = () =>
      call(t, me, { method: 'PATCH', url: `/api/plans/plans/${plan.id}/`, payload: { check_hefedh: true } });

    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    // The service's own connections: the pool hands a query to each of them when they all wait.
    const servicePids = async () => {
      const rows = await Promise.all(
        Array.from({ length: 10 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.02)`.execute(t.db),
        ),
      );
      return [...new Set(rows.map((result) => result.rows[0].pid))];
    };
    const answers: { status: number; detail: unknown }[] = [];
    let loading = true;
    const load = Array.from({ length: 32 }, async () => {
      while (loading) {
        const res = await tick();
        answers.push({ status: res.statusCode, detail: res.json().detail });
      }
    });
    // Cut until some request has met the cut, five times at least.
    for (let round = 0; round < 5 || (round < 100 && !answers.some((a) => a.status === 503)); round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      const pids = await servicePids().catch(() => []);
      await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
    }
    loading = false;
    await Promise.all(load);
    await admin.end();

    expect(answers.filter((answer) => answer.status === 503).length).toBeGreaterThan(0);
    expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([]);
    expect(answers.filter((answer) => answer.status === 503 && !answer.detail)).toEqual([]);
    // Connections cut in the last round may still be handed out once before the pool notices.
    let after = await tick();
    for (let retry = 0; retry < 20 && after.statusCode !== 200; retry += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await tick();
    }
    expect(after.statusCode).toBe(200);
  },
);

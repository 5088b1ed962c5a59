import type { Db, Dialect } from '../db/index.ts';
import type { Database, MailOutboxTable } from '../db/types.ts';
import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';
import type { Outbox } from './outbox.ts';

/**
 * Delivers the mails of the outbox table after the transactions that wrote them committed. A
 * worker takes a few due mails at a time under a lease: on PostgreSQL the rows are picked with
 * `FOR UPDATE SKIP LOCKED`, so service processes sharing the database never take the same mail;
 * a process killed while it held one leaves a lease that runs out, and another (or the restarted
 * one) delivers the mail then. A mail the server accepted is marked sent at once, so a second
 * delivery needs a kill in the moment between the two; both copies carry one Message-ID. Failures are tried again with a growing
 * pause; a refusal the server calls final, or too many attempts, ends the mail.
 */
export type MailWorker = {
  /** Delivers every mail due now; answers how many were tried. */
  drain: () => Promise<number>;
  stop: () => Promise<void>;
};

export type MailWorkerOptions = {
  db: Db;
  dialect: Dialect;
  transport: Outbox;
  now: () => Date;
  /** Pause between looks at the table; 0: no timer, only `drain`. */
  pollMs?: number;
  /** How long a taken mail stays with its worker: longer than any SMTP exchange. */
  leaseMs?: number;
  batch?: number;
  maxAttempts?: number;
  log?: { warn: (details: object, message: string) => void };
  /** Other deliveries run by the same worker, each cycle before the mails (they may queue some). */
  before?: (stopped: () => boolean) => Promise<number>;
};

type OutboxRow = Selectable<MailOutboxTable>;

const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 3_600_000;
/** Delivered and abandoned mails are kept this long, for the operator, then dropped. */
const KEEP_MS = 7 * 86_400_000;

/** 30 s, 1 min, 2 min, … up to an hour. */
export const retryDelayMs = (attempts: number): number =>
  Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));

/** A 5xx answer is final (no such mailbox, refused content) but for authentication, a setting the operator mends. */
function isFinal(error: unknown): boolean {
  const code = (error as { responseCode?: unknown })?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600 && code !== 530 && code !== 535;
}

export const reasonOf = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).slice(0, 500);

/** What a failed attempt writes on its row: abandoned when final, otherwise due again later. */
export function failedAttempt(error: unknown, final: boolean, attempts: number, at: Date) {
  return {
    lease_until: null,
    last_error: reasonOf(error),
    ...(final
      ? { failed_at: at.toISOString() }
      : { next_attempt_at: new Date(at.getTime() + retryDelayMs(attempts)).toISOString() }),
  };
}

/** The columns of a table whose rows are delivered under a lease. */
type LeasedColumns = {
  id: number;
  attempts: number;
  next_attempt_at: string | null;
  lease_until: string | null;
  sent_at: string | null;
  failed_at: string | null;
};

/**
 * Takes up to `batch` due rows of a leased table for `leaseMs`, counting an attempt on each. On
 * PostgreSQL the rows are picked with SKIP LOCKED, so workers sharing the database never take the same.
 */
export function claimLeased<T extends 'mail_outbox' | 'parent_deliveries'>(
  db: Db,
  dialect: Dialect,
  table: T,
  take: { now: Date; leaseMs: number; batch: number },
): Promise<Selectable<Database[T]>[]> {
  // Both tables have the lease's columns; the name is only a type to the query builder.
  const leased = db as unknown as Kysely<{ leased: LeasedColumns }>;
  const name = table as unknown as 'leased';
  const at = take.now.toISOString();
  // A mail never tried has no next attempt yet; a delivery always has one, the earliest taken first.
  const scheduled = table === 'parent_deliveries';
  const free = (w: ExpressionBuilder<{ leased: LeasedColumns }, 'leased'>) =>
    w.and([
      w('sent_at', 'is', null),
      w('failed_at', 'is', null),
      w.or([w('lease_until', 'is', null), w('lease_until', '<=', at)]),
    ]);
  return (
    leased
      .updateTable(name)
      .set((eb) => ({
        lease_until: new Date(take.now.getTime() + take.leaseMs).toISOString(),
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', 'in', (eb) => {
        let due = eb
          .selectFrom(name)
          .select('id')
          .where(free)
          .where((w) =>
            scheduled
              ? w('next_attempt_at', '<=', at)
              : w.or([w('next_attempt_at', 'is', null), w('next_attempt_at', '<=', at)]),
          );
        if (scheduled) due = due.orderBy('next_attempt_at');
        due = due.orderBy('id').limit(take.batch);
        if (dialect === 'postgres') due = due.forUpdate().skipLocked();
        return due;
      })
      // Checked again on the row being updated: a row another worker took meanwhile is left alone.
      .where(free)
      .returningAll()
      .execute() as Promise<Selectable<Database[T]>[]>
  );
}

export function startMailWorker(options: MailWorkerOptions): MailWorker {
  const settings = {
    pollMs: 1000,
    leaseMs: 120_000,
    batch: 10,
    maxAttempts: 10,
    ...options,
  };
  const { db, transport, now, log } = settings;
  let running: Promise<number> = Promise.resolve(0);
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  let cycles = 0;

  async function deliver(row: OutboxRow): Promise<void> {
    try {
      await transport.send({
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        ...(row.html ? { html: row.html } : {}),
        messageId: `<outbox-${row.id}-${Date.parse(row.created_at)}@zamrali>`,
      });
    } catch (error) {
      const final = isFinal(error) || row.attempts >= settings.maxAttempts;
      await db
        .updateTable('mail_outbox')
        .set(failedAttempt(error, final, row.attempts, now()))
        .where('id', '=', row.id)
        .execute();
      log?.warn(
        { mail: row.id, attempts: row.attempts, final, reason: reasonOf(error) },
        'mail not delivered',
      );
      return;
    }
    // What was sent is not kept: the body may hold a code.
    await db
      .updateTable('mail_outbox')
      .set({ sent_at: now().toISOString(), lease_until: null, body: '', html: null })
      .where('id', '=', row.id)
      .execute();
  }

  /** Gives back a mail taken but not tried (the service is stopping): due again at once, anywhere. */
  async function release(row: OutboxRow): Promise<void> {
    await db
      .updateTable('mail_outbox')
      .set((eb) => ({ lease_until: null, attempts: eb('attempts', '-', 1) }))
      .where('id', '=', row.id)
      .execute();
  }

  async function cycle(): Promise<number> {
    let tried = settings.before ? await settings.before(() => stopped) : 0;
    for (;;) {
      const rows = await claimLeased(db, settings.dialect, 'mail_outbox', {
        now: now(),
        leaseMs: settings.leaseMs,
        batch: settings.batch,
      });
      for (const row of rows) await (stopped ? release(row) : deliver(row));
      tried += rows.length;
      if (rows.length < settings.batch || stopped) break;
    }
    cycles += 1;
    if (cycles % 100 === 1) {
      const before = new Date(now().getTime() - KEEP_MS).toISOString();
      await db
        .deleteFrom('mail_outbox')
        .where((eb) => eb.or([eb('sent_at', '<', before), eb('failed_at', '<', before)]))
        .execute();
    }
    return tried;
  }

  /** One cycle at a time: a drain waits for the cycle under way, then runs its own. */
  function runCycle(): Promise<number> {
    running = running.catch(() => 0).then(cycle);
    return running;
  }

  function schedule(): void {
    if (stopped || settings.pollMs <= 0) return;
    timer = setTimeout(() => {
      runCycle()
        .catch((error) => log?.warn({ reason: reasonOf(error) }, 'mail outbox not read'))
        .finally(schedule);
    }, settings.pollMs);
    timer.unref();
  }
  schedule();

  return {
    drain: runCycle,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running.catch(() => 0);
    },
  };
}

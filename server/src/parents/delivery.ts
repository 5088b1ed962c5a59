// Delivers the parents' messages by push and mail once their hold is over, under a lease as the
// mail outbox is: on PostgreSQL rows are taken with SKIP LOCKED, so processes sharing the database
// never take the same delivery, and a killed process's deliveries are taken again after the lease.
import type { Selectable } from 'kysely';
import type { Db, Dialect } from '../db/index.ts';
import type { ParentDeliveriesTable } from '../db/types.ts';
import { escapeHtml } from '../http/html.ts';
import { queueMail } from '../mail/outbox.ts';
import { claimLeased, failedAttempt, reasonOf } from '../mail/worker.ts';
import { mutedKinds } from './events.ts';
import type { PushService } from './push.ts';
import { stopLink } from './stopLink.ts';
import { queueSummaries } from './summary.ts';
import { knownZone, quietUntil } from './zone.ts';

export type DelivererOptions = {
  db: Db;
  dialect: Dialect;
  push: PushService;
  now: () => Date;
  defaultTimeZone: string;
  /** Where the mails' links point. */
  publicUrl: string;
  secret: string;
  leaseMs: number;
  batch?: number;
  maxAttempts?: number;
  log?: { warn: (details: object, message: string) => void };
};

type DeliveryRow = Selectable<ParentDeliveriesTable>;

/** A push service's receipts are ready some time after the ticket; they are asked for after this. */
const RECEIPT_AFTER_MS = 15 * 60_000;
/** A receipt not answered in a day is not asked for again. */
const RECEIPT_GIVE_UP_MS = 86_400_000;

/**
 * Builds the deliverer around one set of options. Its `cycle` has the shape of the mail worker's
 * `before`: run there, the mails it queues are already in the outbox when that worker claims its
 * batch.
 */
export function parentDeliverer(options: DelivererOptions) {
  const { db, dialect, push, now, log } = options;
  const batch = options.batch ?? 20;
  const maxAttempts = options.maxAttempts ?? 10;

  // Ends a delivery and gives its lease back in one update. Either sent_at or failed_at must be
  // among the values, since claimLeased skips a row only for one of these once the lease is null.
  const finish = (
    row: DeliveryRow,
    values: Partial<Record<'sent_at' | 'failed_at' | 'last_error', string>>,
  ) =>
    db
      .updateTable('parent_deliveries')
      .set({ lease_until: null, ...values })
      .where('id', '=', row.id)
      .execute();

  /** Due again at `at`, the attempt not counted (quiet hours are no failure). */
  const postpone = (row: DeliveryRow, at: Date) =>
    db
      .updateTable('parent_deliveries')
      .set((eb) => ({
        lease_until: null,
        next_attempt_at: at.toISOString(),
        attempts: eb('attempts', '-', 1),
      }))
      .where('id', '=', row.id)
      .execute();

  // Sends one message to every phone of the parent. Returning normally lets `deliver` mark the row
  // sent; throwing sends it to the retry path.
  async function pushTo(
    parentId: number,
    message: { id: number; subject: string; body: string; student_id: number; kind: string },
  ) {
    const tokens = await db
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', parentId)
      .execute();
    // A parent without a registered phone is no failure: the delivery ends as sent and is not
    // tried again.
    if (tokens.length === 0) return;
    const outcomes = await push.send(
      tokens.map(({ token }) => ({
        to: token,
        title: message.subject,
        body: message.body,
        data: { message: message.id, student: message.student_id, kind: message.kind },
      })),
    );
    // Outcomes are matched to tokens by position, so `push.send` has to answer one outcome per
    // message, in the order given.
    const dead = tokens.filter((_, i) => 'dead' in outcomes[i]!).map((t) => t.token);
    if (dead.length > 0) await db.deleteFrom('push_tokens').where('token', 'in', dead).execute();
    const tickets = tokens.flatMap(({ token }, i) => {
      const outcome = outcomes[i]!;
      return 'ticket' in outcome ? [{ token, ticket: outcome.ticket }] : [];
    });
    // A push sent at 10:00 has its receipt asked for from 10:15 on.
    const checkAfter = new Date(now().getTime() + RECEIPT_AFTER_MS).toISOString();
    if (tickets.length > 0)
      await db
        .insertInto('push_receipts')
        .values(tickets.map((t) => ({ ...t, check_after: checkAfter })))
        .onConflict((conflict) => conflict.column('ticket').doNothing())
        .execute();
    // With two phones, one accepted and one refused, nothing is thrown: a retry goes to all tokens
    // and would show the message twice on the phone that took it.
    const refusal = outcomes.find((outcome) => 'error' in outcome);
    // Every phone refused for a reason that may pass (a rate limit, the provider): tried again.
    if (tickets.length === 0 && dead.length === 0 && refusal && 'error' in refusal)
      throw new Error(refusal.error);
  }

  // Handles one claimed row, whose `attempts` already counts this try. The message and the
  // parent's choices are read afresh here, because both may have changed during the hold.
  async function deliver(row: DeliveryRow): Promise<void> {
    const found = await db
      .selectFrom('parent_messages as m')
      .innerJoin('users as u', 'u.id', 'm.parent_id')
      .leftJoin('parent_preferences as p', (join) =>
        join.onRef('p.parent_id', '=', 'm.parent_id').onRef('p.student_id', '=', 'm.student_id'),
      )
      .select([
        'm.id',
        'm.parent_id',
        'm.student_id',
        'm.kind',
        'm.subject',
        'm.body',
        'm.html',
        'u.email',
        'u.time_zone',
        'p.muted',
        'p.push',
        'p.mail',
        'p.quiet_hours',
      ])
      .where('m.id', '=', row.message_id)
      .executeTakeFirst();
    if (!found)
      return void (await finish(row, { failed_at: now().toISOString(), last_error: 'message gone' }));
    // A parent who never saved choices has no preferences row, so these columns are null: nothing
    // is muted, and null is not 0, so both channels stay on.
    const turnedOff =
      mutedKinds(found.muted ?? '').includes(found.kind) ||
      (row.channel === 'push' ? found.push : found.mail) === 0;
    // Closed as failed although nothing went wrong, so turning the kind on again later does not
    // bring this delivery back.
    if (turnedOff) {
      return void (await finish(row, {
        failed_at: now().toISOString(),
        last_error: 'turned off by the parent',
      }));
    }
    try {
      if (row.channel === 'push') {
        // Only a stored 0 lifts the quiet hours; null, for a parent without saved choices, keeps
        // them. They hold back pushes alone, a mail is queued at any hour.
        const quietEnd =
          found.quiet_hours === 0
            ? null
            : quietUntil(now(), knownZone(found.time_zone, options.defaultTimeZone));
        if (quietEnd) return void (await postpone(row, quietEnd));
        await pushTo(found.parent_id, found);
        await finish(row, { sent_at: now().toISOString() });
        return;
      }
      const stop = stopLink(options.publicUrl, options.secret, found);
      // The mail is only queued here, in the same transaction that marks the delivery sent. Either
      // both are stored or neither, so a retry cannot queue a second copy. From then on the outbox
      // worker has its own attempts for it, and sent_at on a mail row means handed to the outbox,
      // not received.
      await db.transaction().execute(async (trx) => {
        await queueMail(
          trx,
          {
            to: found.email,
            subject: found.subject,
            text: `${found.body}\n\nلإيقاف هذا النوع من الرسائل: ${stop}`,
            ...(found.html
              ? {
                  html: found.html.replace(
                    '</body>',
                    `<p><a href="${escapeHtml(stop)}">إيقاف هذا النوع من الرسائل</a></p></body>`,
                  ),
                }
              : {}),
          },
          now(),
        );
        await trx
          .updateTable('parent_deliveries')
          .set({ lease_until: null, sent_at: now().toISOString() })
          .where('id', '=', row.id)
          .execute();
      });
    } catch (error) {
      // The claim has already added this attempt, so with the default of 10 the tenth failure is
      // the last. Before that the pause doubles: 30 s after the first, 60 s after the second, 1920
      // s after the seventh, and one hour from the eighth on. Unlike in the mail worker, no kind
      // of error is final at once.
      const final = row.attempts >= maxAttempts;
      await db
        .updateTable('parent_deliveries')
        .set(failedAttempt(error, final, row.attempts, now()))
        .where('id', '=', row.id)
        .execute();
      log?.warn(
        { delivery: row.id, channel: row.channel, final, reason: reasonOf(error) },
        'parent message not delivered',
      );
    }
  }

  /** Asks for the receipts that are due; a phone that dropped the app loses its token. */
  async function checkReceipts(): Promise<void> {
    const at = now();
    // At most 300 receipts per cycle, lowest id first; the rest stay due for the next cycle.
    const due = await db
      .selectFrom('push_receipts')
      .select(['id', 'ticket', 'token', 'check_after'])
      .where('check_after', '<=', at.toISOString())
      .orderBy('id')
      .limit(300)
      .execute();
    if (due.length === 0) return;
    // If this throws, no receipt row has been removed yet and the same ones are asked for again
    // next time.
    const answers = await push.receipts(due.map((row) => row.ticket));
    const dead = due.filter((row) => answers.get(row.ticket) === 'dead').map((row) => row.token);
    if (dead.length > 0) await db.deleteFrom('push_tokens').where('token', 'in', dead).execute();
    // Counted from check_after, not from the sending, so an unanswered receipt is dropped about 24
    // hours and 15 minutes after its push. The comparison below works on text because ISO times in
    // UTC sort in time order.
    const giveUp = new Date(at.getTime() - RECEIPT_GIVE_UP_MS).toISOString();
    // An answer of any kind settles the row, even 'error'. A ticket missing from the answers stays
    // and is asked for again until it is too old.
    const done = due
      .filter((row) => answers.has(row.ticket) || row.check_after < giveUp)
      .map((row) => row.id);
    if (done.length > 0) await db.deleteFrom('push_receipts').where('id', 'in', done).execute();
  }

  return {
    /** Delivers what is due now; answers how many deliveries were tried. */
    async cycle(stopped: () => boolean): Promise<number> {
      let tried = 0;
      try {
        // Caught on its own, so a failure in the summaries does not hold up the deliveries already
        // due.
        await queueSummaries(options);
      } catch (error) {
        log?.warn({ reason: reasonOf(error) }, 'weekly summaries not written');
      }
      // A full batch suggests that more is waiting. With 45 due and a batch of 20 the loop takes
      // 20, 20 and 5, then ends; with 40 it needs a third, empty claim to know.
      for (;;) {
        const rows = await claimLeased(db, dialect, 'parent_deliveries', {
          now: now(),
          leaseMs: options.leaseMs,
          batch,
        });
        for (const row of rows) {
          // When the service stops, rows claimed but not tried are made due again at once with
          // their attempt given back; otherwise they would wait for the lease to run out.
          if (stopped()) await postpone(row, now());
          else await deliver(row);
        }
        // Counts the rows taken, including those postponed for quiet hours or a stop.
        tried += rows.length;
        if (rows.length < batch || stopped()) break;
      }
      try {
        await checkReceipts();
      } catch (error) {
        log?.warn({ reason: reasonOf(error) }, 'push receipts not read');
      }
      return tried;
    },
  };
}

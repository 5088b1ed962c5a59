// What a parent is told of a child's records: one message per record and parent, written in the
// transaction of the record itself, so that it exists exactly when the record was committed.
import type { Db } from '../db/index.ts';
import { type Insertable, PostgresAdapter, sql } from 'kysely';
import type { ParentChannel, ParentMessageKind, ParentMessagesTable } from '../db/types.ts';

export type Told = { subject: string; body: string; html?: string };

export type RecordEvent = {
  kind: ParentMessageKind;
  /** The record told of, "session:12": a second save of it changes the waiting message. */
  recordKey: string;
  studentId: number;
  describe: (childName: string) => Told;
};

export const mutedKinds = (muted: string): string[] => (muted ? muted.split(',') : []);

/**
 * Writes or changes the messages of these events for every parent linked to their children. A
 * message waits `holdSeconds` before it is delivered: a record saved again meanwhile changes it,
 * and one saved after that time is not told twice.
 */
export async function tellParents(
  trx: Db,
  events: RecordEvent[],
  now: Date,
  holdSeconds: number,
  /** The records were just made: no message of theirs can exist yet. */
  fresh = false,
): Promise<void> {
  if (events.length === 0) return;
  const studentIds = [...new Set(events.map((event) => event.studentId))];
  const links = await trx
    .selectFrom('parent_links as l')
    .innerJoin('class_students as s', 's.id', 'l.student_id')
    .leftJoin('parent_preferences as p', (join) =>
      join.onRef('p.parent_id', '=', 'l.parent_id').onRef('p.student_id', '=', 'l.student_id'),
    )
    .select(['l.parent_id', 'l.student_id', 's.full_name', 'p.muted', 'p.push', 'p.mail'])
    .where('l.student_id', 'in', studentIds)
    .execute();
  if (links.length === 0) return;
  const keys = events.map((event) => event.recordKey);
  const existing = fresh
    ? []
    : await trx
        .selectFrom('parent_messages')
        .select(['id', 'parent_id', 'record_key', 'send_after'])
        .where('record_key', 'in', keys)
        .where(
          'parent_id',
          'in',
          links.map((link) => link.parent_id),
        )
        .execute();
  const found = new Map(existing.map((row) => [`${row.parent_id} ${row.record_key}`, row]));
  const at = now.toISOString();
  const sendAfter = new Date(now.getTime() + holdSeconds * 1000).toISOString();
  const withdrawn: number[] = [];
  for (const event of events) {
    for (const link of links) {
      if (link.student_id !== event.studentId) continue;
      const earlier = found.get(`${link.parent_id} ${event.recordKey}`);
      if (mutedKinds(link.muted ?? '').includes(event.kind)) {
        if (earlier && earlier.send_after > at) withdrawn.push(earlier.id);
        continue;
      }
      const told = event.describe(link.full_name);
      const text = { kind: event.kind, subject: told.subject, body: told.body, html: told.html ?? '' };
      if (earlier) {
        // Already delivered: the record was told of once.
        if (earlier.send_after <= at) continue;
        await trx
          .updateTable('parent_messages')
          .set({ ...text, updated_at: at })
          .where('id', '=', earlier.id)
          .execute();
        continue;
      }
      const channels: ParentChannel[] = [];
      if (link.push !== 0) channels.push('push');
      if (link.mail !== 0) channels.push('mail');
      await writeMessage(
        trx,
        {
          ...text,
          parent_id: link.parent_id,
          student_id: link.student_id,
          record_key: event.recordKey,
          created_at: at,
          updated_at: at,
          send_after: sendAfter,
        },
        channels,
      );
    }
  }
  if (withdrawn.length > 0) await removeMessages(trx, withdrawn);
}

/**
 * A message and its deliveries. On PostgreSQL in one statement (a round trip fewer on the
 * teacher's save); SQLite runs in the process, where two statements cost next to nothing.
 */
async function writeMessage(
  trx: Db,
  message: Insertable<ParentMessagesTable>,
  channels: ParentChannel[],
): Promise<void> {
  const insert = trx.insertInto('parent_messages').values(message).returning('id');
  if (trx.getExecutor().adapter instanceof PostgresAdapter && channels.length > 0) {
    await sql`with m as (${insert}) insert into parent_deliveries (message_id, channel, next_attempt_at)
      select m.id, c.channel, ${message.send_after} from m
      cross join (values ${sql.join(channels.map((channel) => sql`(${channel})`))}) as c(channel)`.execute(
      trx,
    );
    return;
  }
  const { id } = await insert.executeTakeFirstOrThrow();
  if (channels.length > 0)
    await trx
      .insertInto('parent_deliveries')
      .values(channels.map((channel) => ({ message_id: id, channel, next_attempt_at: message.send_after })))
      .execute();
}

async function removeMessages(trx: Db, ids: number[]): Promise<void> {
  await trx.deleteFrom('parent_deliveries').where('message_id', 'in', ids).execute();
  await trx.deleteFrom('parent_messages').where('id', 'in', ids).execute();
}

/** A record undone (a mark set back to present, a plan no longer shared) before its message left: nothing is sent. */
export async function withdrawFromParents(trx: Db, recordKeys: string[], now: Date): Promise<void> {
  if (recordKeys.length === 0) return;
  const waiting = await trx
    .selectFrom('parent_messages')
    .select('id')
    .where('record_key', 'in', recordKeys)
    .where('send_after', '>', now.toISOString())
    .execute();
  if (waiting.length > 0)
    await removeMessages(
      trx,
      waiting.map((row) => row.id),
    );
}

import { createHash } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/types.ts';

/**
 * Attempts counted per key in fixed windows: logins, registrations and password changes, so that
 * guesses and floods meet a limit. An attempt is counted before the work it asks for, so that
 * requests arriving together cannot all pass a check that none of them has yet failed.
 */
export type AttemptCounter = {
  /** Counts one attempt; answers the attempts of the key's current window, this one included. */
  hit: (key: string, windowMs: number, nowMs: number) => Promise<number>;
  /** Takes back one attempt that turned out not to be a guess. */
  undo: (key: string) => Promise<void>;
  clear: (key: string) => Promise<void>;
};

export type Limit = { max: number; windowSeconds: number };

type Window = { resetMs: number; hits: number };

/**
 * Counts in this process's memory, for a service that owns its database alone. At most `maxKeys`
 * keys are kept, the least recently hit going first, so a flood of new keys holds a fixed amount
 * of memory.
 */
export function memoryCounter(maxKeys = 50_000): AttemptCounter {
  const windows = new Map<string, Window>();
  return {
    async hit(key, windowMs, nowMs) {
      const current = windows.get(key);
      const window = current && current.resetMs > nowMs ? current : { resetMs: nowMs + windowMs, hits: 0 };
      window.hits += 1;
      // Re-inserted so that the map's order stays the order of the last hits.
      windows.delete(key);
      windows.set(key, window);
      if (windows.size > maxKeys) windows.delete(windows.keys().next().value!);
      return window.hits;
    },
    async undo(key) {
      const window = windows.get(key);
      if (window && window.hits > 0) window.hits -= 1;
    },
    async clear(key) {
      windows.delete(key);
    },
  };
}

const PURGE_EVERY = 500;

/**
 * Counts in the database, so that every service process sharing it counts the same attempts. One
 * statement per hit: the row of the key is locked while it is counted. Windows that ended are
 * dropped now and then.
 */
export function databaseCounter(db: Db): AttemptCounter {
  let untilPurge = PURGE_EVERY;
  // Stored by digest: rows of one size whatever the key holds (PostgreSQL refuses a NUL in a text).
  const stored = (key: string) => createHash('sha256').update(key).digest('base64url');
  return {
    async hit(plainKey, windowMs, nowMs) {
      const key = stored(plainKey);
      const now = new Date(nowMs).toISOString();
      const ended = (eb: ExpressionBuilder<Database, 'attempt_windows'>) =>
        eb('attempt_windows.reset_at', '<=', now);
      const row = await db
        .insertInto('attempt_windows')
        .values({ key, hits: 1, reset_at: new Date(nowMs + windowMs).toISOString() })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when(ended(eb))
              .then(1)
              .else(eb('attempt_windows.hits', '+', 1))
              .end(),
            reset_at: eb
              .case()
              .when(ended(eb))
              .then(eb.ref('excluded.reset_at'))
              .else(eb.ref('attempt_windows.reset_at'))
              .end(),
          })),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      untilPurge -= 1;
      if (untilPurge <= 0) {
        untilPurge = PURGE_EVERY;
        await db.deleteFrom('attempt_windows').where('reset_at', '<=', now).execute();
      }
      return row.hits;
    },
    async undo(key) {
      await db
        .updateTable('attempt_windows')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', stored(key))
        .where('hits', '>', 0)
        .execute();
    },
    async clear(key) {
      await db.deleteFrom('attempt_windows').where('key', '=', stored(key)).execute();
    },
  };
}

/** True when the attempt may go ahead; it is counted either way. A limit of 0 turns it off. */
export async function withinLimit(
  counter: AttemptCounter,
  key: string,
  limit: Limit,
  nowMs: number,
): Promise<boolean> {
  if (limit.max === 0) return true;
  return (await counter.hit(key, limit.windowSeconds * 1000, nowMs)) <= limit.max;
}

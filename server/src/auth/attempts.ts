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

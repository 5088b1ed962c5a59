/**
 * Failed logins per (e-mail, address) within a sliding window. Kept in memory: one process serves
 * the app, and a restart forgetting the counts is harmless.
 */
export type LoginLimiter = {
  blocked: (key: string, nowMs: number) => boolean;
  recordFailure: (key: string, nowMs: number) => void;
  clear: (key: string) => void;
};

const MAX_KEYS = 50_000;

export function loginLimiter(maxFailures: number, windowSeconds: number): LoginLimiter {
  const failures = new Map<string, number[]>();
  const windowMs = windowSeconds * 1000;

  const recent = (key: string, nowMs: number): number[] => {
    const times = (failures.get(key) ?? []).filter((time) => nowMs - time < windowMs);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  };

  const prune = (nowMs: number) => {
    for (const key of failures.keys()) recent(key, nowMs);
  };

  return {
    blocked: (key, nowMs) => maxFailures > 0 && recent(key, nowMs).length >= maxFailures,
    recordFailure(key, nowMs) {
      if (failures.size >= MAX_KEYS) prune(nowMs);
      failures.set(key, [...recent(key, nowMs), nowMs]);
    },
    clear: (key) => {
      failures.delete(key);
    },
  };
}

export const limiterKey = (email: string, address: string): string => `${email}\u0000${address}`;

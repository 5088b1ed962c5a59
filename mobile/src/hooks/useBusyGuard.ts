import { useCallback, useRef, useState } from 'react';

/**
 * Guards a submit button: `run` starts the action only when none is running, and `busy` is true until
 * it ends. The state reaches the screen on the next render only; the ref stops a second press that
 * lands in the same frame.
 */
export function useBusyGuard(): {
  busy: boolean;
  run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run };
}

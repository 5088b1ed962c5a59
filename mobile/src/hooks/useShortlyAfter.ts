import { useEffect, useState } from 'react';

const AFTER_FIRST_VIEW_MS = 100;

/** True a moment after `ready` became true: what follows waits until the first view is drawn. */
export function useShortlyAfter(ready: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!ready || after) return;
    const timer = setTimeout(() => setAfter(true), AFTER_FIRST_VIEW_MS);
    return () => clearTimeout(timer);
  }, [ready, after]);
  return after;
}

import { ComponentType, useEffect, useState } from 'react';

/** A component whose code loads on its first use; `preload` fetches that code ahead of it. */
export type LazyComponent<P> = ComponentType<P> & { preload: () => void };

/**
 * A component whose code loads on its first use: on the web it becomes a chunk of its own. `Waiting`
 * stands in until the code is in; code already at hand (preloaded, or from an earlier use) is drawn
 * at once.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  Waiting: ComponentType,
): LazyComponent<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again on the next try.
        loading = null;
        throw error;
      },
    ));
  function Lazy(props: P) {
    // The waiting view stands in through state rather than Suspense: React holds content revealed
    // after a Suspense fallback back until 300 ms after that fallback, long after a chunk arrives.
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      loadOnce().then(
        (module) => current && setLoaded(() => module.default),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    // Code that cannot be had fails the component as a failed render would.
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : <Waiting />;
  }
  Lazy.preload = () => void loadOnce().catch(() => undefined);
  return Lazy;
}

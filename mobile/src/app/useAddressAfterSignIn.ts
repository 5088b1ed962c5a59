import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { stateAfterSignIn } from './linking';

// The address the page was opened at, read before the navigator replaces a signed-in one that it drops.
const openedAt =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.pathname + window.location.search
    : null;

/**
 * Keeps the address a signed-out person opened (a link to a class, say) and opens it once they have
 * signed in, instead of leaving them on the home. Opened while signed in, the navigator has shown it
 * already and nothing is kept.
 */
export function useAddressAfterSignIn(released: boolean, signedIn: boolean) {
  const container = useContext(NavigationContainerRefContext);
  const kept = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (!released) return;
    if (kept.current === undefined) {
      kept.current = signedIn ? null : openedAt;
      return;
    }
    if (!signedIn || !kept.current) return;
    const state = stateAfterSignIn(kept.current);
    kept.current = null;
    // The signed-in stack is mounted by now: its state is replaced by the kept address's.
    if (state && container) container.resetRoot(state as Parameters<typeof container.resetRoot>[0]);
  }, [released, signedIn, container]);
}

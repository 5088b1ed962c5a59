import { QueryClient } from '@tanstack/react-query';

import { log } from '../log';

/** A read this recent is shown again without asking: a screen opened twice in a row reads once. */
export const FRESH_FOR_MS = 30_000;
/** How long the phone keeps what it read, for a screen opened again offline. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
export const DATA_CACHE_KEY = 'dataCache';

/** The one cache of what the service answered, shared by every screen. */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: FRESH_FOR_MS,
      gcTime: KEPT_FOR_MS,
      // A failed read shows what was read before, or says it failed: it is not tried again unseen.
      retry: false,
      // The request goes out and fails on its own when offline, instead of waiting for a network
      // the app cannot see on phones.
      networkMode: 'always',
    },
    mutations: { networkMode: 'always', retry: false },
  },
});

let restoring: Promise<void> = Promise.resolve();

const persistence = () => import('./cachePersistence');

/**
 * Puts back what the phone kept from earlier runs, then keeps the copy up to date. What comes back
 * counts as stale: it is shown at once and read again.
 */
export function restoreDataCache(): Promise<void> {
  restoring = persistence()
    .then((copy) => copy.restoreAndKeep(queryClient, KEPT_FOR_MS))
    .then(() => queryClient.invalidateQueries({ refetchType: 'none' }))
    .catch((error: unknown) => log.warn('⚠️ Cache illisible:', error));
  return restoring;
}

/** Forgets every read, in memory and on the phone: another user of the phone must never see them. */
export async function clearDataCache(): Promise<void> {
  // A restore still on its way would bring the copy back after it was cleared.
  await restoring;
  await queryClient.cancelQueries();
  queryClient.clear();
  try {
    await (await persistence()).removeCopy();
  } catch (error) {
    log.warn('⚠️ Cache non effacé:', error);
  }
}

// The phone's copy of the cache, loaded on its own: on the web it is a chunk fetched while the
// session is read, not part of the first script.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  removeOldestQuery,
} from '@tanstack/query-persist-client-core';
import { defaultShouldDehydrateQuery, type Query, type QueryClient } from '@tanstack/react-query';

import { DATA_CACHE_KEY } from './dataCache';

const persister = createAsyncStoragePersister({
  storage: AsyncStorage,
  key: DATA_CACHE_KEY,
  // A store that is full drops the oldest reads rather than keeping none.
  retry: removeOldestQuery,
});

// The phone's own state (its notification inbox, say) is read from the phone again, not kept twice.
// A read that failed while offline keeps what it had: dropping it from the copy would leave the next
// start offline with nothing to show.
const dehydrateOptions = {
  shouldDehydrateQuery: (query: Query) =>
    (defaultShouldDehydrateQuery(query) || query.state.data !== undefined) && query.meta?.keep !== false,
};

let saving: (() => void) | null = null;

/** Puts back what the phone kept no longer ago than `maxAge`, then keeps the copy up to date. */
export async function restoreAndKeep(queryClient: QueryClient, maxAge: number): Promise<void> {
  try {
    await persistQueryClientRestore({ queryClient, persister, maxAge });
  } finally {
    saving ??= persistQueryClientSubscribe({ queryClient, persister, dehydrateOptions });
  }
}

export const removeCopy = (): Promise<void> => Promise.resolve(persister.removeClient());

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../log';

// A load is meant to handle its own failures; one that escapes is logged rather than left unhandled.
async function settle(load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch (error) {
    log.error('Erreur de chargement:', error);
  }
}

/**
 * Loads a screen's data each time it comes into focus (and again when `load` changes while it is in
 * focus, so hand it a `useCallback`). `loading` is true until the first load has ended: later loads keep what is on screen.
 * `refresh` serves a pull-to-refresh, with `refreshing` true while it runs.
 */
export function useFocusLoad(load: () => Promise<void>): {
  loading: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      void settle(load).then(() => {
        if (mounted.current) setLoading(false);
      });
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await settle(load);
    if (mounted.current) setRefreshing(false);
  }, [load]);

  return { loading, refreshing, refresh };
}

/*
 * Drives the hook through loads whose end the test controls, then through one that rejects. The
 * navigation focus hook is replaced by a plain effect, so no navigator is needed and the first
 * load starts on mount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { logged } from '../../test/logs';
import { useFocusLoad } from '../useFocusLoad';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Coming into view is the first render here.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

it('is loading until the first load ends, and refreshing only while a refresh runs', async () => {
  let finish = () => {};
  // Each call points `finish` at the resolver of its own promise: the first `finish()` ends the
  // focus load, the later one ends the refresh.
  const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { result } = renderHook(() => useFocusLoad(load));
  expect(result.current).toMatchObject({ loading: true, refreshing: false });
  await act(async () => finish());
  expect(result.current).toMatchObject({ loading: false, refreshing: false });

  let refreshed: Promise<void> | undefined;
  act(() => {
    refreshed = result.current.refresh();
  });
  expect(result.current).toMatchObject({ loading: false, refreshing: true });
  await act(async () => {
    finish();
    await refreshed;
  });
  expect(result.current.refreshing).toBe(false);
  expect(load).toHaveBeenCalledTimes(2);
});

it('ends the loading state and logs a load that throws', async () => {
  const load = () => Promise.reject(new Error('offline'));
  const { result } = renderHook(() => useFocusLoad(load));
  // An empty async act lets the rejection and the state update that follows it settle before the
  // assertions.
  await act(async () => {});
  expect(result.current.loading).toBe(false);
  expect(logged('error')).toEqual([['Erreur de chargement:', 'Error: offline']]);
});

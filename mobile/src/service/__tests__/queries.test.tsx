/*
 * Checks what a screen sees from a service read: loading, pulling to refresh, sharing one read,
 * and going out of view and back. One helper stands in for the navigation around a screen and
 * another holds reads open until the test ends them, so the states between start and answer can be
 * looked at. Tests without the navigation wrapper also show that the hook works outside a screen.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logged } from '../../test/logs';
import { FRESH_FOR_MS, queryClient } from '../dataCache';
import { useServiceRead } from '../queries';

// The screen around the reads: in view or not, and telling its listeners when that changes.
function screenAround() {
  let inView = true;
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  const navigation = {
    isFocused: () => inView,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const show = (shown: boolean) =>
    act(() => {
      // Changed before the listeners run, so one that asks isFocused gets the new state.
      inView = shown;
      listeners[shown ? 'focus' : 'blur'].forEach((listener) => listener());
    });
  return { wrapper, show };
}

function deferredRead() {
  // Holds the resolvers of the open reads, oldest first; finish ends one read per call and does
  // nothing to the reads when none is open.
  const pending: ((value: string) => void)[] = [];
  const read = jest.fn(() => new Promise<string>((resolve) => pending.push(resolve)));
  const finish = (value: string) => act(async () => pending.shift()?.(value));
  return { read, finish };
}

it('is loading until the first read is in, and refreshing only while a pull runs', async () => {
  const { read, finish } = deferredRead();
  const { result } = renderHook(() => useServiceRead(['k'], read));
  expect(result.current).toMatchObject({ loading: true, refreshing: false, data: undefined });
  await finish('a');
  await waitFor(() => expect(result.current.data).toBe('a'));
  expect(result.current).toMatchObject({ loading: false, refreshing: false, readAt: null });

  // Kept in a variable and not awaited at once: the refresh ends only after finish('b'), so
  // awaiting it here would hang.
  let pulled: Promise<void> | undefined;
  act(() => {
    pulled = result.current.refresh();
  });
  // The copy stays on screen and says when it was read while it is read again.
  expect(result.current).toMatchObject({ refreshing: true, data: 'a' });
  expect(result.current.readAt).toEqual(expect.any(Number));
  await finish('b');
  await act(async () => pulled);
  await waitFor(() => expect(result.current.data).toBe('b'));
  expect(result.current).toMatchObject({ refreshing: false, readAt: null });
});

it('reads once for two screens showing the same resource', async () => {
  const { read, finish } = deferredRead();
  // Both hooks use the key ['same'], so one open read serves the two of them.
  renderHook(() => [useServiceRead(['same'], read), useServiceRead(['same'], read)]);
  await finish('a');
  expect(read).toHaveBeenCalledTimes(1);
});

it('coming back into view reads again only a copy older than the freshness', async () => {
  // Only watched at first: the real clock runs until away() fixes a value.
  const now = jest.spyOn(Date, 'now');
  const read = jest.fn(async () => 'a');
  const { wrapper, show } = screenAround();
  renderHook(() => useServiceRead(['focus'], read), { wrapper });
  await act(async () => {});
  expect(read).toHaveBeenCalledTimes(1);

  const away = async (ms: number) => {
    show(false);
    // The argument is worked out before the new value takes hold, so the absences add up: half the
    // freshness after the first, then two and a half times it after the second, which is when the
    // copy has become too old.
    now.mockReturnValue(Date.now() + ms);
    show(true);
    await act(async () => {});
  };
  await away(FRESH_FOR_MS / 2);
  expect(read).toHaveBeenCalledTimes(1);
  await away(FRESH_FOR_MS * 2);
  expect(read).toHaveBeenCalledTimes(2);
});

it('a screen out of view follows no change: a write refreshes it when it comes back', async () => {
  const read = jest.fn(async () => 'a');
  const { wrapper, show } = screenAround();
  renderHook(() => useServiceRead(['out'], read), { wrapper });
  await act(async () => {});
  show(false);
  // Marks the copy as out of date without reading it, since the only screen that uses it is out of
  // view; the read comes with show(true).
  await act(async () => queryClient.invalidateQueries({ queryKey: ['out'] }));
  expect(read).toHaveBeenCalledTimes(1);
  show(true);
  await act(async () => {});
  expect(read).toHaveBeenCalledTimes(2);
});

it('a failed read with nothing to show ends the loading, tells when, and is logged', async () => {
  const { result } = renderHook(() => useServiceRead(['fails'], () => Promise.reject(new Error('offline'))));
  await waitFor(() => expect(result.current.loading).toBe(false));
  expect(result.current).toMatchObject({ data: undefined, readAt: null });
  expect(result.current.failedAt).toBeGreaterThan(0);
  // The log gets the key and the message of the error, not the error object.
  expect(logged('error')).toEqual([['❌ Lecture échouée:', ['fails'], 'offline']]);
});

/*
 * Exercises the guard with promises the test settles by hand, so that a press can be made while an
 * earlier action is still pending. One case covers the refused overlap, the other the release
 * after a rejection.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyGuard } from '../useBusyGuard';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

it('runs one action at a time and is busy until it ends', async () => {
  const { result } = renderHook(() => useBusyGuard());
  const first = deferred<string>();
  const second = jest.fn(async () => 'second');
  let outcome: Promise<string | undefined> | undefined;
  // The promise is kept, not awaited: it can't settle before `first` is resolved further down, so
  // waiting for it here would hang the test.
  act(() => {
    outcome = result.current.run(() => first.promise);
  });
  expect(result.current.busy).toBe(true);
  // `first` is still pending, so `run` stops at its ref check and gives undefined without calling
  // the action.
  await act(async () => {
    expect(await result.current.run(second)).toBeUndefined();
  });
  expect(second).not.toHaveBeenCalled();
  await act(async () => first.resolve('first'));
  expect(await outcome).toBe('first');
  expect(result.current.busy).toBe(false);
});

it('lets the failure through and takes the next press', async () => {
  const { result } = renderHook(() => useBusyGuard());
  await act(async () => {
    await expect(result.current.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });
  expect(result.current.busy).toBe(false);
  await act(async () => {
    expect(await result.current.run(async () => 'again')).toBe('again');
  });
});

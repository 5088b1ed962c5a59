/*
 * Mounts ToastHost and sends it notes through showToast, with fake timers standing in for the
 * wait. Each step runs in act so the host has redrawn before it is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import ToastHost from '../ToastHost';
import { showToast, TOAST_MS } from '../toast';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('tells a success in a status line that goes by itself, the newest note replacing the one shown', () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('toast')).toBeNull();

  act(() => showToast('تم حفظ السجل'));
  expect(screen.getByRole('status')).toHaveTextContent('تم حفظ السجل');
  // Nothing to press: the screen under it stays in use.
  expect(screen.queryByRole('button')).toBeNull();

  // The first note has 100 ms left when the second replaces it.
  act(() => jest.advanceTimersByTime(TOAST_MS - 100));
  act(() => showToast('تم تسجيل الحضور'));
  expect(screen.getByRole('status')).toHaveTextContent('تم تسجيل الحضور');
  // By now the first note's time has passed, so its timer must not have cleared the second.
  act(() => jest.advanceTimersByTime(TOAST_MS - 100));
  expect(screen.getByText('تم تسجيل الحضور')).toBeTruthy();
  // These 200 ms end 100 ms past the second note's own time.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByTestId('toast')).toBeNull();
});

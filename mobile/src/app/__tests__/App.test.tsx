/*
 * Renders the whole app under a fake clock and checks two things: when the splash gives way to the
 * first page, and which status bar style goes with each page. The font's state is dictated by a
 * mocked `useFonts`, and the reminder layer is replaced by nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';

import App from '../App';

// Only `useFonts` is replaced; the rest of the module stays real for whatever else imports it.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../ReminderLayer', () => ({ __esModule: true, default: () => null }));

const fontState = useFonts as jest.Mock;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// A loaded or failed font settles at once, leaving the 2000 ms splash as the only wait. A font
// that never settles holds the splash until App gives up at 2500 ms.
it.each([
  ['font loaded', [true, null], 2000],
  ['font failed to load', [false, new Error('font missing')], 2000],
  ['font still loading', [false, null], 2500],
])(
  'draws the splash at once, and the first screen once the font is settled: %s',
  async (_case, state, wait) => {
    fontState.mockReturnValue(state);
    render(<App />);
    expect(screen.getByText('زُمرالي')).toBeTruthy();
    // Lets the session's start-up promises finish before the clock moves; otherwise the waiting
    // view could follow the splash instead of the first page.
    await act(async () => {});
    // One millisecond short of the limit the splash must still be there, and the next one must end
    // it.
    await act(() => jest.advanceTimersByTime(wait - 1));
    expect(screen.getByText('زُمرالي')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('زُمرالي')).toBeNull();
    expect(screen.getByText('رفيقك في تعاهد القرآن الكريم')).toBeTruthy();
  },
);

it('keeps the status bar light over the splash and the dark first page, dark over the light login page', async () => {
  fontState.mockReturnValue([true, null]);
  render(<App />);
  // The last status bar mounted is the one the system shows.
  const barStyle = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.style;
  expect(barStyle()).toBe('light');
  await act(async () => {});
  await act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText('رفيقك في تعاهد القرآن الكريم')).toBeTruthy();
  // The splash and its own light bar are gone by now, so this light comes from App, which lists
  // "Onboarding" among its dark pages.
  expect(barStyle()).toBe('light');
  fireEvent.press(screen.getByRole('button', { name: 'لديك حساب؟ سجل الدخول' }));
  expect(await screen.findByText('تسجيل الدخول')).toBeTruthy();
  expect(barStyle()).toBe('dark');
});

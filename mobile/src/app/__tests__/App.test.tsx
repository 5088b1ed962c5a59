import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import App from '../App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../ReminderLayer', () => ({ __esModule: true, default: () => null }));

const fontState = useFonts as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['font loaded', [true, null], 0],
  ['font failed to load', [false, new Error('font missing')], 0],
  ['font still loading after the wait', [false, null], 2500],
])('draws the splash: %s', async (_case, state, wait) => {
  fontState.mockReturnValue(state);
  render(<App />);
  await act(async () => {});
  if (wait > 0) {
    expect(screen.queryByText('زُمرالي')).toBeNull();
    await act(() => jest.advanceTimersByTime(wait));
  }
  expect(screen.getByText('زُمرالي')).toBeTruthy();
});

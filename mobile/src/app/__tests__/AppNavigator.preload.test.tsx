/*
 * Checks that the code of the likely next screens is fetched during the splash, so that they open
 * without the waiting view. The real navigator and session run over a fake service and a fake
 * clock, while each screen is a stub that shows its route name. Synchronous steps do the proving:
 * a lazy import cannot finish inside one, so a screen visible right after it was loaded
 * beforehand.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { TokenManager } from '../../service';
import { AuthProvider } from '../../session/AuthContext';
import { installFakeService, type FakeService } from '../../test/fakeService';
import AppNavigator from '../AppNavigator';
import type { RootStackParamList } from '../routes';

// A file of its own: a screen's code, once loaded, stays loaded for the rest of a file's tests, and
// these tests are about when it first comes in.
function mockScreen(name: string) {
  // Required here because Jest lifts the `jest.mock` calls above the imports. The helper's name
  // must start with `mock` for their factories to be allowed to use it.
  const { Text } = jest.requireActual('react-native');
  const Stub = () => <Text>{`screen:${name}`}</Text>;
  return { __esModule: true, default: Stub };
}
jest.mock('../../screens/entry/OnboardingScreen', () => mockScreen('Onboarding'));
jest.mock('../../screens/entry/LoginScreen', () => mockScreen('Login'));
jest.mock('../../screens/entry/RegisterScreen', () => mockScreen('Register'));
// The navigator imports `preloadHome` beside the screen and calls it for a signed-in user, so the
// stub must offer it too.
jest.mock('../../screens/home/DashboardScreen', () => ({
  ...mockScreen('Dashboard'),
  preloadHome: () => undefined,
}));
jest.mock('../../screens/program/CalendarScreen', () => mockScreen('Calendar'));
jest.mock('../../screens/program/DataEntryScreen', () => mockScreen('DataEntry'));
jest.mock('../../screens/program/SurahDetailScreen', () => mockScreen('SurahDetail'));
jest.mock('../ReminderLayer', () => ({ __esModule: true, default: () => null }));

const nav = createNavigationContainerRef<RootStackParamList>();
let fake: FakeService;

function renderApp() {
  render(
    <AuthProvider>
      <NavigationContainer ref={nav}>
        <AppNavigator />
      </NavigationContainer>
    </AuthProvider>,
  );
}

/**
 * An empty async `act` lets pending promises and lazy imports complete without moving the clock.
 */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = (name: string) => screen.queryByText(`screen:${name}`) !== null;
const waiting = () => screen.queryByTestId('session-waiting') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakeService();
});
afterEach(() => {
  fake.uninstall();
  jest.useRealTimers();
});

// Each step is drawn in one synchronous pass: a screen whose code had still to come would show the
// waiting view first.
it('shows the welcome screen as the splash ends and opens sign-in and registration at once', async () => {
  renderApp();
  await settle();
  // Long enough for the idle callback, due after a second at most, to start the imports, and for
  // this async `act` to let them finish.
  await advance(1999);
  // The last millisecond passes in a synchronous `act`, leaving no chance for a late import to
  // arrive unseen.
  act(() => jest.advanceTimersByTime(1));
  expect(waiting()).toBe(false);
  expect(shown('Onboarding')).toBe(true);

  for (const route of ['Login', 'Register'] as const) {
    act(() => nav.navigate(route));
    expect(waiting()).toBe(false);
    expect(shown(route)).toBe(true);
  }
});

it("opens the quick bar's screens at once, their code loaded during the splash; others through the waiting view", async () => {
  // Stored tokens together with the profile reply below make the app start signed in.
  await TokenManager.setTokens('a1', 'r1');
  fake.on('GET', '/api/users/profile/me/', { status: 200, data: { id: 1, username: 'u', is_student: true } });
  renderApp();
  await settle();
  await advance(2000);
  await settle();
  expect(shown('Dashboard')).toBe(true);

  for (const route of ['Calendar', 'DataEntry'] as const) {
    act(() => nav.navigate(route));
    expect(waiting()).toBe(false);
    expect(shown(route)).toBe(true);
  }
  // "SurahDetail" is not among the preloaded screens, so its first visit starts the import and
  // shows the waiting view until `settle` lets it arrive. This also shows that the stubs do load
  // lazily.
  act(() => nav.navigate('SurahDetail'));
  expect(waiting()).toBe(true);
  await settle();
  expect(shown('SurahDetail')).toBe(true);
});

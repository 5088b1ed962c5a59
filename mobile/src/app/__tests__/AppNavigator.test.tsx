/*
 * Drives the navigator under the real session provider, with a fake service for replies and fake
 * timers for the splash. Probe hands the session object out to the tests and `nav` reaches the
 * navigation container, so a test can sign in, sign out or move without pressing anything. Most
 * cases follow one order: prepare tokens and replies, render, settle, then advance past the 2000
 * ms splash. A reply held back by deferred() keeps the session loading for as long as a test needs
 * to look at that state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { TokenManager, USER_DATA_KEY } from '../../service';
import { AuthContextValue, AuthProvider, useAuth } from '../../session/AuthContext';
import { installFakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import AppNavigator from '../AppNavigator';
import type { RootStackParamList } from '../routes';

// The screens stand in as their route names: this suite is about which set and route show.
function mockScreen(name: string) {
  // Jest lifts the mock calls above the imports and lets their factories use outer names only when
  // these start with "mock"; for the same reason the library is required in here.
  const { Text } = jest.requireActual('react-native');
  const Stub = () => <Text>{`screen:${name}`}</Text>;
  return { __esModule: true, default: Stub };
}
jest.mock('../../screens/entry/OnboardingScreen', () => mockScreen('Onboarding'));
jest.mock('../../screens/entry/LoginScreen', () => mockScreen('Login'));
jest.mock('../../screens/entry/RegisterScreen', () => mockScreen('Register'));
jest.mock('../../screens/home/DashboardScreen', () => ({
  ...mockScreen('Dashboard'),
  // The navigator calls this on the loaded home chunk once idle; without it that call would throw
  // inside a promise nobody catches.
  preloadHome: () => undefined,
}));
jest.mock('../../screens/program/CalendarScreen', () => mockScreen('Calendar'));
jest.mock('../../screens/program/DataEntryScreen', () => mockScreen('DataEntry'));
jest.mock('../../screens/program/SurahDetailScreen', () => mockScreen('SurahDetail'));
jest.mock('../../screens/account/AboutUsScreen', () => mockScreen('AboutUs'));
jest.mock('../../screens/classroom/ClassManagementScreen', () => mockScreen('ClassManagement'));
jest.mock('../../screens/classroom/TeacherAssociationsScreen', () => mockScreen('TeacherAssociations'));
jest.mock('../../screens/classroom/ClassEnrollmentScreen', () => mockScreen('ClassEnrollment'));
jest.mock('../../screens/classroom/ClassDetailScreen', () => mockScreen('ClassDetail'));
jest.mock('../../screens/classroom/StudentDetailScreen', () => mockScreen('StudentDetail'));
jest.mock('../../screens/classroom/HefedhEntryScreen', () => mockScreen('HefedhEntry'));
jest.mock('../../screens/classroom/ExamEntryScreen', () => mockScreen('ExamEntry'));
jest.mock('../../screens/account/ChangePasswordScreen', () => mockScreen('ChangePassword'));
jest.mock('../../screens/reminders/NotificationsScreen', () => mockScreen('Notifications'));
// A bare marker replaces the layer, so no alarm, listener or push registration starts here and its
// mounting can be checked by id.
jest.mock('../ReminderLayer', () => {
  const { View } = jest.requireActual('react-native');
  const Layer = () => <View testID="reminder-layer" />;
  return { __esModule: true, default: Layer };
});

const PROFILE = '/api/users/profile/me/';
const USER = { id: 1, username: 'u', email: 'a@b.c', is_student: true };

let fake: FakeService;
let auth: AuthContextValue;
const nav = createNavigationContainerRef<RootStackParamList>();

function Probe() {
  // Reassigned on each render of the probe, so after an act `auth` holds the latest session value.
  auth = useAuth();
  return null;
}

function renderApp() {
  // AppNavigator gets no fontReady and takes its default of true, which leaves the splash to its
  // timer alone.
  render(
    <AuthProvider>
      <Probe />
      <NavigationContainer ref={nav}>
        <AppNavigator />
      </NavigationContainer>
    </AuthProvider>,
  );
}

/** Lets pending store and service promises settle without moving the clock. */
const settle = () => act(async () => {});
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function deferred() {
  // The promise runs its callback synchronously, so `resolve` is set before the return; the "!"
  // tells the compiler so.
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Content under aria-hidden does not count as shown: during a session operation the navigator
 * stays mounted, yet this answers false.
 */
const shown = (name: string) => screen.queryByText(`screen:${name}`) !== null;
const waiting = () => screen.queryByTestId('session-waiting') !== null;
const splash = () => screen.queryByText('زُمرالي') !== null;

beforeEach(() => {
  // Must come before the render, since the splash timer starts on mount.
  jest.useFakeTimers();
  fake = installFakeService();
});
afterEach(() => {
  fake.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('keeps the splash for 2000 ms even when the session is ready at once', async () => {
  renderApp();
  await settle();
  expect(auth.isLoading).toBe(false);

  // 1999 ms leaves the timer one short of SPLASH_MS; the single millisecond below ends the splash.
  await advance(1999);
  expect(splash()).toBe(true);
  expect(shown('Onboarding')).toBe(false);
  expect(screen.getByText('رفيقك في حفظ القرآن')).toBeTruthy();

  await advance(1);
  expect(splash()).toBe(false);
  expect(shown('Onboarding')).toBe(true);
});

it.each([
  ['a teacher', { is_student: false, is_teacher: true }, '/api/classroom/classes/dashboard-summary/'],
  ['a student', { is_student: true }, '/api/plans/plans/stats/'],
])('asks for the home of %s while the splash still shows', async (_case, role, path) => {
  await TokenManager.setTokens('a1', 'r1');
  // The role is spread last, so the teacher row overrides the is_student of USER. Stored user and
  // profile reply agree, and the choice of home cannot change midway.
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify({ ...USER, ...role }));
  fake.on('GET', PROFILE, { status: 200, data: { ...USER, ...role } });
  renderApp();
  await settle();
  await advance(100);
  expect(splash()).toBe(true);
  expect(fake.requests.map((req) => req.path)).toContain(path);
});

it('shows the waiting view after the splash while the start-up still runs, then the signed-in set', async () => {
  await TokenManager.setTokens('a1', 'r1');
  // With the profile unanswered, isLoading stays true past the splash, and the navigator is not
  // yet released.
  const profile = deferred();
  fake.on('GET', PROFILE, () => profile.promise);

  renderApp();
  await settle();
  await advance(2000);
  expect(waiting()).toBe(true);
  expect(shown('Dashboard')).toBe(false);

  await act(async () => profile.resolve({ status: 200, data: USER }));
  expect(waiting()).toBe(false);
  expect(shown('Dashboard')).toBe(true);
});

it('keeps the reminder layer mounted through splash, waiting view and navigator', async () => {
  await TokenManager.setTokens('a1', 'r1');
  const profile = deferred();
  fake.on('GET', PROFILE, () => profile.promise);
  renderApp();
  // The layer sits behind lazy and Suspense, so it appears only after its import resolves; the
  // later checks can look at once.
  expect(await screen.findByTestId('reminder-layer')).toBeTruthy();
  await settle();
  await advance(2000);
  expect(waiting()).toBe(true);
  expect(screen.getByTestId('reminder-layer')).toBeTruthy();
  await act(async () => profile.resolve({ status: 200, data: USER }));
  expect(screen.getByTestId('reminder-layer')).toBeTruthy();
});

it('signing in replaces the open screen with "Dashboard", the waiting view standing in meanwhile', async () => {
  renderApp();
  await settle();
  await advance(2000);
  await act(async () => nav.navigate('Login'));
  expect(shown('Login')).toBe(true);

  const tokens = deferred();
  fake.on('POST', '/auth/jwt/create/', () => tokens.promise);
  fake.on('GET', PROFILE, { status: 200, data: USER });
  let pending!: Promise<unknown>;
  act(() => {
    // The promise is kept rather than awaited: the token reply is still held, so waiting here
    // would never end.
    pending = auth.login('a@b.c', 'password-1');
  });
  expect(waiting()).toBe(true);

  await act(async () => {
    tokens.resolve({ status: 200, data: { access: 'a1', refresh: 'r1' } });
    await pending;
  });
  expect(shown('Dashboard')).toBe(true);
  expect(nav.getCurrentRoute()?.name).toBe('Dashboard');
});

it('signing out from any screen shows "Onboarding"', async () => {
  await TokenManager.setTokens('a1', 'r1');
  await AsyncStorage.setItem('userData', JSON.stringify(USER));
  fake.on('GET', PROFILE, { status: 200, data: USER });
  renderApp();
  await settle();
  await advance(2000);
  // ClassDetail now lies above Dashboard, so there is a screen to go back to before the sign-out.
  await act(async () => nav.navigate('ClassDetail', { classId: 3, className: 'الفصل' }));
  expect(shown('ClassDetail')).toBe(true);

  await act(async () => {
    await auth.logout();
  });
  expect(shown('Onboarding')).toBe(true);
  expect(nav.getCurrentRoute()?.name).toBe('Onboarding');
  // The navigator's key changes with the session, which drops the old stack: Onboarding stands
  // alone.
  expect(nav.canGoBack()).toBe(false);
});

it.each([
  [
    'a failed login on "Login"',
    false,
    'Login' as const,
    '/auth/jwt/create/',
    (a: AuthContextValue) => a.login('a@b.c', 'bad-pass-1'),
  ],
  [
    'a failed password change on "ChangePassword"',
    true,
    'ChangePassword' as const,
    '/auth/users/set_password/',
    (a: AuthContextValue) => a.changePassword('old', 'new-pass-1', 'new-pass-1'),
  ],
])('%s leaves the same screen open, not a fresh stack', async (_case, signedIn, route, path, run) => {
  if (signedIn) {
    await TokenManager.setTokens('a1', 'r1');
    fake.on('GET', PROFILE, { status: 200, data: USER });
  }
  renderApp();
  await settle();
  await advance(2000);
  await act(async () => nav.navigate(route));
  // A route's key belongs to that one instance, so a rebuilt stack would show the same name under
  // another key.
  const before = nav.getCurrentRoute()?.key;

  const answer = deferred();
  fake.on('POST', path, () => answer.promise);
  let pending!: Promise<unknown>;
  act(() => {
    pending = run(auth);
  });
  expect(waiting()).toBe(true);
  expect(shown(route)).toBe(false);

  await act(async () => {
    answer.resolve({ status: 400, data: { detail: 'refused' } });
    // The refused call has to settle without rejecting, or this await would fail the test.
    await pending;
  });
  expect(waiting()).toBe(false);
  expect(shown(route)).toBe(true);
  expect(nav.getCurrentRoute()?.key).toBe(before);
  // The first route, Onboarding or Dashboard, still lies beneath the open screen.
  expect(nav.canGoBack()).toBe(true);
});

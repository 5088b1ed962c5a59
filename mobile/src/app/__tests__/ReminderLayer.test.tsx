/*
 * Renders ReminderLayer over in-memory notification and HTTP fakes and checks what it schedules,
 * requests, shows and stores. Each test sets up what the layer will meet on mount (session,
 * tokens, permission, service replies, reminders already held), renders it, then delivers, taps,
 * advances time or changes the app state. Outcomes are read from `fake.state`, `service.requests`
 * and the stored notifications. The layer works asynchronously, so a test waits for a visible
 * result before it checks that something did not happen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { getStoredNotifications } from '../../notifications/notificationService';
import { fake, systemNotification } from '../../notifications/testing/fakeNotifications';
import { TokenManager } from '../../service';
import { useAuth } from '../../session/AuthContext';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { logged } from '../../test/logs';
import ReminderLayer from '../ReminderLayer';

// An installed build: system notifications and listeners work (jest-expo otherwise looks like Expo Go).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'bare', expoConfig: { extra: { eas: { projectId: 'proj-1' } } } },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
jest.mock('expo-device', () => ({ isDevice: true }));
// The factory loads the fake by itself because jest hoists this call above the imports, where an
// imported `fake` could not be used yet.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../notifications/testing/fakeNotifications').fakeNotifications,
);
jest.mock('../../session/AuthContext', () => ({ useAuth: jest.fn() }));

const PROGRAMS = '/api/plans/program/';
/**
 * Hefedh (07:00) and tamtine (18:00) have a time, but only tamtine has a quantity, and mourajaa
 * has no time. That is why the tests below expect two alarms yet a single system notification.
 */
const program = {
  id: 1,
  sheikh_day: 'friday',
  qte_hefedh: '',
  qte_tamtine: 'صفحة',
  time_notif_hefedh: '07:00:00',
  time_notif_tamtine: '18:00:00',
  time_notif_mourajaa: null,
};

let service: FakeService;
const updatePushToken = jest.fn();

/**
 * Call it before rendering, as it fixes what the mocked `useAuth` returns. The cast lets two
 * fields stand in for the whole context value.
 */
function signedIn(isAuthenticated = true) {
  jest.mocked(useAuth).mockReturnValue({ isAuthenticated, updatePushToken } as never);
}

beforeEach(async () => {
  fake.reset();
  updatePushToken.mockReset().mockResolvedValue({ success: true });
  service = installFakeService();
  // Today's plan is absent by default, while the program list has no default reply: a test that
  // expects it to be loaded registers its own.
  service.on('GET', '/api/plans/plans/today/', { status: 404, data: { detail: 'Aucun plan' } });
  await TokenManager.setTokens('access-1', 'refresh-1');
});

afterEach(() => {
  service.uninstall();
  // One test installs fake timers and another spies on the scheduler; neither may leak into the
  // next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each([
  ['a plain list', []],
  ['a page record', { count: 0, next: null, results: [] }],
])('cancels every system notification when the program list is empty (%s)', async (_form, data) => {
  // Without a notification already in place, the empty schedule expected below would hold before
  // the layer did anything.
  fake.preschedule({ content: { data: { type: 'hefedh' } }, trigger: null });
  service.on('GET', PROGRAMS, { status: 200, data });
  signedIn();
  render(<ReminderLayer />);
  await waitFor(() => expect(fake.state.scheduled).toEqual([]));
});

it('makes no program request without an access token, yet sends the push token', async () => {
  await TokenManager.clearTokens();
  signedIn();
  render(<ReminderLayer />);
  await waitFor(() => expect(updatePushToken).toHaveBeenCalledWith('ExponentPushToken[fake]'));
  // Lets pending promises run, so that a program request started late would be recorded before its
  // absence is checked.
  await act(async () => {});
  expect(service.requests.filter((request) => request.path === PROGRAMS)).toEqual([]);
});

it('stores a received notification once and opens the modal again when it is tapped', async () => {
  signedIn(false);
  render(<ReminderLayer />);
  // A tap sent before the layer has registered its listener would reach nobody.
  await waitFor(() => expect(fake.state.responses.size).toBe(1));
  const notification = systemNotification('sys-1', {
    title: '📖 حان وقت التمتين',
    body: 'المقدار اليوم: صفحة',
    data: { type: 'tamtine' },
  });

  act(() => fake.deliver(notification));
  expect(await screen.findByText('حان وقت التمتين')).toBeTruthy();
  fireEvent.press(screen.getByText('إغلاق'));
  expect(screen.queryByText('حان وقت التمتين')).toBeNull();

  // The tap carries the same `sys-1` notification that was delivered above, so the exact
  // one-element list below proves that the second event added no second entry.
  act(() => fake.tap({ notification, actionIdentifier: 'default' }));
  expect(await screen.findByText('حان وقت التمتين')).toBeTruthy();
  await waitFor(async () =>
    expect(await getStoredNotifications()).toEqual([
      expect.objectContaining({
        externalId: 'sys-1',
        source: 'notification-received',
        notification_type: 'tamtine',
      }),
    ]),
  );
});

it('opens the general look for a notification without a type', async () => {
  signedIn(false);
  render(<ReminderLayer />);
  await waitFor(() => expect(fake.state.received.size).toBe(1));
  act(() => fake.deliver(systemNotification('sys-2', { title: 'x', body: 'y' })));
  expect(await screen.findByText('تذكير')).toBeTruthy();
});

it('arms the alarm from the program, schedules the system side apart, and stores what fires', async () => {
  // The clock starts 15 seconds before the 07:00 hefedh time, so advancing it by 30 seconds passes
  // that time and ends at 07:00:15. `nextTick` and `setImmediate` stay real so that asynchronous
  // work can still finish while the timers are faked.
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 6, 59, 45), doNotFake: ['nextTick', 'setImmediate'] });
  service.on('GET', PROGRAMS, { status: 200, data: { count: 1, next: null, results: [program] } });
  signedIn();
  render(<ReminderLayer />);
  // The hefedh quantity is empty: an alarm entry but no system notification for it.
  await waitFor(() =>
    expect(fake.state.scheduled.map((request) => request.content.data?.type)).toEqual(['tamtine']),
  );
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  expect(await screen.findByText('حان وقت الحفظ')).toBeTruthy();
  await waitFor(async () =>
    expect(await getStoredNotifications()).toEqual([
      expect.objectContaining({
        title: '🕌 حان وقت الحفظ',
        body: 'المقدار: ',
        notification_type: 'hefedh',
        source: 'alarm-system',
        externalId: null,
      }),
    ]),
  );
});

it('arms the reminders the phone holds again at start and on each return, without the network', async () => {
  await TokenManager.clearTokens();
  fake.preschedule({
    identifier: 'reminder-hefedh',
    content: { title: '🕌 حان وقت الحفظ', body: 'المقدار اليوم: صفحة', data: { type: 'hefedh' } },
    trigger: { type: 'daily', hour: 7, minute: 0, channelId: 'hefedh' },
  });
  const schedule = jest.spyOn(jest.requireMock('expo-notifications'), 'scheduleNotificationAsync');
  signedIn(false);
  render(<ReminderLayer />);
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
  // Takes the handler, the second argument, of the latest subscription; earlier entries may belong
  // to layers rendered before this one.
  const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  await act(async () => onChange('background'));
  await act(async () => onChange('active'));
  // Two state changes were sent but only one more call is expected: going to the background
  // schedules nothing.
  await waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
  expect(schedule.mock.calls.map(([request]) => (request as { identifier: string }).identifier)).toEqual([
    'reminder-hefedh',
    'reminder-hefedh',
  ]);
  // Scheduling under an identifier already held replaces that entry, so two calls still leave one
  // reminder rather than duplicates.
  expect(fake.state.scheduled).toHaveLength(1);
});

it('arms the program once the permission refused at sign-in is given in the settings', async () => {
  // With asking again ruled out, permission can change only outside the app, which is why the
  // count of permission requests must still be 0 at the end.
  fake.state.permission = 'denied';
  fake.state.canAskAgain = false;
  service.on('GET', PROGRAMS, { status: 200, data: [program] });
  signedIn();
  render(<ReminderLayer />);
  // The load has ended once it counted what it armed.
  await waitFor(() => expect(logged('info')).toContainEqual([expect.stringMatching(/^⏰ 2 réveil/)]));
  const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  await act(async () => onChange('active'));
  expect(fake.state.scheduled).toEqual([]);

  fake.state.permission = 'granted';
  await act(async () => onChange('active'));
  await waitFor(() =>
    expect(fake.state.scheduled.map((request) => request.identifier)).toEqual(['reminder-tamtine']),
  );
  await act(async () => onChange('active'));
  // Sign-in and three returns to the app give two requests in all, so a return does not by itself
  // load the program again.
  expect(service.requests.filter((request) => request.path === PROGRAMS)).toHaveLength(2);
  expect(fake.state.permissionRequests).toBe(0);
});

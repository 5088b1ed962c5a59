/*
 * Renders the notifications page over the real notification service, with the Expo modules beneath
 * it replaced by fakes. Each test first sets the phone's state in the fake, then renders, waits
 * for the first read and checks texts on screen. Tests of a settings visit change the fake's
 * answer before the simulated return, because the page reads it again right then.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hasExactAlarmSetting, readAlarmPrecision } from '../../../notifications/exactAlarms';
import { storeNotificationInboxItem } from '../../../notifications/notificationService';
import { fake } from '../../../notifications/testing/fakeNotifications';
import type { ScreenProps } from '../../../app/routes';
import NotificationsScreen from '../NotificationsScreen';
import { expectArabicOnly } from '../../../test/latinText';

// An installed build, so the diagnostic reads the (fake) system side.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    executionEnvironment: 'bare',
    expoConfig: { android: { package: 'app.zamrali' }, extra: { eas: { projectId: 'proj-1' } } },
  },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
// The maker is what brings up the battery advice that the exact-alarm test looks for.
jest.mock('expo-device', () => ({ isDevice: true, manufacturer: 'Xiaomi' }));
// The fake activity resolves at once, which stands for a user who has already come back from the
// system page.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { REQUEST_SCHEDULE_EXACT_ALARM: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
// The phone's answers on exactness; the rest of the module is the real one.
jest.mock('../../../notifications/exactAlarms', () => ({
  ...jest.requireActual('../../../notifications/exactAlarms'),
  hasExactAlarmSetting: jest.fn(),
  readAlarmPrecision: jest.fn(),
}));
// The factory loads the fake itself because Jest lifts jest.mock above the imports, where the
// imported name isn't ready yet. It is the same module as the imported "fake", so the tests and
// the service share one state.
jest.mock(
  'expo-notifications',
  () => jest.requireActual('../../../notifications/testing/fakeNotifications').fakeNotifications,
);
jest.mock('../../../session/AuthContext', () => ({
  useAuth: () => ({ user: { username: 'amina', is_student: true }, logout: jest.fn() }),
}));

/**
 * There is no native side to measure insets in a test, and SafeAreaProvider draws no children
 * until it has them, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Wraps the page in the route context a navigator would normally provide. The props hold only the
 * parts needed here, hence the cast through unknown.
 */
function renderScreen() {
  const props = { navigation: { navigate: jest.fn() }, route: { key: 'n-1', name: 'Notifications' } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationRouteContext.Provider value={{ key: 'n-1', name: 'Notifications' }}>
        <NotificationsScreen {...(props as unknown as ScreenProps<'Notifications'>)} />
      </NavigationRouteContext.Provider>
    </SafeAreaProvider>,
  );
}

// Starts each test from a phone that rings on time and has no exact-alarm setting; the two mocked
// functions would otherwise answer undefined.
beforeEach(() => {
  fake.reset();
  jest.mocked(hasExactAlarmSetting).mockReturnValue(false);
  jest.mocked(readAlarmPrecision).mockReturnValue('exact');
});

// Puts back the functions behind the spies on scheduling and on Linking, so they don't leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

it('shows the empty inbox and the scheduled daily notifications', async () => {
  fake.preschedule({
    content: { title: '🕌 حان وقت الحفظ', data: { type: 'hefedh' } },
    trigger: { type: 'daily', hour: 7, minute: 5, channelId: 'hefedh' },
  });
  renderScreen();
  // Waiting for this text means the first read has arrived; the synchronous checks below rely on
  // that.
  expect(await screen.findByText('لا توجد إشعارات')).toBeTruthy();
  expect(screen.queryByText('تحديد الكل كمقروء')).toBeNull();
  // Limits the search to the diagnostic card, so a match in the inbox can't satisfy it.
  const card = within(screen.getByTestId('notification-diagnostic'));
  expect(card.getByText('في جدول هذا الجهاز: تذكير واحد.')).toBeTruthy();
  expect(card.getByText('الحفظ')).toBeTruthy();
  expect(card.getByText('يومياً عند 07:05')).toBeTruthy();
  expectArabicOnly();
});

it('lists the entries newest first and marks one, then all, as read', async () => {
  // Stored oldest first, the reverse of the order expected on screen.
  await storeNotificationInboxItem({ title: 'أقدم', body: '', type: '' });
  await storeNotificationInboxItem({ title: 'أحدث', body: 'نص', type: 'hefedh', source: 'alarm-system' });
  renderScreen();
  await screen.findByText('أحدث');
  // Matches come back in the order of the rendered tree, so the array compares the order of the
  // cards and not just their presence.
  expect(screen.getAllByText(/^(أحدث|أقدم)$/).map((node) => node.props.children)).toEqual(['أحدث', 'أقدم']);
  expect(screen.getByText('بلا محتوى')).toBeTruthy();
  expect(screen.getByText(/^عام • /)).toBeTruthy();
  expectArabicOnly();
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);

  // Index 0 is the newest card. One button left out of two shows that a single entry was marked.
  fireEvent.press(screen.getAllByText('تحديد كمقروءة')[0]);
  await waitFor(() => expect(screen.queryAllByText('تحديد كمقروءة').length).toBe(1));

  fireEvent.press(screen.getByText('تحديد الكل كمقروء'));
  // A count keeps a failed try cheap: printing the found element takes seconds.
  await waitFor(() => expect(screen.queryAllByText('تحديد كمقروءة').length).toBe(0));
  expect(screen.queryByTestId('unread-dot')).toBeNull();
  expect(screen.getByText('أقدم')).toBeTruthy();
});

it('asks for the permission and says when it is refused, without scheduled rows', async () => {
  // Not asked yet, and the answer will be no: the page's own read has to trigger the request,
  // which the count of 1 confirms.
  fake.state.permission = 'undetermined';
  fake.state.permissionAfterAsking = 'denied';
  // With a null trigger a listed row would read "immediately", so the absence of that word below
  // proves no row was drawn.
  fake.preschedule({ content: { title: 'x', data: { type: 'hefedh' } }, trigger: null });
  renderScreen();
  expect(await screen.findByText('الإشعارات غير مسموح بها في إعدادات الهاتف.')).toBeTruthy();
  expect(fake.state.permissionRequests).toBe(1);
  expect(screen.queryByText('فوراً')).toBeNull();
});

it('offers the exact-alarm setting on a phone that rings late, and arms the reminders again on return', async () => {
  jest.mocked(hasExactAlarmSetting).mockReturnValue(true);
  jest.mocked(readAlarmPrecision).mockReturnValue('inexact');
  fake.preschedule({
    identifier: 'reminder-hefedh',
    content: { title: '🕌 حان وقت الحفظ', data: { type: 'hefedh' } },
    trigger: { type: 'daily', hour: 7, minute: 5, channelId: 'hefedh' },
  });
  // Spied on after the reminder is put in place and before the render, so the calls it records
  // come from the page's own work.
  const schedule = jest.spyOn(jest.requireMock('expo-notifications'), 'scheduleNotificationAsync');
  renderScreen();
  const card = within(screen.getByTestId('notification-diagnostic'));
  expect(await card.findByText(/^التنبيه تقريبي/)).toBeTruthy();
  expect(card.getByText(/شاومي/)).toBeTruthy();

  // Switched before the press, since the handler reads the diagnostic again as soon as the fake
  // activity resolves.
  jest.mocked(readAlarmPrecision).mockReturnValue('exact');
  fireEvent.press(card.getByText('السماح بالتنبيه في الوقت المحدد'));
  expect(await card.findByText(/^التنبيه دقيق/)).toBeTruthy();
  expect(startActivityAsync).toHaveBeenCalledWith('android.settings.REQUEST_SCHEDULE_EXACT_ALARM', {
    data: 'package:app.zamrali',
  });
  // The same identifier as the reminder set up above: the existing one is armed again.
  expect(schedule).toHaveBeenCalledWith(expect.objectContaining({ identifier: 'reminder-hefedh' }));
  // The phone still reports having the setting; the exact precision alone hides the button.
  expect(card.queryByText('السماح بالتنبيه في الوقت المحدد')).toBeNull();
});

it('sends a final refusal to the app settings and reads the permission again on return', async () => {
  fake.state.permission = 'denied';
  // With no further question allowed, the service must not ask, so the request count stays at 0.
  fake.state.canAskAgain = false;
  // Resolves without leaving the app, so the return has to be played by hand below.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  renderScreen();
  await screen.findByText('الإشعارات غير مسموح بها في إعدادات الهاتف.');
  expect(fake.state.permissionRequests).toBe(0);

  fireEvent.press(screen.getByText('فتح إعدادات التطبيق'));
  // The press must come first: it raises the flag without which the listener ignores "active".
  await waitFor(() => expect(openSettings).toHaveBeenCalled());
  fake.state.permission = 'granted';
  // React Native's Jest setup makes addEventListener a mock. The last call is the newest
  // registration, as earlier renders registered too, and [1] is its handler.
  const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  // The handler starts a read that updates the page, so it runs inside act to let React apply
  // those updates.
  await act(async () => onChange('active'));
  expect(await screen.findByText('في جدول هذا الجهاز: لا تذكيرات.')).toBeTruthy();
  expect(screen.queryByText('فتح إعدادات التطبيق')).toBeNull();
});

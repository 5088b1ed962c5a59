/*
 * Runs the notification service with the execution environment mocked as the store client and
 * checks that system-facing calls resolve to fixed neutral results. The fake notifications module
 * keeps schedules, channels, listeners and handler settings in its state, so a call that got
 * through to it leaves a trace there. The inbox is checked on its own, as it must still store and
 * return entries in this host.
 */
import { fake } from '../testing/fakeNotifications';
import * as service from '../notificationService';

// Expo Go: the system side is never touched, the inbox still works.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'storeClient', expoConfig: { extra: { eas: { projectId: 'p' } } } },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications').fakeNotifications);

beforeEach(() => {
  fake.reset();
});

it('answers every system operation with its fixed result and touches nothing', async () => {
  // One entry is placed in the fake beforehand so that a cancellation that got through would show:
  // the list must still hold one entry at the end.
  fake.preschedule({ content: { data: { type: 'hefedh' } }, trigger: null });
  expect(service.notificationsLimitedInHost()).toBe(true);
  await expect(service.ensureNotificationsReady(true)).resolves.toEqual({
    available: false,
    reason: 'unsupported-host',
    permissionGranted: false,
    canAskAgain: false,
    token: null,
    notifications: null,
  });
  await expect(service.scheduleDailyNotification('hefedh', '07:00', 't', 'b')).resolves.toEqual({
    id: null,
    nextTriggerDate: null,
    reason: 'unsupported-host',
  });
  await expect(service.scheduleAllProgramNotifications({ time_notif_mourajaa: '07:00:00' })).resolves.toEqual(
    { available: false, reason: 'unsupported-host', scheduled: [] },
  );
  // On a supported host a null program cancels everything, as the next call does; here both must
  // leave the entry above alone.
  await service.scheduleAllProgramNotifications(null);
  await service.cancelAllNotifications();
  await expect(service.rearmDailyReminders()).resolves.toBe(0);
  await expect(service.getScheduledNotifications()).resolves.toEqual([]);
  await expect(service.registerForPushNotificationsAsync()).resolves.toBeNull();
  await expect(service.getNotificationsDebugState()).resolves.toMatchObject({
    available: false,
    reason: 'unsupported-host',
    scheduledCount: 0,
  });
  service.addNotificationReceivedListener(jest.fn()).remove();
  expect(fake.state.scheduled).toHaveLength(1);
  expect(fake.state.channels.size).toBe(0);
  expect(fake.state.received.size).toBe(0);
  expect(fake.state.handlerSet).toBe(0);
});

it('keeps the inbox working', async () => {
  const item = await service.storeNotificationInboxItem({ title: 'x', source: 'alarm-system' });
  await expect(service.getStoredNotifications()).resolves.toEqual([item]);
});

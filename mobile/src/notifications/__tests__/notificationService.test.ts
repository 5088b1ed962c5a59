/*
 * Checks the notification service against a fake of expo-notifications: a test arranges
 * `fake.state`, calls the service, then reads back what the fake holds or what was logged. The
 * three module mocks put the service on its native path and hand it the fake in place of the
 * system. That state is shared by the whole suite, so it is reset before each test, and spies are
 * undone after it. Two kinds of outcome are pinned down: calls that pass a system failure on, and
 * calls that log it and return a neutral result.
 */
import { logged } from '../../test/logs';
import { fake, systemNotification } from '../testing/fakeNotifications';
import * as service from '../notificationService';

// An installed build on a phone: the native scheduling path (jest-expo otherwise looks like Expo Go).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'bare', expoConfig: { extra: { eas: { projectId: 'proj-1' } } } },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
jest.mock('expo-device', () => ({ isDevice: true }));
// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported `fake`. Both come from the same module, which is why state set by a test is what
// the service sees.
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications').fakeNotifications);

/**
 * Times carry seconds and the two quantities are filled in; mourajaa has no quantity field. Tests
 * spread this object and override single fields, so it must stay valid as a whole.
 */
const fullProgram = {
  time_notif_hefedh: '07:05:00',
  qte_hefedh: 'صفحة',
  time_notif_tamtine: '18:30:00',
  qte_tamtine: 'ورقة',
  time_notif_mourajaa: '21:00:00',
};

/**
 * Selects by the type in the content data and not by identifier, so it also finds a reminder that
 * was stored under a foreign identifier.
 */
function scheduledOf(type: string) {
  return fake.state.scheduled.filter((request) => request.content.data?.type === type);
}

beforeEach(() => {
  fake.reset();
});

// Several tests spy on the shared mock module. Left in place, a spy that rejects its second call
// would break the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('readiness', () => {
  it('creates the four channels in order and asks for permission only when not granted', async () => {
    fake.state.permission = 'undetermined';
    const readiness = await service.ensureNotificationsReady();
    // A Map lists its keys in insertion order, so this compares the order of creation as well as
    // the names.
    expect([...fake.state.channels.keys()]).toEqual(['default', 'hefedh', 'tamtine', 'mourajaa']);
    expect(fake.state.channels.get('hefedh')).toMatchObject({
      name: 'تذكير الحفظ',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF9800',
      sound: 'notification.wav',
    });
    expect(fake.state.permissionRequests).toBe(1);
    expect(readiness).toMatchObject({ available: true, reason: null, token: null });
    // The first call ended with the permission granted, so the second finds it and the count of
    // dialogs stays at 1.
    await service.ensureNotificationsReady();
    expect(fake.state.permissionRequests).toBe(1);
  });

  it('asks for the push token with the project id of the app config', async () => {
    const readiness = await service.ensureNotificationsReady(true);
    expect(readiness.token).toBe('ExponentPushToken[fake]');
    // The id comes from `extra.eas.projectId` in the expo-constants mock above.
    expect(fake.state.pushTokenProjectIds).toEqual(['proj-1']);
  });

  it('reports a refused permission', async () => {
    fake.state.permission = 'denied';
    // `permission` is the state before asking and `permissionAfterAsking` is the user's answer.
    // Both are denied here, so asking does not turn the refusal into a grant.
    fake.state.permissionAfterAsking = 'denied';
    await expect(service.ensureNotificationsReady(true)).resolves.toMatchObject({
      available: false,
      reason: 'permission-denied',
      permissionGranted: false,
      token: null,
    });
    expect(await service.registerForPushNotificationsAsync()).toBeNull();
  });

  it('shows one dialog to callers that ask at the same time, and says when it is final', async () => {
    fake.state.permission = 'undetermined';
    fake.state.permissionAfterAsking = 'denied';
    fake.state.canAskAgainAfterAsking = false;
    // All three calls start before any has finished. Each needs the permission, so without a
    // shared request the count below would exceed 1. The third result is not read: that call is
    // there as one more caller.
    const [ready, token] = await Promise.all([
      service.ensureNotificationsReady(),
      service.registerForPushNotificationsAsync(),
      service.scheduleAllProgramNotifications(fullProgram),
    ]);
    expect(fake.state.permissionRequests).toBe(1);
    expect(ready).toMatchObject({ reason: 'permission-denied', canAskAgain: false });
    expect(token).toBeNull();
  });

  it('sets the foreground presentation once for every caller', async () => {
    // Two callers overlap and a third follows once they are done, which covers both a race on the
    // first setup and a repeated setup later.
    await Promise.all([service.ensureNotificationsReady(), service.getNotificationsDebugState()]);
    await service.cancelAllNotifications();
    expect(fake.state.handlerSet).toBe(1);
  });
});

describe('daily scheduling', () => {
  it('schedules at the hour and minute of the time text, on the type channel, with its data', async () => {
    const result = await service.scheduleDailyNotification('hefedh', '07:05:00', 'T', 'B');
    // The next trigger is a number of epoch milliseconds, here 07:05 UTC on the first of January
    // 2030.
    expect(result).toEqual({
      id: 'reminder-hefedh',
      nextTriggerDate: Date.UTC(2030, 0, 1, 7, 5),
      reason: null,
    });
    // The whole list is compared, so this also proves that nothing else was scheduled. "07:05:00"
    // becomes the numbers 7 and 5, and the seconds are dropped.
    expect(fake.state.scheduled).toEqual([
      {
        identifier: 'reminder-hefedh',
        content: expect.objectContaining({
          title: 'T',
          body: 'B',
          sound: 'notification.wav',
          priority: 'high',
          vibrate: [0, 250, 250, 250],
          categoryIdentifier: 'hefedh',
          data: { type: 'hefedh' },
        }),
        trigger: { type: 'daily', hour: 7, minute: 5, channelId: 'hefedh' },
      },
    ]);
    // The log line prints the parsed numbers without padding, hence 7:5 and not 07:05.
    expect(logged('info')).toContainEqual(['✅ Notification hefedh programmée à 7:5 (ID: reminder-hefedh)']);
  });

  it('leaves one notification of a type after scheduling it twice, and other types alone', async () => {
    await service.scheduleDailyNotification('tamtine', '18:00', 'T', 'B');
    await service.scheduleDailyNotification('hefedh', '07:00', 'T', 'B');
    await service.scheduleDailyNotification('hefedh', '08:15', 'T', 'B');
    // The 07:00 reminder is gone and only 08:15 remains; the tamtine one, scheduled before both,
    // is untouched.
    expect(scheduledOf('hefedh').map((request) => request.trigger)).toEqual([
      expect.objectContaining({ hour: 8, minute: 15 }),
    ]);
    expect(scheduledOf('tamtine')).toHaveLength(1);
  });

  // Hours and minutes need two digits each ("7:30" is refused), with hours up to 23 and minutes up
  // to 59. Seconds may be left out, but are checked when present, as "07:05:75" shows.
  it.each(['abc', '7h30', '07', '7:30', '24:00', '07:60', '07:05:75', ''])(
    'schedules nothing for the time %j and says why',
    async (time) => {
      await expect(service.scheduleDailyNotification('hefedh', time, 'T', 'B')).resolves.toEqual({
        id: null,
        nextTriggerDate: null,
        reason: 'invalid-time',
      });
      expect(fake.state.scheduled).toEqual([]);
      // Exactly one warning is expected, and it quotes the refused text, even when that is empty.
      expect(logged('warn')).toEqual([[expect.stringContaining(`"${time}"`)]]);
    },
  );

  it('replaces a reminder of the type left under another identifier', async () => {
    // No identifier is given, so this reminder does not share the name `reminder-hefedh`.
    // Scheduling under the fixed identifier would not overwrite it: the service has to find it by
    // its type.
    fake.preschedule({
      content: { data: { type: 'hefedh' } },
      trigger: { type: 'daily', hour: 6, minute: 0 },
    });
    await service.scheduleDailyNotification('hefedh', '23:59', 'T', 'B');
    expect(scheduledOf('hefedh')).toEqual([
      expect.objectContaining({
        identifier: 'reminder-hefedh',
        trigger: expect.objectContaining({ hour: 23 }),
      }),
    ]);
  });

  it('passes a system failure on to the caller', async () => {
    // The name added to `failing` is the module function that will fail. Unlike a bad time, which
    // resolves with a reason, this rejects.
    fake.state.failing.add('scheduleNotificationAsync');
    await expect(service.scheduleDailyNotification('hefedh', '07:00', 'T', 'B')).rejects.toThrow();
  });
});

describe('program scheduling', () => {
  it('schedules the three types in order with their texts', async () => {
    const result = await service.scheduleAllProgramNotifications(fullProgram);
    expect(result.available).toBe(true);
    expect(result.scheduled.map((entry) => entry.type)).toEqual(['hefedh', 'tamtine', 'mourajaa']);
    // The first two bodies include the program's quantity, while the mourajaa body is a fixed
    // sentence.
    expect(fake.state.scheduled.map((request) => [request.content.title, request.content.body])).toEqual([
      ['🕌 حان وقت الحفظ', 'المقدار اليوم: صفحة'],
      ['📖 حان وقت التمتين', 'المقدار اليوم: ورقة'],
      ['🔄 حان وقت المراجعة', 'راجع ما حفظته سابقاً'],
    ]);
  });

  // The call made last wins: hefedh ends at 8 and not at 7, and no type appears twice even though
  // both calls were running together.
  it('leaves one reminder per type after overlapping schedulings', async () => {
    await Promise.all([
      service.scheduleAllProgramNotifications(fullProgram),
      service.scheduleAllProgramNotifications({ ...fullProgram, time_notif_hefedh: '08:00' }),
    ]);
    expect(fake.state.scheduled.map((request) => [request.identifier, request.trigger?.hour])).toEqual([
      ['reminder-hefedh', 8],
      ['reminder-tamtine', 18],
      ['reminder-mourajaa', 21],
    ]);
  });

  it('schedules the well-timed types of a program with a bad time', async () => {
    const result = await service.scheduleAllProgramNotifications({
      ...fullProgram,
      time_notif_tamtine: '7h30',
    });
    // A bad time drops only its own type: tamtine is left out of the result, and mourajaa, which
    // comes after it, is still scheduled.
    expect(result.scheduled.map((entry) => entry.type)).toEqual(['hefedh', 'mourajaa']);
    expect(scheduledOf('tamtine')).toEqual([]);
  });

  it('neither schedules nor cancels a type whose quantity is empty', async () => {
    const earlier = fake.preschedule({
      content: { title: 'old', data: { type: 'hefedh' } },
      trigger: { type: 'daily', hour: 6, minute: 0 },
    });
    // An empty text and null both count as no quantity. The old hefedh reminder keeps its
    // identifier, which shows it was not replaced either. mourajaa has no quantity to check, so it
    // is scheduled.
    const result = await service.scheduleAllProgramNotifications({
      ...fullProgram,
      qte_hefedh: '',
      qte_tamtine: null,
    });
    expect(result.scheduled.map((entry) => entry.type)).toEqual(['mourajaa']);
    expect(scheduledOf('hefedh').map((request) => request.identifier)).toEqual([earlier]);
    expect(scheduledOf('tamtine')).toEqual([]);
  });

  // Without a program even the reminder of type `other` is removed, so this is a full cancel and
  // not one per known type. The reason stays null because nothing failed.
  it('cancels everything when there is no program', async () => {
    fake.preschedule({ content: { data: { type: 'hefedh' } }, trigger: null });
    fake.preschedule({ content: { data: { type: 'other' } }, trigger: null });
    await expect(service.scheduleAllProgramNotifications(null)).resolves.toEqual({
      available: false,
      reason: null,
      scheduled: [],
    });
    expect(fake.state.scheduled).toEqual([]);
  });

  it('schedules nothing and leaves existing notifications when permission is refused', async () => {
    fake.state.permission = 'denied';
    fake.state.permissionAfterAsking = 'denied';
    fake.preschedule({ content: { data: { type: 'hefedh' } }, trigger: null });
    await expect(service.scheduleAllProgramNotifications(fullProgram)).resolves.toEqual({
      available: false,
      reason: 'permission-denied',
      scheduled: [],
    });
    // The refusal has to be noticed before anything is cancelled; otherwise the user would lose
    // the earlier reminder and get no new one.
    expect(fake.state.scheduled).toHaveLength(1);
  });

  it('keeps the types scheduled before a failure and passes the failure on', async () => {
    // Taken before the spy is installed: read afterwards, it would be the spy itself, which would
    // then call itself without end.
    const realSchedule = jest.requireMock('expo-notifications').scheduleNotificationAsync;
    let calls = 0;
    jest
      .spyOn(jest.requireMock('expo-notifications'), 'scheduleNotificationAsync')
      .mockImplementation((...args: unknown[]) => {
        calls += 1;
        // Types are scheduled one after another, so the second call is tamtine. hefedh is already
        // stored by then, and mourajaa is not scheduled once the error has gone out.
        if (calls === 2) return Promise.reject(new Error('boom'));
        return realSchedule(...args);
      });
    await expect(service.scheduleAllProgramNotifications(fullProgram)).rejects.toThrow('boom');
    expect(fake.state.scheduled.map((request) => request.content.data?.type)).toEqual(['hefedh']);
  });
});

describe('re-arming', () => {
  // A spy without its own implementation still calls the fake, so calls are recorded and the
  // reminders are stored as usual.
  function scheduleSpy() {
    return jest.spyOn(jest.requireMock('expo-notifications'), 'scheduleNotificationAsync');
  }

  it('schedules each held daily reminder again, as it was, and nothing else', async () => {
    await service.scheduleAllProgramNotifications(fullProgram);
    // This entry is daily but of an unknown type, and the next has a known type but is not daily.
    // Each misses one of the two conditions for being re-armed.
    fake.preschedule({
      identifier: 'other',
      content: { data: { type: 'news' } },
      trigger: { type: 'daily', hour: 9, minute: 0 },
    });
    fake.preschedule({
      identifier: 'once',
      content: { data: { type: 'hefedh' } },
      trigger: { type: 'date', value: 1 },
    });
    // A deep copy, so that the comparison at the end is with the state before the re-arm and not
    // with objects the fake may have changed since.
    const held = structuredClone(fake.state.scheduled);
    const schedule = scheduleSpy();

    await expect(service.rearmDailyReminders()).resolves.toBe(3);
    expect(schedule.mock.calls.map(([request]) => (request as { identifier: string }).identifier)).toEqual([
      'reminder-hefedh',
      'reminder-tamtine',
      'reminder-mourajaa',
    ]);
    expect(fake.state.scheduled).toEqual(held);
  });

  it('asks for nothing and schedules nothing without the permission', async () => {
    await service.scheduleAllProgramNotifications(fullProgram);
    // The reminders were stored while the permission was held. An undetermined permission makes
    // `ensureNotificationsReady` ask, whereas the re-arm must only look at it and stop.
    fake.state.permission = 'undetermined';
    const schedule = scheduleSpy();
    await expect(service.rearmDailyReminders()).resolves.toBe(0);
    expect(schedule).not.toHaveBeenCalled();
    expect(fake.state.permissionRequests).toBe(0);
  });

  it('never writes back the reminders it read before a program change', async () => {
    await service.scheduleAllProgramNotifications(fullProgram);
    const notifications = jest.requireMock('expo-notifications');
    const list = notifications.getAllScheduledNotificationsAsync;
    // A placeholder until the held read below puts its own resolver here.
    let release: () => void = () => undefined;
    // The re-arm's read of the system's list answers only after the new program was scheduled.
    jest.spyOn(notifications, 'getAllScheduledNotificationsAsync').mockImplementationOnce(async () => {
      // The list is copied while it still holds hefedh at 07:05, then handed over only on
      // `release`. Just the first read is held; later ones go to the fake directly.
      const snapshot = await list();
      await new Promise<void>((resolve) => (release = resolve));
      return snapshot;
    });
    const rearm = service.rearmDailyReminders();
    const change = service.scheduleAllProgramNotifications({ ...fullProgram, time_notif_hefedh: '05:00' });
    // Lets the waiting promise steps run first, so that the held read has set `release`. Called
    // too early, the placeholder would run and the re-arm would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([rearm, change]);
    // A stale write-back would show up here as hour 7 in place of 5, or next to it.
    expect(scheduledOf('hefedh').map((request) => request.trigger?.hour)).toEqual([5]);
  });

  it('logs a system failure and reports nothing re-armed', async () => {
    fake.state.failing.add('getAllScheduledNotificationsAsync');
    // The failure is absorbed into a count of 0, whereas scheduling a program rejects.
    await expect(service.rearmDailyReminders()).resolves.toBe(0);
    expect(logged('error')).toEqual([
      ['❌ Erreur lors de la reprogrammation des rappels quotidiens:', expect.any(String)],
    ]);
  });
});

describe('cancelling and listing', () => {
  it('cancels only the given type', async () => {
    fake.preschedule({ content: { data: { type: 'hefedh' } }, trigger: null });
    const keep = fake.preschedule({ content: { data: { type: 'tamtine' } }, trigger: null });
    await service.cancelNotificationsByType('hefedh');
    expect(fake.state.scheduled.map((request) => request.identifier)).toEqual([keep]);
  });

  it.each([
    ['cancelNotificationsByType', () => service.cancelNotificationsByType('hefedh'), undefined],
    ['cancelAllNotifications', () => service.cancelAllNotifications(), undefined],
    ['getScheduledNotifications', () => service.getScheduledNotifications(), []],
  ])('%s turns a system failure into its neutral result', async (_name, run, neutral) => {
    // The three functions do not all rely on the same system call, so both calls are made to fail
    // and one table can serve them.
    fake.state.failing.add('getAllScheduledNotificationsAsync');
    fake.state.failing.add('cancelAllScheduledNotificationsAsync');
    await expect(run()).resolves.toEqual(neutral);
    expect(logged('error')).not.toHaveLength(0);
  });
});

describe('diagnostic state', () => {
  it('summarizes the scheduled notifications with their defaults', async () => {
    // Empty title, null body and no type: each falls back to its default in the summary below,
    // while the second reminder keeps its own values.
    fake.preschedule({
      identifier: 'a',
      content: { title: '', body: null, data: {} },
      trigger: { type: 'daily', hour: 7, minute: 5 },
    });
    await service.scheduleDailyNotification('mourajaa', '21:00:00', 'M', 'B');
    // `maker` is null because the expo-device mock has no manufacturer. `exact` together with no
    // exact alarm setting is the reading for a system without that grant.
    await expect(service.getNotificationsDebugState()).resolves.toEqual({
      available: true,
      reason: null,
      permissionGranted: true,
      canAskAgain: true,
      precision: 'exact',
      exactAlarmSetting: false,
      maker: null,
      scheduledCount: 2,
      scheduledItems: [
        {
          id: 'a',
          title: 'Notification',
          body: '',
          type: 'general',
          trigger: { type: 'daily', hour: 7, minute: 5 },
        },
        expect.objectContaining({ title: 'M', type: 'mourajaa' }),
      ],
    });
  });

  it.each([
    [
      'permission refused',
      () => (fake.state.permissionAfterAsking = fake.state.permission = 'denied'),
      'permission-denied',
    ],
    ['a failing system', () => fake.state.failing.add('setNotificationChannelAsync'), 'runtime-error'],
  ])('reads not available on %s', async (_name, arrange, reason) => {
    // The arrangement is a function called here, because the table is built before `beforeEach`
    // runs and its changes would be wiped by the reset.
    arrange();
    await expect(service.getNotificationsDebugState()).resolves.toMatchObject({
      available: false,
      reason,
      scheduledCount: 0,
      scheduledItems: [],
    });
  });
});

describe('listeners', () => {
  it('relays a received notification until the handle is removed', async () => {
    const received = jest.fn();
    const handle = service.addNotificationReceivedListener(received);
    // The handle is returned at once, but the subscription needs the loaded module. Waiting for it
    // here keeps the first delivery from being missed.
    await service.getNotificationsModule();
    const notification = systemNotification('n1', { title: 'x', data: { type: 'hefedh' } });
    fake.deliver(notification);
    handle.remove();
    fake.deliver(notification);
    expect(received.mock.calls).toEqual([[notification]]);
  });

  it('never subscribes a handle removed before the module was loaded', async () => {
    const tapped = jest.fn();
    service.addNotificationResponseReceivedListener(tapped).remove();
    await service.getNotificationsModule();
    // Gives a subscription that follows the module load one more turn to happen; without it the
    // count of 0 could be read too early.
    await Promise.resolve();
    expect(fake.state.responses.size).toBe(0);
  });
});

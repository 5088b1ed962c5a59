/**
 * A small stand-in for expo-notifications: it keeps what was scheduled (content, trigger, channel) so
 * tests read the system's side, answers the permission as the test sets it, and lets a test deliver
 * a notification or a tap to the subscribed listeners.
 *
 * Use: jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications').fakeNotifications);
 */

type Request = {
  identifier: string;
  content: { title?: string | null; body?: string | null; data?: Record<string, unknown> };
  trigger: Record<string, unknown> | null;
};

type Listener = (event: unknown) => void;

const state = {
  scheduled: [] as Request[],
  channels: new Map<string, Record<string, unknown>>(),
  permission: 'granted' as string,
  permissionAfterAsking: 'granted' as string,
  /** Whether the system would still show its dialog; after two refusals Android answers false. */
  canAskAgain: true,
  canAskAgainAfterAsking: true,
  permissionRequests: 0,
  pushToken: 'ExponentPushToken[fake]' as string | null,
  pushTokenProjectIds: [] as string[],
  received: new Set<Listener>(),
  responses: new Set<Listener>(),
  handlerSet: 0,
  failing: new Set<string>(),
  nextId: 1,
};

function maybeFail(operation: string) {
  if (state.failing.has(operation)) throw new Error(`${operation} failed`);
}

/** The phone reads a daily trigger's hour and minute as whole numbers: NaN becomes 0. */
function nativeTrigger(trigger: Request['trigger']): Request['trigger'] {
  if (trigger?.type !== 'daily') return trigger;
  const whole = (value: unknown) => Math.trunc(Number(value)) || 0;
  return { ...trigger, hour: whole(trigger.hour), minute: whole(trigger.minute) };
}

function subscribe(set: Set<Listener>, listener: Listener) {
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

export const fakeNotifications = {
  __esModule: true,
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date', TIME_INTERVAL: 'timeInterval' },

  setNotificationHandler: () => {
    state.handlerSet += 1;
  },
  setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
    maybeFail('setNotificationChannelAsync');
    state.channels.set(id, channel);
    return { id, ...channel };
  },
  getPermissionsAsync: async () => ({ status: state.permission, canAskAgain: state.canAskAgain }),
  requestPermissionsAsync: async () => {
    state.permissionRequests += 1;
    state.permission = state.permissionAfterAsking;
    state.canAskAgain = state.canAskAgainAfterAsking;
    return { status: state.permission, canAskAgain: state.canAskAgain };
  },
  getExpoPushTokenAsync: async ({ projectId }: { projectId: string }) => {
    state.pushTokenProjectIds.push(projectId);
    return { type: 'expo', data: state.pushToken };
  },
  getNextTriggerDateAsync: async (trigger: { hour: number; minute: number }) =>
    Date.UTC(2030, 0, 1, trigger.hour, trigger.minute),
  scheduleNotificationAsync: async ({
    identifier: given,
    content,
    trigger,
  }: {
    identifier?: string;
    content: Request['content'];
    trigger: Request['trigger'];
  }) => {
    maybeFail('scheduleNotificationAsync');
    // As on the phone: no identifier means a new random one, a known identifier replaces its request.
    const identifier = given ?? `fake-${state.nextId++}`;
    const request = { identifier, content, trigger: nativeTrigger(trigger) };
    const index = state.scheduled.findIndex((held) => held.identifier === identifier);
    if (index === -1) state.scheduled.push(request);
    else state.scheduled[index] = request;
    return identifier;
  },
  getAllScheduledNotificationsAsync: async () => {
    maybeFail('getAllScheduledNotificationsAsync');
    return state.scheduled.map((request) => ({ ...request }));
  },
  cancelScheduledNotificationAsync: async (identifier: string) => {
    maybeFail('cancelScheduledNotificationAsync');
    state.scheduled = state.scheduled.filter((request) => request.identifier !== identifier);
  },
  cancelAllScheduledNotificationsAsync: async () => {
    maybeFail('cancelAllScheduledNotificationsAsync');
    state.scheduled = [];
  },
  addNotificationReceivedListener: (listener: Listener) => subscribe(state.received, listener),
  addNotificationResponseReceivedListener: (listener: Listener) => subscribe(state.responses, listener),
};

export const fake = {
  state,
  /** Puts a notification in the system's list as if scheduled earlier (by another run, say). */
  preschedule(request: Omit<Request, 'identifier'> & { identifier?: string }) {
    const identifier = request.identifier ?? `fake-${state.nextId++}`;
    state.scheduled.push({ ...request, identifier });
    return identifier;
  },
  deliver(notification: unknown) {
    for (const listener of [...state.received]) listener(notification);
  },
  tap(response: unknown) {
    for (const listener of [...state.responses]) listener(response);
  },
  reset() {
    state.scheduled = [];
    state.channels.clear();
    state.permission = 'granted';
    state.permissionAfterAsking = 'granted';
    state.canAskAgain = true;
    state.canAskAgainAfterAsking = true;
    state.permissionRequests = 0;
    state.pushToken = 'ExponentPushToken[fake]';
    state.pushTokenProjectIds = [];
    state.received.clear();
    state.responses.clear();
    state.failing.clear();
    state.nextId = 1;
  },
};

/** A notification as the system hands it to the listeners. */
export function systemNotification(
  identifier: string,
  content: { title?: string; body?: string; data?: Record<string, unknown> },
) {
  return { date: 0, request: { identifier, content, trigger: null } };
}

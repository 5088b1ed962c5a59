import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform, Vibration } from 'react-native';

import { createInbox } from './inbox';
import { MOURAJAA_BODY, REMINDER_TITLES } from './reminderTexts';

export type { InboxItem, InboxSource, NewInboxItem } from './inbox';

type NotificationsModule = typeof ExpoNotifications;

export type ReminderType = 'hefedh' | 'tamtine' | 'mourajaa';

export type NotificationReason = 'unsupported-host' | 'permission-denied';

export type NotificationReadiness = {
  available: boolean;
  reason: NotificationReason | null;
  permissionGranted: boolean;
  token: string | null;
  notifications: NotificationsModule | null;
};

export type DailyScheduleResult = {
  id: string | null;
  nextTriggerDate: number | null;
  reason: NotificationReason | null;
};

export type ScheduledProgramEntry = DailyScheduleResult & { type: ReminderType };

export type ProgramScheduleResult = {
  available: boolean;
  reason: NotificationReason | null;
  scheduled: ScheduledProgramEntry[];
};

/** The program fields that reminders read; a whole `Program` fits. */
export type ProgramReminderFields = {
  time_notif_hefedh?: string | null;
  qte_hefedh?: string | null;
  time_notif_tamtine?: string | null;
  qte_tamtine?: string | null;
  time_notif_mourajaa?: string | null;
};

export type ScheduledTrigger = {
  type?: string;
  hour?: number;
  minute?: number;
  value?: number;
  [field: string]: unknown;
};

export type ScheduledItemSummary = {
  id: string;
  title: string;
  body: string;
  type: string;
  trigger: ScheduledTrigger | null;
};

export type NotificationsDebugState = {
  available: boolean;
  reason: NotificationReason | 'runtime-error' | null;
  permissionGranted: boolean;
  scheduledCount: number;
  scheduledItems: ScheduledItemSummary[];
};

export type ListenerHandle = { remove: () => void };

export type ScheduledNotification = ExpoNotifications.NotificationRequest;

const REMINDER_SOUND = 'notification.wav';
const REMINDER_VIBRATION = [0, 250, 250, 250];

const CHANNELS: { id: string; name: string; lightColor: string }[] = [
  { id: 'default', name: 'default', lightColor: '#4CAF50' },
  { id: 'hefedh', name: 'Hefedh - الحفظ', lightColor: '#FF9800' },
  { id: 'tamtine', name: 'Tamtine - التمتين', lightColor: '#2196F3' },
  { id: 'mourajaa', name: 'Mourajaa - المراجعة', lightColor: '#9C27B0' },
];

// Expo Go offers no system notifications any more, and the web build has none: both fall back to
// the in-app alarm, the inbox and the modal. Read once; it cannot change while the process runs.
const limitedInHost =
  Platform.OS === 'web' || Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

let modulePromise: Promise<NotificationsModule> | null = null;

export function notificationsLimitedInHost(): boolean {
  return limitedInHost;
}

function loadNotificationsModule(): NotificationsModule {
  // Loaded on first need rather than imported: the module complains as soon as it is evaluated in a
  // host that cannot deliver notifications.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const notifications = require('expo-notifications') as NotificationsModule;
  notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  return notifications;
}

/** The one load of the facility; every caller shares it, and a failed load is not tried again. */
export function getNotificationsModule(): Promise<NotificationsModule | null> {
  if (limitedInHost) return Promise.resolve(null);
  if (!modulePromise) {
    modulePromise = Promise.resolve()
      .then(loadNotificationsModule)
      .catch((error: unknown) => {
        console.error('❌ Erreur lors du chargement du module de notifications:', error);
        throw error;
      });
  }
  return modulePromise;
}

async function requireNotificationsModule(): Promise<NotificationsModule> {
  const notifications = await getNotificationsModule();
  if (!notifications) throw new Error('notifications unavailable in this host');
  return notifications;
}

export async function ensureNotificationChannelsAsync(notifications: NotificationsModule): Promise<void> {
  for (const channel of CHANNELS) {
    await notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: notifications.AndroidImportance.MAX,
      vibrationPattern: REMINDER_VIBRATION,
      lightColor: channel.lightColor,
      sound: REMINDER_SOUND,
    });
  }
}

function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof projectId === 'string' && projectId.trim() !== '' ? projectId : null;
}

async function readPushToken(notifications: NotificationsModule): Promise<string | null> {
  const projectId = pushProjectId();
  if (!Device.isDevice || !projectId) return null;
  const token = await notifications.getExpoPushTokenAsync({ projectId });
  return token?.data || null;
}

export async function ensureNotificationsReady(includePushToken = false): Promise<NotificationReadiness> {
  if (limitedInHost) {
    return {
      available: false,
      reason: 'unsupported-host',
      permissionGranted: false,
      token: null,
      notifications: null,
    };
  }
  const notifications = await requireNotificationsModule();
  await ensureNotificationChannelsAsync(notifications);
  let { status } = await notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    return {
      available: false,
      reason: 'permission-denied',
      permissionGranted: false,
      token: null,
      notifications,
    };
  }
  const token = includePushToken ? await readPushToken(notifications) : null;
  return { available: true, reason: null, permissionGranted: true, token, notifications };
}

/** Reads "HH:MM" or "HH:MM:SS"; seconds are ignored. */
function parseReminderTime(time: string): { hour: number; minute: number } {
  const [hour, minute] = time.split(':');
  return { hour: parseInt(hour, 10), minute: parseInt(minute, 10) };
}

export async function scheduleDailyNotification(
  type: ReminderType,
  time: string,
  title: string,
  body: string,
  readiness?: NotificationReadiness,
): Promise<DailyScheduleResult> {
  if (limitedInHost) {
    console.warn(
      `⚠️ Notification système ${type} ignorée dans l'hôte de développement: le réveil local reste actif tant que l'application est ouverte.`,
    );
    return { id: null, nextTriggerDate: null, reason: 'unsupported-host' };
  }
  try {
    const ready = readiness ?? (await ensureNotificationsReady());
    if (!ready.available || !ready.notifications) {
      console.warn(`⚠️ Notifications système indisponibles pour ${type}: ${ready.reason}`);
      return { id: null, nextTriggerDate: null, reason: ready.reason };
    }
    const notifications = ready.notifications;
    await cancelNotificationsByType(type, notifications);
    const { hour, minute } = parseReminderTime(time);
    const trigger: ExpoNotifications.DailyTriggerInput = {
      type: notifications.SchedulableTriggerInputTypes.DAILY,
      hour,
      minute,
      channelId: type,
    };
    const nextTriggerDate = await notifications.getNextTriggerDateAsync(trigger);
    const id = await notifications.scheduleNotificationAsync({
      content: {
        title,
        body,
        sound: REMINDER_SOUND,
        priority: notifications.AndroidNotificationPriority.HIGH,
        vibrate: REMINDER_VIBRATION,
        categoryIdentifier: type,
        data: { type },
      },
      trigger,
    });
    console.log(`✅ Notification ${type} programmée à ${hour}:${minute} (ID: ${id})`);
    return { id, nextTriggerDate: nextTriggerDate ?? null, reason: null };
  } catch (error) {
    console.error(`❌ Erreur lors de la programmation de la notification ${type}:`, error);
    throw error;
  }
}

export async function cancelNotificationsByType(
  type: string,
  handle?: NotificationsModule | null,
): Promise<void> {
  if (limitedInHost) return;
  try {
    const notifications = handle ?? (await requireNotificationsModule());
    const scheduled = await notifications.getAllScheduledNotificationsAsync();
    for (const request of scheduled) {
      if (request.content?.data?.type === type) {
        await notifications.cancelScheduledNotificationAsync(request.identifier);
        console.log(`🗑️ Notification ${type} annulée (ID: ${request.identifier})`);
      }
    }
  } catch (error) {
    console.error(`❌ Erreur lors de l'annulation des notifications ${type}:`, error);
  }
}

export async function cancelAllNotifications(): Promise<void> {
  if (limitedInHost) return;
  try {
    const notifications = await requireNotificationsModule();
    await notifications.cancelAllScheduledNotificationsAsync();
    console.log('🗑️ Toutes les notifications ont été annulées');
  } catch (error) {
    console.error("❌ Erreur lors de l'annulation de toutes les notifications:", error);
  }
}

export async function getScheduledNotifications(): Promise<ScheduledNotification[]> {
  if (limitedInHost) return [];
  try {
    const notifications = await requireNotificationsModule();
    const scheduled = await notifications.getAllScheduledNotificationsAsync();
    console.log('📋 Notifications programmées:', scheduled);
    return scheduled;
  } catch (error) {
    console.error('❌ Erreur lors de la récupération des notifications:', error);
    return [];
  }
}

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export async function scheduleAllProgramNotifications(
  program?: ProgramReminderFields | null,
): Promise<ProgramScheduleResult> {
  const result: ProgramScheduleResult = { available: false, reason: null, scheduled: [] };
  try {
    if (!program) {
      await cancelAllNotifications();
      return result;
    }
    const readiness = await ensureNotificationsReady();
    result.available = readiness.available;
    result.reason = readiness.reason;
    if (!readiness.available) return result;

    const plan: { type: ReminderType; time: string; title: string; body: string }[] = [];
    if (filled(program.time_notif_hefedh) && filled(program.qte_hefedh)) {
      plan.push({
        type: 'hefedh',
        time: program.time_notif_hefedh,
        title: REMINDER_TITLES.hefedh,
        body: `المقدار اليوم: ${program.qte_hefedh}`,
      });
    }
    if (filled(program.time_notif_tamtine) && filled(program.qte_tamtine)) {
      plan.push({
        type: 'tamtine',
        time: program.time_notif_tamtine,
        title: REMINDER_TITLES.tamtine,
        body: `المقدار اليوم: ${program.qte_tamtine}`,
      });
    }
    if (filled(program.time_notif_mourajaa)) {
      plan.push({
        type: 'mourajaa',
        time: program.time_notif_mourajaa,
        title: REMINDER_TITLES.mourajaa,
        body: MOURAJAA_BODY,
      });
    }
    for (const reminder of plan) {
      const scheduled = await scheduleDailyNotification(
        reminder.type,
        reminder.time,
        reminder.title,
        reminder.body,
        readiness,
      );
      if (scheduled.id) result.scheduled.push({ type: reminder.type, ...scheduled });
    }
    console.log('✅ جميع الإشعارات مبرمجة:', result.scheduled);
    return result;
  } catch (error) {
    console.error('❌ خطأ في برمجة الإشعارات:', error);
    throw error;
  }
}

export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (limitedInHost) {
    console.warn(
      "⚠️ L'hôte de développement ne prend plus en charge les notifications push sur Android: installez un build de développement pour les notifications système.",
    );
    return null;
  }
  try {
    if (!Device.isDevice) {
      console.warn(
        '⚠️ Notifications indisponibles sur un émulateur: installez un build de développement sur un appareil physique.',
      );
      return null;
    }
    const readiness = await ensureNotificationsReady(true);
    if (readiness.permissionGranted) return readiness.token;
    console.warn('⚠️ Permission de notifications refusée');
    return null;
  } catch (error) {
    console.error("❌ Erreur lors de l'initialisation des notifications:", error);
    return null;
  }
}

function summarize(request: ScheduledNotification): ScheduledItemSummary {
  const data = request.content?.data as { type?: unknown } | undefined;
  const trigger = request.trigger as ScheduledTrigger | null | undefined;
  return {
    id: request.identifier,
    title: request.content?.title || 'Notification',
    body: request.content?.body || '',
    type: typeof data?.type === 'string' && data.type !== '' ? data.type : 'general',
    trigger: trigger ?? null,
  };
}

export async function getNotificationsDebugState(): Promise<NotificationsDebugState> {
  const unavailable = { available: false, scheduledCount: 0, scheduledItems: [] };
  if (limitedInHost) {
    return { ...unavailable, reason: 'unsupported-host', permissionGranted: false };
  }
  try {
    const readiness = await ensureNotificationsReady();
    if (!readiness.available || !readiness.notifications) {
      return {
        ...unavailable,
        reason: readiness.reason,
        permissionGranted: readiness.permissionGranted,
      };
    }
    const scheduled = await readiness.notifications.getAllScheduledNotificationsAsync();
    return {
      available: true,
      reason: null,
      permissionGranted: true,
      scheduledCount: scheduled.length,
      scheduledItems: scheduled.map(summarize),
    };
  } catch (error) {
    console.error('❌ Erreur lors du diagnostic des notifications:', error);
    return { ...unavailable, reason: 'runtime-error', permissionGranted: false };
  }
}

const inbox = createInbox(AsyncStorage);

export const storeNotificationInboxItem = inbox.storeNotificationInboxItem;
export const getStoredNotifications = inbox.getStoredNotifications;
export const markStoredNotificationAsRead = inbox.markStoredNotificationAsRead;
export const markAllStoredNotificationsAsRead = inbox.markAllStoredNotificationsAsRead;

export function triggerVibration(pattern: number[] = [0, 500, 200, 500]): void {
  try {
    Vibration.vibrate(pattern);
  } catch (error) {
    console.error('❌ Erreur lors de la vibration:', error);
  }
}

type Subscription = { remove: () => void };

function subscribeWhenLoaded(
  subscribe: (notifications: NotificationsModule) => Subscription,
  setupError: string,
): ListenerHandle {
  if (limitedInHost) return { remove: () => undefined };
  let removed = false;
  let subscription: Subscription | null = null;
  getNotificationsModule()
    .then((notifications) => {
      // A handle removed while the module was still loading must never subscribe.
      if (removed || !notifications) return;
      try {
        subscription = subscribe(notifications);
      } catch (error) {
        console.error(setupError, error);
      }
    })
    .catch(() => undefined); // the failed load is logged where it happens
  return {
    remove: () => {
      removed = true;
      subscription?.remove();
      subscription = null;
    },
  };
}

export function addNotificationReceivedListener(
  callback: (notification: ExpoNotifications.Notification) => void,
): ListenerHandle {
  return subscribeWhenLoaded(
    (notifications) => notifications.addNotificationReceivedListener(callback),
    '❌ Erreur lors de la création du listener de notifications:',
  );
}

export function addNotificationResponseReceivedListener(
  callback: (response: ExpoNotifications.NotificationResponse) => void,
): ListenerHandle {
  return subscribeWhenLoaded(
    (notifications) => notifications.addNotificationResponseReceivedListener(callback),
    '❌ Erreur lors de la création du listener de réponse:',
  );
}

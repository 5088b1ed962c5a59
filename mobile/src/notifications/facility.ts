import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform } from 'react-native';

import { importNotifications } from './notificationsModule';
import type { NotificationsModule } from './types';
import { log } from '../log';

// Expo Go offers no system notifications any more, and the web build has none: both fall back to
// the in-app alarm, the inbox and the modal. Read once; it cannot change while the process runs.
const limitedInHost =
  Platform.OS === 'web' || Constants.executionEnvironment === ExecutionEnvironment.StoreClient;

let modulePromise: Promise<NotificationsModule> | null = null;

export function notificationsLimitedInHost(): boolean {
  return limitedInHost;
}

async function loadNotificationsModule(): Promise<NotificationsModule> {
  // Loaded on first need rather than imported: the module complains as soon as it is evaluated in a
  // host that cannot deliver notifications, and the web (which never needs it) builds without it.
  const notifications = await importNotifications();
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
    modulePromise = loadNotificationsModule().catch((error: unknown) => {
      log.error('❌ Erreur lors du chargement du module de notifications:', error);
      throw error;
    });
  }
  return modulePromise;
}

export async function requireNotificationsModule(): Promise<NotificationsModule> {
  const notifications = await getNotificationsModule();
  if (!notifications) throw new Error('notifications unavailable in this host');
  return notifications;
}

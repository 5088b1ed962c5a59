import type * as ExpoNotifications from 'expo-notifications';

import { ensureNotificationChannelsAsync } from './channels';
import { notificationsLimitedInHost, requireNotificationsModule } from './facility';
import { readPushToken } from './pushToken';
import type { NotificationReadiness, NotificationsModule } from './types';

type PermissionAnswer = ExpoNotifications.NotificationPermissionsStatus;

let permissionRequest: Promise<PermissionAnswer> | null = null;

/**
 * The push registration and the program's check start together on the first signed-in start: they
 * share one system dialog, or a first refusal is followed by a second dialog, and two are final.
 */
function requestPermissionOnce(notifications: NotificationsModule): Promise<PermissionAnswer> {
  if (!permissionRequest) {
    permissionRequest = notifications.requestPermissionsAsync().finally(() => {
      permissionRequest = null;
    });
  }
  return permissionRequest;
}

export async function ensureNotificationsReady(includePushToken = false): Promise<NotificationReadiness> {
  if (notificationsLimitedInHost()) {
    return {
      available: false,
      reason: 'unsupported-host',
      permissionGranted: false,
      canAskAgain: false,
      token: null,
      notifications: null,
    };
  }
  const notifications = await requireNotificationsModule();
  await ensureNotificationChannelsAsync(notifications);
  let permission: PermissionAnswer = await notifications.getPermissionsAsync();
  // Once refused for good the system shows no dialog any more: there is nothing to ask.
  if (permission.status !== 'granted' && permission.canAskAgain !== false) {
    permission = await requestPermissionOnce(notifications);
  }
  // An answer without the flag (older systems) is taken as askable: nothing is offered in its place.
  const canAskAgain = permission.canAskAgain !== false;
  if (permission.status !== 'granted') {
    return {
      available: false,
      reason: 'permission-denied',
      permissionGranted: false,
      canAskAgain,
      token: null,
      notifications,
    };
  }
  const token = includePushToken ? await readPushToken(notifications) : null;
  return { available: true, reason: null, permissionGranted: true, canAskAgain, token, notifications };
}

/** Whether the phone lets the app notify, read without ever showing the dialog. */
export async function notificationsPermitted(): Promise<boolean> {
  if (notificationsLimitedInHost()) return false;
  try {
    const notifications = await requireNotificationsModule();
    return (await notifications.getPermissionsAsync()).status === 'granted';
  } catch {
    return false;
  }
}

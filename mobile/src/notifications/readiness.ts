import { ensureNotificationChannelsAsync } from './channels';
import { notificationsLimitedInHost, requireNotificationsModule } from './facility';
import { readPushToken } from './pushToken';
import type { NotificationReadiness } from './types';

export async function ensureNotificationsReady(includePushToken = false): Promise<NotificationReadiness> {
  if (notificationsLimitedInHost()) {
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

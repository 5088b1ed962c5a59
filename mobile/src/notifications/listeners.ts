/*
 * Lets callers subscribe to notification events synchronously although the module loads
 * asynchronously. Both exported functions hand their subscription to subscribeWhenLoaded, which
 * returns a handle at once and connects it when the load finishes.
 */
import type * as ExpoNotifications from 'expo-notifications';

import { getNotificationsModule, notificationsLimitedInHost } from './facility';
import type { ListenerHandle, NotificationsModule } from './types';
import { log } from '../log';

type Subscription = { remove: () => void };

function subscribeWhenLoaded(
  subscribe: (notifications: NotificationsModule) => Subscription,
  setupError: string,
): ListenerHandle {
  // A limited host still gets a handle, so callers can remove it without testing for one.
  if (notificationsLimitedInHost()) return { remove: () => undefined };
  let removed = false;
  let subscription: Subscription | null = null;
  getNotificationsModule()
    .then((notifications) => {
      // A handle removed while the module was still loading must never subscribe.
      if (removed || !notifications) return;
      // Caught here because the final catch is silent: a failed subscription would otherwise leave
      // no trace.
      try {
        subscription = subscribe(notifications);
      } catch (error) {
        log.error(setupError, error);
      }
    })
    .catch(() => undefined); // the failed load is logged where it happens
  return {
    // Works on both sides of the load: the flag stops a subscription still to come, and the call
    // below ends one already made. Clearing the variable makes a second removal harmless.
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

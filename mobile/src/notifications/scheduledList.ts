/*
 * Lists and cancels the requests the phone holds, doing nothing in a limited host and logging
 * failures instead of throwing them. Only the exported cancel-all queues itself through inTurn;
 * the other functions run at once.
 */
import { notificationsLimitedInHost, requireNotificationsModule } from './facility';
import { inTurn } from './schedulingTurns';
import type { NotificationsModule, ScheduledNotification } from './types';
import { log } from '../log';

/** What the system holds: listing it and cancelling from it. */

/** Cancels every request of the type, but the one under `keepIdentifier` when given. */
export async function cancelNotificationsByType(
  type: string,
  handle?: NotificationsModule | null,
  keepIdentifier?: string,
): Promise<void> {
  if (notificationsLimitedInHost()) return;
  // One try covers the whole loop, so a cancel that fails leaves the later requests in place.
  try {
    const notifications = handle ?? (await requireNotificationsModule());
    const scheduled = await notifications.getAllScheduledNotificationsAsync();
    for (const request of scheduled) {
      // With type "hefedh" and "reminder-hefedh" to keep, a hefedh request under any other
      // identifier goes; without keepIdentifier all of that type go.
      if (request.content?.data?.type === type && request.identifier !== keepIdentifier) {
        await notifications.cancelScheduledNotificationAsync(request.identifier);
        log.info(`🗑️ Notification ${type} annulée (ID: ${request.identifier})`);
      }
    }
  } catch (error) {
    log.error(`❌ Erreur lors de l'annulation des notifications ${type}:`, error);
  }
}

/** For callers already in their scheduling turn. */
export async function cancelAllNotificationsNow(): Promise<void> {
  if (notificationsLimitedInHost()) return;
  try {
    const notifications = await requireNotificationsModule();
    await notifications.cancelAllScheduledNotificationsAsync();
    log.info('🗑️ Toutes les notifications ont été annulées');
  } catch (error) {
    log.error("❌ Erreur lors de l'annulation de toutes les notifications:", error);
  }
}

/**
 * Must not be awaited from inside a turn: it would wait for the tail, which waits for that same
 * turn.
 */
export function cancelAllNotifications(): Promise<void> {
  return inTurn(cancelAllNotificationsNow);
}

export async function getScheduledNotifications(): Promise<ScheduledNotification[]> {
  if (notificationsLimitedInHost()) return [];
  try {
    const notifications = await requireNotificationsModule();
    const scheduled = await notifications.getAllScheduledNotificationsAsync();
    log.info('📋 Notifications programmées:', scheduled);
    return scheduled;
  } catch (error) {
    log.error('❌ Erreur lors de la récupération des notifications:', error);
    // An empty list can therefore also mean a failed read.
    return [];
  }
}

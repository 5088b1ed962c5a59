import { notificationsLimitedInHost, requireNotificationsModule } from './facility';
import type { NotificationsModule, ScheduledNotification } from './types';

/** What the system holds: listing it and cancelling from it. */

export async function cancelNotificationsByType(
  type: string,
  handle?: NotificationsModule | null,
): Promise<void> {
  if (notificationsLimitedInHost()) return;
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
  if (notificationsLimitedInHost()) return;
  try {
    const notifications = await requireNotificationsModule();
    await notifications.cancelAllScheduledNotificationsAsync();
    console.log('🗑️ Toutes les notifications ont été annulées');
  } catch (error) {
    console.error("❌ Erreur lors de l'annulation de toutes les notifications:", error);
  }
}

export async function getScheduledNotifications(): Promise<ScheduledNotification[]> {
  if (notificationsLimitedInHost()) return [];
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

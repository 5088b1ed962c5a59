import type * as ExpoNotifications from 'expo-notifications';

import { REMINDER_SOUND, REMINDER_VIBRATION } from './channels';
import { notificationsLimitedInHost } from './facility';
import { ensureNotificationsReady } from './readiness';
import { cancelNotificationsByType } from './scheduledList';
import type { DailyScheduleResult, NotificationReadiness, ReminderType } from './types';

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
  if (notificationsLimitedInHost()) {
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

/*
 * Programs the daily system reminder of one type and reports either its identifier and next date
 * or the reason there is none. The host, the time and the readiness are checked in that order, and
 * each can end the call before anything is cancelled or scheduled. Expected obstacles come back as
 * a reason with a null id, whereas errors from the phone's calls are logged and thrown, so callers
 * must handle both.
 */
import { log } from '../log';
import { notificationsLimitedInHost } from './facility';
import { ensureNotificationsReady } from './readiness';
import { dailyTrigger, reminderContent, reminderIdentifier } from './reminderRequest';
import { parseReminderTime } from './reminderTime';
import { cancelNotificationsByType } from './scheduledList';
import type { DailyScheduleResult, NotificationReadiness, ReminderType } from './types';

export async function scheduleDailyNotification(
  type: ReminderType,
  time: string,
  title: string,
  body: string,
  readiness?: NotificationReadiness,
): Promise<DailyScheduleResult> {
  if (notificationsLimitedInHost()) {
    log.warn(
      `⚠️ Notification système ${type} ignorée dans l'hôte de développement: le réveil local reste actif tant que l'application est ouverte.`,
    );
    return { id: null, nextTriggerDate: null, reason: 'unsupported-host' };
  }
  // The phone turns a missing hour or minute into 0: a bad time would ring at midnight unnoticed.
  const clock = parseReminderTime(time);
  // Tested before readiness, so a bad time never leads to a permission dialog, and a reminder
  // already scheduled for this type stays as it was.
  if (!clock) {
    log.warn(
      `⚠️ Heure invalide pour la notification ${type}: "${time}" (attendu HH:MM ou HH:MM:SS), rien n'est programmé`,
    );
    return { id: null, nextTriggerDate: null, reason: 'invalid-time' };
  }
  try {
    // A caller that schedules several reminders passes the readiness it already has, which spares
    // setting the channels and reading the permission again for each one.
    const ready = readiness ?? (await ensureNotificationsReady());
    if (!ready.available || !ready.notifications) {
      log.warn(`⚠️ Notifications système indisponibles pour ${type}: ${ready.reason}`);
      return { id: null, nextTriggerDate: null, reason: ready.reason };
    }
    const notifications = ready.notifications;
    const identifier = reminderIdentifier(type);
    // The fixed identifier replaces itself; only requests of this type under other identifiers
    // (left by earlier versions) are cancelled, so the reminder is never briefly missing.
    await cancelNotificationsByType(type, notifications, identifier);
    const trigger = dailyTrigger(notifications, type, clock);
    // Only reported to the caller; the trigger itself is what makes the reminder ring.
    const nextTriggerDate = await notifications.getNextTriggerDateAsync(trigger);
    const id = await notifications.scheduleNotificationAsync({
      identifier,
      content: reminderContent(notifications, type, title, body),
      trigger,
    });
    log.info(`✅ Notification ${type} programmée à ${clock.hour}:${clock.minute} (ID: ${id})`);
    return { id, nextTriggerDate: nextTriggerDate ?? null, reason: null };
  } catch (error) {
    log.error(`❌ Erreur lors de la programmation de la notification ${type}:`, error);
    // Thrown again so that a caller working through several reminders stops instead of counting
    // this one as scheduled.
    throw error;
  }
}

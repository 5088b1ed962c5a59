/*
 * Creates the notification channels that reminders are posted on, a default one and one for each
 * activity type. They share sound, vibration and top importance and differ in name and light
 * colour.
 */
import type { NotificationsModule } from './types';
import { colors, reminderColors } from '../theme';
import { ACTIVITY_NAMES } from '../vocabulary';

export const REMINDER_SOUND = 'notification.wav';
/**
 * Milliseconds, alternating pause and buzz: start at once, buzz 250, rest 250, buzz 250.
 */
export const REMINDER_VIBRATION = [0, 250, 250, 250];

const CHANNELS: { id: string; name: string; lightColor: string }[] = [
  // The names are what the phone's notification settings list; the ids stay as they were created.
  { id: 'default', name: 'إشعارات زمرالي', lightColor: colors.done },
  { id: 'hefedh', name: `تذكير ${ACTIVITY_NAMES.hefedh}`, lightColor: reminderColors.hefedh },
  { id: 'tamtine', name: `تذكير ${ACTIVITY_NAMES.tamtine}`, lightColor: reminderColors.tamtine },
  { id: 'mourajaa', name: `تذكير ${ACTIVITY_NAMES.mourajaa}`, lightColor: reminderColors.mourajaa },
];

/**
 * Channels are created one at a time in list order, and a failure stops the rest and reaches the
 * caller. Repeating the call is harmless, but Android keeps an existing channel's sound and
 * vibration.
 */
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

/*
 * Declares the Android channels, one per reminder type and a default one, which share importance,
 * sound and vibration and differ in name and light colour.
 */
import type { NotificationsModule } from './types';
import { colors, reminderColors } from '../theme';

export const REMINDER_SOUND = 'notification.wav';
/**
 * Milliseconds, alternating pause and vibration: start at once, vibrate 250, pause 250, vibrate
 * 250.
 */
export const REMINDER_VIBRATION = [0, 250, 250, 250];

const CHANNELS: { id: string; name: string; lightColor: string }[] = [
  { id: 'default', name: 'default', lightColor: colors.done },
  { id: 'hefedh', name: 'Hefedh - الحفظ', lightColor: reminderColors.hefedh },
  { id: 'tamtine', name: 'Tamtine - التمتين', lightColor: reminderColors.tamtine },
  { id: 'mourajaa', name: 'Mourajaa - المراجعة', lightColor: reminderColors.mourajaa },
];

/**
 * Channels are set one after another; a rejected call leaves the later ones unset and reaches the
 * caller.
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

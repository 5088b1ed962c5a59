import type { NotificationsModule } from './types';

export const REMINDER_SOUND = 'notification.wav';
export const REMINDER_VIBRATION = [0, 250, 250, 250];

const CHANNELS: { id: string; name: string; lightColor: string }[] = [
  { id: 'default', name: 'default', lightColor: '#4CAF50' },
  { id: 'hefedh', name: 'Hefedh - الحفظ', lightColor: '#FF9800' },
  { id: 'tamtine', name: 'Tamtine - التمتين', lightColor: '#2196F3' },
  { id: 'mourajaa', name: 'Mourajaa - المراجعة', lightColor: '#9C27B0' },
];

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

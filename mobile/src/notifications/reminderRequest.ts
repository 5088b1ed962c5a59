import type * as ExpoNotifications from 'expo-notifications';

import { REMINDER_SOUND, REMINDER_VIBRATION } from './channels';
import type { ReminderClock } from './reminderTime';
import type { NotificationsModule, ReminderType } from './types';

/** What the system is handed for one daily reminder, from first scheduling to every re-arm. */

/** One fixed identifier per type: scheduling it again replaces the request on the phone. */
export function reminderIdentifier(type: ReminderType): string {
  return `reminder-${type}`;
}

export function reminderContent(
  notifications: NotificationsModule,
  type: ReminderType,
  title: string,
  body: string,
): ExpoNotifications.NotificationContentInput {
  return {
    title,
    body,
    sound: REMINDER_SOUND,
    priority: notifications.AndroidNotificationPriority.HIGH,
    vibrate: REMINDER_VIBRATION,
    categoryIdentifier: type,
    data: { type },
  };
}

export function dailyTrigger(
  notifications: NotificationsModule,
  type: ReminderType,
  { hour, minute }: ReminderClock,
): ExpoNotifications.DailyTriggerInput {
  return { type: notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: type };
}

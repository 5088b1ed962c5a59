/**
 * The app's one entry to the phone's notifications and to the local inbox. Each job lives in its own
 * part beside this file; screens and the app shell import from here.
 */

export type { InboxItem, InboxSource, NewInboxItem } from './inbox';
export type {
  AlarmPrecision,
  DailyScheduleResult,
  ListenerHandle,
  NotificationReadiness,
  NotificationReason,
  NotificationsDebugState,
  ProgramReminderFields,
  ProgramScheduleResult,
  ReminderType,
  ScheduledItemSummary,
  ScheduledNotification,
  ScheduledProgramEntry,
  ScheduledTrigger,
} from './types';

export { ensureNotificationChannelsAsync } from './channels';
export { getNotificationsModule, notificationsLimitedInHost } from './facility';
export { ensureNotificationsReady, notificationsPermitted } from './readiness';
export { registerForPushNotificationsAsync } from './pushRegistration';
export { scheduleDailyNotification } from './dailyReminder';
export {
  cancelAllNotifications,
  cancelNotificationsByType,
  getScheduledNotifications,
} from './scheduledList';
export { scheduleAllProgramNotifications } from './programReminders';
export { getNotificationsDebugState } from './diagnostic';
export {
  getStoredNotifications,
  markAllStoredNotificationsAsRead,
  markStoredNotificationAsRead,
  storeNotificationInboxItem,
} from './localInbox';
export { triggerVibration } from './vibration';
export { addNotificationReceivedListener, addNotificationResponseReceivedListener } from './listeners';
export { rearmDailyReminders } from './rearm';
export { openAppSettings, openExactAlarmSetting } from './systemSettings';

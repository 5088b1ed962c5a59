// The reminders and everything that reaches the phone's notifications, loaded together on first use:
// on the web one chunk (fetched while the splash shows), so the notification modules shared by the
// reminder layer, the notifications screen and the program form stay out of the first load.
export { default as ReminderLayer } from '../app/ReminderLayer';
export { default as NotificationsScreen } from '../screens/reminders/NotificationsScreen';
export { cancelAllNotifications, scheduleAllProgramNotifications } from './notificationService';

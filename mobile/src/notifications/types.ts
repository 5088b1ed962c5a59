import type * as ExpoNotifications from 'expo-notifications';

import type { Activity } from '../activities';

/** The records the notification parts hand to one another and to the app. */

export type NotificationsModule = typeof ExpoNotifications;

export type ReminderType = Activity;

export type NotificationReason = 'unsupported-host' | 'permission-denied';

export type NotificationReadiness = {
  available: boolean;
  reason: NotificationReason | null;
  permissionGranted: boolean;
  /** False once the system no longer shows its dialog: only the app's settings can grant it then. */
  canAskAgain: boolean;
  token: string | null;
  notifications: NotificationsModule | null;
};

export type DailyScheduleResult = {
  id: string | null;
  nextTriggerDate: number | null;
  reason: NotificationReason | 'invalid-time' | null;
};

export type ScheduledProgramEntry = DailyScheduleResult & { type: ReminderType };

export type ProgramScheduleResult = {
  available: boolean;
  reason: NotificationReason | null;
  scheduled: ScheduledProgramEntry[];
};

/** The program fields that reminders read; a whole `Program` fits. */
export type ProgramReminderFields = {
  time_notif_hefedh?: string | null;
  qte_hefedh?: string | null;
  time_notif_tamtine?: string | null;
  qte_tamtine?: string | null;
  time_notif_mourajaa?: string | null;
};

export type ScheduledTrigger = {
  type?: string;
  hour?: number;
  minute?: number;
  value?: number;
  [field: string]: unknown;
};

export type ScheduledItemSummary = {
  id: string;
  title: string;
  body: string;
  type: string;
  trigger: ScheduledTrigger | null;
};

export type AlarmPrecision = 'exact' | 'inexact' | 'unknown';

export type NotificationsDebugState = {
  available: boolean;
  reason: NotificationReason | 'runtime-error' | null;
  permissionGranted: boolean;
  canAskAgain: boolean;
  /** Whether a daily reminder will ring at its minute. */
  precision: AlarmPrecision;
  /** The phone has an "Alarms & reminders" grant the user can give (Android 12 and later). */
  exactAlarmSetting: boolean;
  maker: string | null;
  scheduledCount: number;
  scheduledItems: ScheduledItemSummary[];
};

export type ListenerHandle = { remove: () => void };

export type ScheduledNotification = ExpoNotifications.NotificationRequest;

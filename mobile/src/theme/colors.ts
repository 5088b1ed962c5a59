import type { Activity } from '../activities';

/** The app's palette; the class record screens use the role colours (primary ... danger). */
export const colors = {
  background: '#F5F5DC',
  bar: '#4B5320',
  primary: '#4B5320',
  accent: '#8B9A50',
  card: '#FFFFFF',
  text: '#2C3E50',
  muted: '#7F8C8D',
  border: '#DDD',
  success: '#27AE60',
  warn: '#E67E22',
  danger: '#C0392B',
  /** Behind a note that a record is visible to the student. */
  successPale: '#E8F5E9',
  /** A control that cannot be used in the current state. */
  disabledIcon: '#AAB3A0',
  /** Dims the screen behind a dialog. */
  overlay: 'rgba(0, 0, 0, 0.45)',
  white: '#FFFFFF',
  splash: '#1A535C',
  /** Around the phone-width column on a desktop browser. */
  webPage: '#E8E8D0',
} as const;

/** Reminder colours on the setup screen, the notification channels and the reminder modal. */
export const reminderColors: Readonly<Record<Activity, string>> = {
  hefedh: '#FF9800',
  tamtine: '#2196F3',
  mourajaa: '#9C27B0',
};

/** Reminder colours on the student home. */
export const homeReminderColors: Readonly<Record<Activity, string>> = {
  hefedh: '#FF6384',
  mourajaa: '#36A2EB',
  tamtine: '#FFCE56',
};

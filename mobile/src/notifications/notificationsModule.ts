import type { NotificationsModule } from './types';

/** expo-notifications, loaded on first need (see facility). */
export function importNotifications(): Promise<NotificationsModule> {
  return import('expo-notifications');
}

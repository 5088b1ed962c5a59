import type { NotificationsModule } from './types';

// The web has no system notifications and never asks for the module: it stays out of the web export.
export function importNotifications(): Promise<NotificationsModule> {
  return Promise.reject(new Error('expo-notifications is not part of the web build'));
}

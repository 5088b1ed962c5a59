import Constants from 'expo-constants';

import { loadDevice } from './device';
import type { NotificationsModule } from './types';

function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof projectId === 'string' && projectId.trim() !== '' ? projectId : null;
}

/** The phone's push token for the app's project, or null on an emulator or without a project id. */
export async function readPushToken(notifications: NotificationsModule): Promise<string | null> {
  const projectId = pushProjectId();
  if (!projectId || !(await loadDevice()).isDevice) return null;
  const token = await notifications.getExpoPushTokenAsync({ projectId });
  return token?.data || null;
}

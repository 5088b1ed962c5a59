import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UserProfile } from 'contract';

import { log } from '../log';
import { restoreDataCache, TokenManager, USER_DATA_KEY } from '../service';

/** A stored copy that is not a profile record counts as unreadable. */
function parseStoredUser(text: string): UserProfile {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('copie utilisateur illisible');
  }
  return value as UserProfile;
}

/**
 * What the phone kept of the last session: whether it holds a token, and its copy of the user.
 * The kept reads come back meanwhile, so the first screen can show them at once. An unreadable
 * copy fails the whole reading.
 */
export async function readStoredSession(): Promise<{ hasToken: boolean; copy: UserProfile | null }> {
  const [access, refresh, copy] = await Promise.all([
    TokenManager.getAccessToken(),
    TokenManager.getRefreshToken(),
    AsyncStorage.getItem(USER_DATA_KEY),
    restoreDataCache(),
  ]);
  return { hasToken: Boolean(access || refresh), copy: copy ? parseStoredUser(copy) : null };
}

/**
 * The copy only helps the next start; failing to write it must not undo a profile the service has
 * just given.
 */
export async function storeUserCopy(profile: UserProfile): Promise<void> {
  try {
    await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(profile));
  } catch (error) {
    log.error('Erreur lors de la sauvegarde des données utilisateur:', error);
  }
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from './secureStore';
import { Platform } from 'react-native';

import { log } from '../log';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const USER_DATA_KEY = 'userData';

type TokenKey = typeof ACCESS_TOKEN_KEY | typeof REFRESH_TOKEN_KEY;

// Phones keep the tokens in the system's secure store; the web build has none, so there they live in
// local storage beside the user copy.
function usesSecureStore(): boolean {
  return Platform.OS !== 'web';
}

/** Reads one token and lets a store failure through, for callers that must tell it apart from "none". */
export async function readToken(key: TokenKey): Promise<string | null> {
  const value = usesSecureStore() ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(key);
  return value ? value : null;
}

async function writeTokens(access: string, refresh: string): Promise<void> {
  if (usesSecureStore()) {
    await SecureStore.setItemAsync(ACCESS_TOKEN_KEY, access);
    await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, refresh);
  } else {
    await AsyncStorage.multiSet([
      [ACCESS_TOKEN_KEY, access],
      [REFRESH_TOKEN_KEY, refresh],
    ]);
  }
}

async function removeTokens(): Promise<void> {
  // Every removal is tried even when another fails: a locked secure store must not keep the user copy
  // (nor the copy's failure keep a token). The plain removal also drops tokens an older install left there.
  const outcomes = await Promise.allSettled([
    ...(usesSecureStore()
      ? [SecureStore.deleteItemAsync(ACCESS_TOKEN_KEY), SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY)]
      : []),
    AsyncStorage.multiRemove([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_DATA_KEY]),
  ]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
}

async function setTokens(access: string, refresh: string): Promise<void> {
  try {
    await writeTokens(access, refresh);
  } catch (error) {
    log.error('Erreur lors de la sauvegarde des tokens:', error);
  }
}

async function getAccessToken(): Promise<string | null> {
  try {
    return await readToken(ACCESS_TOKEN_KEY);
  } catch (error) {
    log.error('Erreur lors de la récupération du token:', error);
    return null;
  }
}

async function getRefreshToken(): Promise<string | null> {
  try {
    return await readToken(REFRESH_TOKEN_KEY);
  } catch (error) {
    log.error('Erreur lors de la récupération du refresh token:', error);
    return null;
  }
}

async function clearTokens(): Promise<void> {
  try {
    await removeTokens();
  } catch (error) {
    log.error('Erreur lors de la suppression des tokens:', error);
  }
}

export const TokenManager = { setTokens, getAccessToken, getRefreshToken, clearTokens };

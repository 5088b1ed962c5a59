/*
 * Tests where TokenManager keeps the token pair and what it does when that store fails. The first
 * suite runs on two platforms: on ios the pair must lie in the secure store and not in
 * AsyncStorage, on web the other way round. The second suite makes the secure store reject and
 * expects the methods to resolve and log one line. Spies and the replaced platform are restored
 * after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { logged } from '../../test/logs';
import { TokenManager } from '../tokenManager';

/**
 * Reads AsyncStorage directly, past TokenManager, so a token in the wrong store is seen. multiGet
 * gives key and value pairs, with null for a missing key.
 */
async function plainStorage() {
  return Object.fromEntries(await AsyncStorage.multiGet(['accessToken', 'refreshToken', 'userData']));
}

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['ios', { secure: true }],
  ['web', { secure: false }],
])('TokenManager on %s', (os, { secure }) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  });

  it(secure ? 'keeps the tokens in the secure store only' : 'keeps the tokens in local storage', async () => {
    await TokenManager.setTokens('a1', 'r1');
    expect([await TokenManager.getAccessToken(), await TokenManager.getRefreshToken()]).toEqual(['a1', 'r1']);
    const inSecureStore = [
      await SecureStore.getItemAsync('accessToken'),
      await SecureStore.getItemAsync('refreshToken'),
    ];
    const plain = await plainStorage();
    if (secure) {
      expect(inSecureStore).toEqual(['a1', 'r1']);
      expect([plain.accessToken, plain.refreshToken]).toEqual([null, null]);
    } else {
      expect(inSecureStore).toEqual([null, null]);
      expect([plain.accessToken, plain.refreshToken]).toEqual(['a1', 'r1']);
    }
  });

  it('clearTokens removes both tokens and the user copy', async () => {
    await TokenManager.setTokens('a1', 'r1');
    await AsyncStorage.setItem('userData', '{"username":"amina"}');
    await TokenManager.clearTokens();
    expect([await TokenManager.getAccessToken(), await TokenManager.getRefreshToken()]).toEqual([null, null]);
    expect(await plainStorage()).toEqual({ accessToken: null, refreshToken: null, userData: null });
  });
});

describe('TokenManager when the store fails', () => {
  const storeError = new Error('disk full');
  beforeEach(() => {
    // The rejection lasts until restoreAllMocks, so a repeated call would fail as well.
    for (const name of ['getItemAsync', 'setItemAsync', 'deleteItemAsync'] as const) {
      jest.spyOn(SecureStore, name).mockRejectedValue(storeError);
    }
  });

  it.each([
    [
      'setTokens',
      () => TokenManager.setTokens('secret-a', 'secret-r'),
      undefined,
      'Erreur lors de la sauvegarde des tokens:',
    ],
    ['getAccessToken', () => TokenManager.getAccessToken(), null, 'Erreur lors de la récupération du token:'],
    [
      'getRefreshToken',
      () => TokenManager.getRefreshToken(),
      null,
      'Erreur lors de la récupération du refresh token:',
    ],
    ['clearTokens', () => TokenManager.clearTokens(), undefined, 'Erreur lors de la suppression des tokens:'],
  ])('%s does not fail, and logs its line without a token', async (_, operation, result, line) => {
    // A failing read gives null, the same as no token, so callers cannot tell the two apart by the
    // result; only the log differs.
    await expect(operation()).resolves.toBe(result);
    expect(logged('error')).toEqual([[line, 'Error: disk full']]);
    // The tokens passed to setTokens contain the word secret, so one that slipped into a logged
    // line would match.
    expect(JSON.stringify(logged())).not.toMatch(/secret/);
  });

  it('clearTokens still drops the user copy when the secure store refuses', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await AsyncStorage.setItem('userData', '{"username":"amina"}');
    // The user copy lies in AsyncStorage, which still works here, so the failed token deletion
    // must not stop its removal.
    await TokenManager.clearTokens();
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(logged('error')).toEqual([['Erreur lors de la suppression des tokens:', 'Error: disk full']]);
  });
});

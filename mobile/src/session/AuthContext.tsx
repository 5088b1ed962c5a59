import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { answerBody, AuthAPI, TokenManager, USER_DATA_KEY, UserAPI } from '../service';
import type { UserProfile } from '../service/records';
import {
  answerStatus,
  changePasswordErrorText,
  isRefusal,
  loggable,
  loginErrorText,
  PUSH_TOKEN_FAILURE,
  REFRESH_FAILURE,
  registerErrorText,
} from './authRules';

/** What every session operation yields instead of failing. */
export type AuthResult = { success: boolean; user?: UserProfile; error?: string };

/** The record the registration form sends, unchanged, to the service. */
export type RegistrationRecord = {
  username: string;
  email: string;
  password: string;
  re_password: string;
  is_teacher: boolean;
  is_student: boolean;
  is_parent: boolean;
  association_ids: number[];
  has_parent: boolean;
};

export type AuthContextValue = {
  user: UserProfile | null;
  isLoading: boolean;
  isAuthenticated: boolean;
  login: (email: string, password: string) => Promise<AuthResult>;
  register: (record: RegistrationRecord) => Promise<AuthResult>;
  logout: () => Promise<AuthResult>;
  refreshUserData: () => Promise<AuthResult>;
  refreshUser: () => Promise<UserProfile | undefined>;
  updatePushToken: (pushToken: string) => Promise<AuthResult>;
  changePassword: (current: string, next: string, repeated: string) => Promise<AuthResult>;
};

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/** A stored copy that is not a profile record counts as unreadable. */
function parseStoredUser(text: string): UserProfile {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('copie utilisateur illisible');
  }
  return value as UserProfile;
}

/**
 * The copy only helps the next start; failing to write it must not undo a profile the service has
 * just given.
 */
async function storeUserCopy(profile: UserProfile): Promise<void> {
  try {
    await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(profile));
  } catch (error) {
    console.error('Erreur lors de la sauvegarde des données utilisateur:', loggable(error));
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserProfile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isAuthenticated, setIsAuthenticated] = useState(false);

  const openSession = useCallback((profile: UserProfile | null) => {
    setUser(profile);
    setIsAuthenticated(profile !== null);
  }, []);

  const fetchProfile = useCallback(async (): Promise<UserProfile> => {
    const { data } = await UserAPI.getProfile();
    setUser(data);
    await storeUserCopy(data);
    return data;
  }, []);

  const loadUserData = useCallback(async () => {
    setIsLoading(true);
    let stored: UserProfile | null = null;
    try {
      const [access, refresh, copy] = await Promise.all([
        TokenManager.getAccessToken(),
        TokenManager.getRefreshToken(),
        AsyncStorage.getItem(USER_DATA_KEY),
      ]);
      if (!access && !refresh) {
        openSession(null);
        return;
      }
      if (copy) {
        stored = parseStoredUser(copy);
        // Open at once on the copy: the app must not wait for (or need) the service to start signed in.
        openSession(stored);
      }
      openSession(await fetchProfile());
    } catch (error) {
      console.error('Erreur lors du chargement des données utilisateur:', loggable(error));
      if (isRefusal(error)) {
        await TokenManager.clearTokens();
        openSession(null);
      } else {
        openSession(stored);
      }
    } finally {
      setIsLoading(false);
    }
  }, [fetchProfile, openSession]);

  useEffect(() => {
    void loadUserData();
  }, [loadUserData]);

  const login = useCallback(
    async (email: string, password: string): Promise<AuthResult> => {
      setIsLoading(true);
      try {
        await AuthAPI.login({ email: email.trim(), password });
        const profile = await fetchProfile();
        setIsAuthenticated(true);
        return { success: true, user: profile };
      } catch (error) {
        console.error('Erreur de connexion:', loggable(error));
        return { success: false, error: loginErrorText(error) };
      } finally {
        setIsLoading(false);
      }
    },
    [fetchProfile],
  );

  const register = useCallback(
    async (record: RegistrationRecord): Promise<AuthResult> => {
      setIsLoading(true);
      console.log("🔐 [AuthContext] Tentative d'inscription avec:", {
        username: record.username,
        email: record.email,
      });
      try {
        const answer = await AuthAPI.register(record);
        console.log('✅ [AuthContext] Inscription réussie:', answer.data);
        console.log('🔑 [AuthContext] Connexion automatique...');
        return await login(record.email, record.password);
      } catch (error) {
        console.error(
          "❌ [AuthContext] Erreur d'inscription:",
          loggable(error),
          answerBody(error),
          answerStatus(error),
        );
        return { success: false, error: registerErrorText(error) };
      } finally {
        setIsLoading(false);
      }
    },
    [login],
  );

  const logout = useCallback(async (): Promise<AuthResult> => {
    setIsLoading(true);
    try {
      await AuthAPI.logout();
    } catch (error) {
      console.error('Erreur de déconnexion:', loggable(error));
    }
    openSession(null);
    setIsLoading(false);
    return { success: true };
  }, [openSession]);

  const refreshUserData = useCallback(async (): Promise<AuthResult> => {
    try {
      return { success: true, user: await fetchProfile() };
    } catch (error) {
      console.error('Erreur de rafraîchissement:', loggable(error));
      return { success: false, error: REFRESH_FAILURE };
    }
  }, [fetchProfile]);

  const refreshUser = useCallback(async (): Promise<UserProfile | undefined> => {
    try {
      return await fetchProfile();
    } catch (error) {
      console.error('Erreur refreshUser:', loggable(error));
      return undefined;
    }
  }, [fetchProfile]);

  const updatePushToken = useCallback(async (pushToken: string): Promise<AuthResult> => {
    try {
      await UserAPI.updatePushToken(pushToken);
      return { success: true };
    } catch (error) {
      console.error('Erreur de mise à jour du token push:', loggable(error));
      return { success: false, error: PUSH_TOKEN_FAILURE };
    }
  }, []);

  const changePassword = useCallback(
    async (current: string, next: string, repeated: string): Promise<AuthResult> => {
      setIsLoading(true);
      try {
        await AuthAPI.changePassword({
          current_password: current,
          new_password: next,
          re_new_password: repeated,
        });
        return { success: true };
      } catch (error) {
        console.error('Erreur de changement de mot de passe:', loggable(error));
        return { success: false, error: changePasswordErrorText(error) };
      } finally {
        setIsLoading(false);
      }
    },
    [],
  );

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading,
      isAuthenticated,
      login,
      register,
      logout,
      refreshUserData,
      refreshUser,
      updatePushToken,
      changePassword,
    }),
    [
      user,
      isLoading,
      isAuthenticated,
      login,
      register,
      logout,
      refreshUserData,
      refreshUser,
      updatePushToken,
      changePassword,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth doit être utilisé dans un AuthProvider');
  return value;
}

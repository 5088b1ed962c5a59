import {
  createContext,
  ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { log } from '../log';
import { answerBody, AuthAPI, clearDataCache, TokenManager, UserAPI } from '../service';
import type { UserProfile } from 'contract';
import {
  changePassword as changeAccountPassword,
  updatePushToken,
  type AuthResult,
  type RegistrationRecord,
} from './accountOperations';
import {
  answerStatus,
  isRefusal,
  loginErrorText,
  REFRESH_FAILURE,
  registeredAddressText,
  registerErrorText,
} from './authRules';
import { readStoredSession, storeUserCopy } from './storedSession';

export type { AuthResult, RegistrationRecord };

/** Set by a registration that signed in: the home then opens the address check once. */
export type VerificationPrompt = { codeSent: boolean };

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
  verificationPrompt: VerificationPrompt | null;
  dismissVerificationPrompt: () => void;
};

/**
 * The undefined default is what lets useAuth notice that no provider stands above the caller.
 */
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserProfile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [verificationPrompt, setVerificationPrompt] = useState<VerificationPrompt | null>(null);
  const dismissVerificationPrompt = useCallback(() => setVerificationPrompt(null), []);

  // Counts sign-outs: an answer that set off before the latest one belongs to a closed session.
  const signOuts = useRef(0);

  const openSession = useCallback((profile: UserProfile | null) => {
    setUser(profile);
    setIsAuthenticated(profile !== null);
  }, []);

  /**
   * No session: what the last user read goes with it, so that the next one on this phone never sees
   * it. The screens go first, so none of them asks for its data again once the cache is empty.
   */
  const closeSession = useCallback(async () => {
    openSession(null);
    setVerificationPrompt(null);
    await clearDataCache();
  }, [openSession]);

  /** The profile, or null when the user signed out while it was on its way. */
  const fetchProfile = useCallback(async (): Promise<UserProfile | null> => {
    const session = signOuts.current;
    const { data } = await UserAPI.getProfile();
    if (signOuts.current !== session) return null;
    setUser(data);
    await storeUserCopy(data);
    return data;
  }, []);

  const loadUserData = useCallback(async () => {
    setIsLoading(true);
    const session = signOuts.current;
    const closed = () => signOuts.current !== session;
    let stored: UserProfile | null = null;
    try {
      const { hasToken, copy } = await readStoredSession();
      if (closed()) return;
      if (!hasToken) {
        await closeSession();
        return;
      }
      if (copy) {
        stored = copy;
        // Open at once on the copy: the app must not wait for (or need) the service to start signed in.
        openSession(stored);
      }
      const profile = await fetchProfile();
      if (profile) openSession(profile);
    } catch (error) {
      log.error('Erreur lors du chargement des données utilisateur:', error);
      if (closed()) return;
      if (isRefusal(error)) {
        await TokenManager.clearTokens();
        await closeSession();
      } else {
        openSession(stored);
      }
    } finally {
      setIsLoading(false);
    }
  }, [fetchProfile, openSession, closeSession]);

  useEffect(() => {
    void loadUserData();
  }, [loadUserData]);

  /** Signs in and reads the profile; null when the user signed out meanwhile. A failed call throws. */
  const signIn = useCallback(
    async (email: string, password: string): Promise<UserProfile | null> => {
      const session = signOuts.current;
      await AuthAPI.login({ email: email.trim(), password });
      if (signOuts.current !== session) {
        // Signed out meanwhile: the tokens this answer stored belong to no session.
        await TokenManager.clearTokens();
        return null;
      }
      const profile = await fetchProfile();
      if (profile) setIsAuthenticated(true);
      return profile;
    },
    [fetchProfile],
  );

  // Records kept on the phone wait for the user who made them, and go under that user's session only.
  const userId = user?.id ?? null;
  useEffect(() => {
    void import('../service/outbox').then((outbox) =>
      outbox.setOutboxOwner(userId === null ? null : String(userId)),
    );
  }, [userId]);

  const login = useCallback(
    async (email: string, password: string): Promise<AuthResult> => {
      setIsLoading(true);
      try {
        const profile = await signIn(email, password);
        return profile
          ? { success: true, user: profile }
          : { success: false, error: loginErrorText(undefined) };
      } catch (error) {
        log.error('Erreur de connexion:', error);
        return { success: false, error: loginErrorText(error) };
      } finally {
        setIsLoading(false);
      }
    },
    [signIn],
  );

  /** The sign-in that follows a registration the service took. */
  const signInRegistered = useCallback(
    async (record: RegistrationRecord): Promise<AuthResult> => {
      // Set before the sign-in opens the home, which reads it as it first draws. The service writes
      // the first code's mail with the account, so an account made is a code queued.
      setVerificationPrompt({ codeSent: true });
      try {
        const profile = await signIn(record.email, record.password);
        if (profile) return { success: true, user: profile };
        setVerificationPrompt(null);
        return { success: false, error: loginErrorText(undefined) };
      } catch (error) {
        log.error('Erreur de connexion:', error);
        setVerificationPrompt(null);
        // The service answers a registration alike whether or not the address already had an
        // account (whose owner it mails); then only that account's own password signs in.
        const refused = answerStatus(error) === 401;
        return {
          success: false,
          error: refused ? registeredAddressText(record.email) : loginErrorText(error),
        };
      }
    },
    [signIn],
  );

  const register = useCallback(
    async (record: RegistrationRecord): Promise<AuthResult> => {
      setIsLoading(true);
      log.info("🔐 [AuthContext] Tentative d'inscription avec:", {
        username: record.username,
        email: record.email,
      });
      try {
        const answer = await AuthAPI.register(record);
        log.info('✅ [AuthContext] Inscription réussie:', answer.data);
      } catch (error) {
        log.error("❌ [AuthContext] Erreur d'inscription:", error, answerBody(error), answerStatus(error));
        setIsLoading(false);
        return { success: false, error: registerErrorText(error) };
      }
      log.info('🔑 [AuthContext] Connexion automatique...');
      try {
        return await signInRegistered(record);
      } finally {
        setIsLoading(false);
      }
    },
    [signInRegistered],
  );

  const logout = useCallback(async (): Promise<AuthResult> => {
    signOuts.current += 1;
    setIsLoading(true);
    try {
      await AuthAPI.logout();
    } catch (error) {
      log.error('Erreur de déconnexion:', error);
    }
    await closeSession();
    setIsLoading(false);
    return { success: true };
  }, [closeSession]);

  const refreshUserData = useCallback(async (): Promise<AuthResult> => {
    try {
      const profile = await fetchProfile();
      return profile ? { success: true, user: profile } : { success: false, error: REFRESH_FAILURE };
    } catch (error) {
      log.error('Erreur de rafraîchissement:', error);
      return { success: false, error: REFRESH_FAILURE };
    }
  }, [fetchProfile]);

  const refreshUser = useCallback(async (): Promise<UserProfile | undefined> => {
    try {
      return (await fetchProfile()) ?? undefined;
    } catch (error) {
      log.error('Erreur refreshUser:', error);
      return undefined;
    }
  }, [fetchProfile]);

  const changePassword = useCallback(
    async (current: string, next: string, repeated: string): Promise<AuthResult> => {
      setIsLoading(true);
      try {
        return await changeAccountPassword(current, next, repeated);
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
      verificationPrompt,
      dismissVerificationPrompt,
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
      changePassword,
      verificationPrompt,
      dismissVerificationPrompt,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth doit être utilisé dans un AuthProvider');
  return value;
}

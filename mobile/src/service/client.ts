import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import Constants from 'expo-constants';

import { readToken, REFRESH_TOKEN_KEY, TokenManager } from './tokenManager';
import type { TokenPair } from 'contract';

export const REQUEST_TIMEOUT_MS = 10000;
const REFRESH_PATH = '/auth/jwt/refresh/';
// Signing in, registering and refreshing prove who the user is by their body. A stored bearer there
// could be stale, and a refused one must not start a refresh that would sign the user out.
const CREDENTIAL_PATHS: ReadonlySet<string> = new Set(['/auth/jwt/create/', '/auth/users/', REFRESH_PATH]);

function carriesCredentials(config: InternalAxiosRequestConfig): boolean {
  const path = (config.url ?? '').split('?')[0];
  return CREDENTIAL_PATHS.has(path);
}

// The env value first: it is inlined into this module when a bundle is built, and the dev server
// serves it afresh on every start, whereas the web bundle carries the app config inside a cached
// module and could keep an address from an earlier start.
function configuredServiceUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_SERVICE_URL;
  if (fromEnv) return fromEnv;
  const fromConfig: unknown = Constants.expoConfig?.extra?.serviceUrl;
  if (typeof fromConfig === 'string' && fromConfig) return fromConfig;
  return 'http://127.0.0.1:8000';
}

/** The shape every caller reads from a failed call: axios errors carry exactly these parts. */
export type ServiceError = AxiosError<unknown>;

export function isServiceError(error: unknown): error is ServiceError {
  return axios.isAxiosError(error);
}

type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

export const client = axios.create({
  baseURL: configuredServiceUrl(),
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

// The refresh goes out bare: no bearer, no interceptors, so a refused refresh cannot loop into another.
// It keeps a time-out of its own because every request waiting on it would otherwise hang with it.
export const refreshTransport = axios.create({ timeout: REQUEST_TIMEOUT_MS });

client.interceptors.request.use(async (config) => {
  if (carriesCredentials(config)) return config;
  const token = await TokenManager.getAccessToken();
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
});

// One refresh at a time: the service rotates refresh tokens, so parallel refreshes would race each other
// and could sign the user out. Every 401 that arrives meanwhile waits on the same promise.
let refreshInFlight: Promise<string | null> | null = null;

async function refreshAccessToken(): Promise<string | null> {
  const refresh = await readToken(REFRESH_TOKEN_KEY);
  if (!refresh) return null;
  try {
    const url = `${(client.defaults.baseURL ?? '').replace(/\/+$/, '')}${REFRESH_PATH}`;
    const { data } = await refreshTransport.post<Partial<TokenPair> | undefined>(url, { refresh });
    // An answer without a new access token leaves the old pair alone; the caller then gets its 401.
    if (!data?.access) return null;
    await TokenManager.setTokens(data.access, data.refresh || refresh);
    return data.access;
  } catch (error) {
    const status = isServiceError(error) ? error.response?.status : undefined;
    if (status === 400 || status === 401) await TokenManager.clearTokens();
    throw error;
  }
}

function sharedRefresh(): Promise<string | null> {
  if (!refreshInFlight) {
    refreshInFlight = refreshAccessToken().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

// A 401 may answer a request that left with the old token just before a refresh that has since finished;
// it then only needs re-sending with the token already stored, not a refresh of its own.
async function tokenAfterRenewal(original: RetriableConfig): Promise<string | null> {
  if (refreshInFlight) return refreshInFlight;
  const stored = await TokenManager.getAccessToken();
  const sent = original.headers.get('Authorization');
  if (stored && sent !== `Bearer ${stored}`) return stored;
  return sharedRefresh();
}

async function retryAfterRefresh(error: unknown): Promise<AxiosResponse> {
  if (!isServiceError(error)) throw error;
  const original = error.config as RetriableConfig | undefined;
  if (error.response?.status !== 401 || !original || original._retry || carriesCredentials(original)) {
    throw error;
  }
  original._retry = true;
  const access = await tokenAfterRenewal(original);
  if (!access) throw error;
  original.headers.set('Authorization', `Bearer ${access}`);
  return client(original);
}

client.interceptors.response.use((response) => response, retryAfterRefresh);

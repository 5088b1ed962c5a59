/**
 * The app's one way to write a log line. A line is a fixed text followed by details; every detail is
 * cut down here to what a log may carry, so callers hand over errors and records as they are.
 */

export type LogLevel = 'info' | 'warn' | 'error';

const SECRET_KEYS = new Set([
  'password',
  're_password',
  'current_password',
  'new_password',
  're_new_password',
  'access',
  'refresh',
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
]);
const HIDDEN = '***';
const DEEPEST = 6;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A client error carries its request (the body holds passwords, the headers the bearer). */
function isClientError(value: Record<string, unknown>): boolean {
  return 'response' in value || 'request' in value || 'config' in value;
}

function clientErrorPart(error: Record<string, unknown>): Record<string, unknown> {
  const response = isRecord(error.response) ? error.response : undefined;
  return { status: response?.status, data: response?.data, message: error.message };
}

function copyWithoutSecrets(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (!isRecord(value)) return value;
  if (seen.has(value) || depth > DEEPEST) return '…';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => copyWithoutSecrets(item, depth + 1, seen));
  if (isClientError(value)) return copyWithoutSecrets(clientErrorPart(value), depth + 1, seen);
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value instanceof Date) return value.toISOString();
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = SECRET_KEYS.has(key.toLowerCase()) ? HIDDEN : copyWithoutSecrets(inner, depth + 1, seen);
  }
  return copy;
}

/**
 * What a log may show of a value: a client error only by its status, answer body and message; any
 * other error by its name and message; records and lists with passwords and tokens masked.
 */
export function loggable(value: unknown): unknown {
  return copyWithoutSecrets(value, 0, new WeakSet());
}

/** Where lines leave the app; tests replace `write` to read them. */
export const logOutput = {
  write(level: LogLevel, line: string, details: readonly unknown[]): void {
    const method = level === 'info' ? 'log' : level;
    console[method](line, ...details);
  },
};

function writer(level: LogLevel) {
  return (line: string, ...details: unknown[]): void => logOutput.write(level, line, details.map(loggable));
}

export const log = { info: writer('info'), warn: writer('warn'), error: writer('error') };

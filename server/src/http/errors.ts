/** An error that carries the exact answer the client reads: `{detail}`, `{error}` or field messages. */
export type HttpError = Error & {
  statusCode: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
};

/**
 * Starts from a real Error, so a thrown answer keeps a stack and passes the `instanceof` test in
 * `isHttpError`.
 */
export function httpError(statusCode: number, body: Record<string, unknown>): HttpError {
  const error = new Error(JSON.stringify(body)) as HttpError;
  error.statusCode = statusCode;
  error.body = body;
  return error;
}

export const detail = (statusCode: number, text: string): HttpError =>
  httpError(statusCode, { detail: text });

/** A 429 that says when to come back: the end of the limit's window at the latest. */
export function tooMany(text: string, retryAfterSeconds: number): HttpError {
  const error = detail(429, text);
  error.headers = { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) };
  return error;
}

export const notFound = (): HttpError => detail(404, 'Not found.');

/**
 * The field map is the whole body, with no `detail` around it.
 */
export const fieldErrors = (fields: Record<string, string[]>): HttpError => httpError(400, fields);

/**
 * Goes by shape: an error with a numeric `statusCode` but no `body` is not one of these.
 */
export function isHttpError(error: unknown): error is HttpError {
  return error instanceof Error && 'body' in error && typeof (error as HttpError).statusCode === 'number';
}

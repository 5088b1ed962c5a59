/** The answer body of a failed call, or undefined when no answer came. */
export function answerBody(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const response = (error as { response?: { data?: unknown } }).response;
  return response?.data;
}

function isRecord(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

/** A field's message: a non-empty text, a number, or the first of a list of them. */
function messageOf(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first === 'string') return first || undefined;
  if (typeof first === 'number') return String(first);
  return undefined;
}

/** Key and message of the body's first field; undefined when it has none or it holds no message. */
export function firstField(body: unknown): { field: string; message: string } | undefined {
  if (!isRecord(body)) return undefined;
  const [entry] = Object.entries(body);
  if (!entry) return undefined;
  const message = messageOf(entry[1]);
  return message === undefined ? undefined : { field: entry[0], message };
}

/**
 * Where a screen finds its message in a refusal: the service's sentence (`detail`, `error`: a text),
 * a named field (a message or a list of them), or `'*'`, whichever field comes first.
 */
export type RefusalKey = 'detail' | 'error' | '*' | (string & {});

export type RefusalReading = {
  /** The keys read in turn until one holds a message; `detail` when none is named. */
  field?: RefusalKey | readonly RefusalKey[];
  /** The screen's own text when the answer says nothing readable, or no answer came. */
  fallback: string;
};

function messageAt(body: Record<string, unknown>, key: RefusalKey): string | undefined {
  if (key === '*') return firstField(body)?.message;
  const value = body[key];
  if (key === 'detail' || key === 'error') return typeof value === 'string' && value ? value : undefined;
  return messageOf(value);
}

export const NO_NETWORK_TEXT = 'تعذّر الوصول إلى الخادم: تحقّق من اتصالك بالإنترنت وحاول مرة أخرى.';
export const TIMEOUT_TEXT = 'لم يردّ الخادم في الوقت المعتاد: حاول مرة أخرى بعد قليل.';
export const SERVER_FAULT_TEXT = 'حدث خلل في الخادم: حاول مرة أخرى لاحقاً.';

type CallFailure = {
  isAxiosError?: boolean;
  request?: unknown;
  response?: { status?: unknown };
  code?: unknown;
};

/** A failed call, as the transport reports it; an error thrown by the app's own code is not one. */
function callFailure(error: unknown): CallFailure | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const failure = error as CallFailure;
  return failure.isAxiosError || 'request' in failure || 'response' in failure ? failure : undefined;
}

/** The sentence for a call that got no answer. */
function transportText(failure: CallFailure): string | undefined {
  // A request the app gave up on is not the network's fault and tells the user nothing.
  if (failure.response || failure.code === 'ERR_CANCELED') return undefined;
  return failure.code === 'ECONNABORTED' || failure.code === 'ETIMEDOUT' ? TIMEOUT_TEXT : NO_NETWORK_TEXT;
}

/**
 * What to tell the user about a failed call: the first message found under the keys; else, for no
 * answer or a fault of the service, a sentence saying so; else the fallback. A fault of the service
 * is worded by its `detail` alone: its other fields are the framework's, in English.
 */
export function refusalText(error: unknown, { field = 'detail', fallback }: RefusalReading): string {
  const body = answerBody(error);
  const failure = callFailure(error);
  if (failure && Number(failure.response?.status) >= 500) {
    return (isRecord(body) && messageAt(body, 'detail')) || SERVER_FAULT_TEXT;
  }
  if (isRecord(body)) {
    const keys: readonly RefusalKey[] = typeof field === 'string' ? [field] : field;
    for (const key of keys) {
      const message = messageAt(body, key);
      if (message !== undefined) return message;
    }
  }
  return (failure && transportText(failure)) ?? fallback;
}

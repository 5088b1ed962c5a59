// The pieces screens build their error texts from. Each screen chains them in its own order, e.g.
//   detailText(body, firstFieldText(body, 'فشل الحفظ'))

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

export function detailText(body: unknown, fallback: string): string {
  return (isRecord(body) && typeof body.detail === 'string' && body.detail) || fallback;
}

export function errorText(body: unknown, fallback: string): string {
  return (isRecord(body) && typeof body.error === 'string' && body.error) || fallback;
}

/** Key and message of the body's first field; undefined when it has none or it holds no message. */
export function firstField(body: unknown): { field: string; message: string } | undefined {
  if (!isRecord(body)) return undefined;
  const [entry] = Object.entries(body);
  if (!entry) return undefined;
  const message = messageOf(entry[1]);
  return message === undefined ? undefined : { field: entry[0], message };
}

export function firstFieldText(body: unknown, fallback: string): string {
  return firstField(body)?.message ?? fallback;
}

export function fieldText(body: unknown, field: string, fallback: string): string {
  return (isRecord(body) && messageOf(body[field])) || fallback;
}

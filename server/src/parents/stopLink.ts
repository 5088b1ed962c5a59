// The link in a parent's mail that stops one kind of message for one child, signed so that it
// cannot be made for another parent.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type StopTarget = { parent_id: number; student_id: number; kind: string };

const signatureOf = (secret: string, target: StopTarget) =>
  createHmac('sha256', secret)
    .update(`parent-stop:${target.parent_id}:${target.student_id}:${target.kind}`)
    .digest('base64url');

export function stopLink(publicUrl: string, secret: string, target: StopTarget): string {
  const query = new URLSearchParams({
    p: String(target.parent_id),
    s: String(target.student_id),
    k: target.kind,
    sig: signatureOf(secret, target),
  });
  return `${publicUrl.replace(/\/+$/, '')}/api/parents/stop/?${query}`;
}

export function verifiedStop(secret: string, query: Record<string, string | undefined>): StopTarget | null {
  const target = { parent_id: Number(query.p), student_id: Number(query.s), kind: query.k ?? '' };
  if (!Number.isInteger(target.parent_id) || !Number.isInteger(target.student_id) || !target.kind)
    return null;
  const expected = Buffer.from(signatureOf(secret, target));
  const given = Buffer.from(query.sig ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected) ? target : null;
}

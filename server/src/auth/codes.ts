import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CodePurpose, Database } from '../db/types.ts';

/**
 * Six-digit codes sent by mail: to verify an address, to set a forgotten password, to accept an
 * invitation. One live code per address and purpose (a new one ends the old), kept as a keyed
 * digest (a copy of the database alone does not give them away), used once, given up after
 * MAX_CODE_ATTEMPTS wrong tries, and valid for a while only.
 */
export type { CodePurpose };

export const MAX_CODE_ATTEMPTS = 5;

/** Minutes a code stays valid: half an hour, a week for an invitation. */
export const CODE_TTL_MINUTES: Record<CodePurpose, number> = {
  activation: 30,
  reset: 30,
  invitation: 7 * 24 * 60,
  parent_invitation: 7 * 24 * 60,
};

export type CodeOutcome = 'ok' | 'wrong' | 'expired' | 'exhausted';

/** The service's clock and the secret the digests are keyed with (`app.ctx` has both). */
export type CodeContext = { now: () => Date; config: { jwtSecret: string } };

const CODE_SHAPE = /^\d{6}$/;

function digestOf(ctx: CodeContext, email: string, purpose: CodePurpose, code: string): string {
  // A key of its own, derived from the service secret: a digest is no token signature.
  const key = createHmac('sha256', ctx.config.jwtSecret).update('mail codes').digest();
  return createHmac('sha256', key).update(`${purpose}\n${email}\n${code}`).digest('base64url');
}

/**
 * A new code for the address and purpose, replacing any earlier one; answers the code in plain,
 * for the mail written in the same transaction. `email` is the normalized address.
 */
export async function issueCode(
  tx: Kysely<Database>,
  ctx: CodeContext,
  request: { email: string; purpose: CodePurpose; ttlMinutes?: number },
): Promise<string> {
  const { email, purpose } = request;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now();
  const ttl = request.ttlMinutes ?? CODE_TTL_MINUTES[purpose];
  const row = {
    digest: digestOf(ctx, email, purpose, code),
    attempts: 0,
    expires_at: new Date(now.getTime() + ttl * 60_000).toISOString(),
    created_at: now.toISOString(),
  };
  await tx
    .insertInto('auth_codes')
    .values({ email, purpose, ...row })
    .onConflict((conflict) => conflict.columns(['email', 'purpose']).doUpdateSet(row))
    .execute();
  return code;
}

/**
 * Checks a code and, when it matches, uses it up. The attempt is counted before the comparison,
 * so guesses sent together cannot pass the limit; no code at all answers like a wrong one.
 */
export async function consumeCode(
  tx: Kysely<Database>,
  ctx: CodeContext,
  request: { email: string; purpose: CodePurpose; code: string },
): Promise<CodeOutcome> {
  const { email, purpose } = request;
  const now = ctx.now().toISOString();
  const row = await tx
    .selectFrom('auth_codes')
    .select(['id', 'expires_at', 'attempts'])
    .where('email', '=', email)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) return 'wrong';
  if (row.expires_at <= now) return 'expired';
  const counted = await tx
    .updateTable('auth_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .returning(['digest', 'attempts'])
    .executeTakeFirst();
  if (!counted) return 'exhausted';
  const code = request.code.trim();
  const expected = Buffer.from(counted.digest);
  const given = Buffer.from(CODE_SHAPE.test(code) ? digestOf(ctx, email, purpose, code) : '');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return counted.attempts >= MAX_CODE_ATTEMPTS ? 'exhausted' : 'wrong';
  }
  // Used once: of two requests with the right code, one deletes the row and the other fails.
  const used = await tx.deleteFrom('auth_codes').where('id', '=', row.id).executeTakeFirst();
  return Number(used.numDeletedRows) === 1 ? 'ok' : 'wrong';
}

/** Ends the address's live code of that purpose, if any (an invitation withdrawn, say). */
export async function dropCode(tx: Kysely<Database>, email: string, purpose: CodePurpose): Promise<void> {
  await tx.deleteFrom('auth_codes').where('email', '=', email).where('purpose', '=', purpose).execute();
}

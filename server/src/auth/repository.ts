// The refresh tokens of the sessions: issued by family, rotated with a grace period, revoked by family.
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/index.ts';

export type TokenPair = { access: string; refresh: string };

/** When a family started from its sign-in ends, whatever its rotations. */
const familyEndMs = (ctx: AppContext, startedAt: string) =>
  Date.parse(startedAt) + ctx.config.sessionMaxAgeSeconds * 1000;

async function issueInFamily(
  ctx: AppContext,
  userId: number,
  family: string,
  startedAt: string,
): Promise<TokenPair> {
  const now = ctx.now();
  const jti = randomUUID();
  const expiresAt = new Date(
    Math.min(now.getTime() + ctx.config.refreshTokenTtlSeconds * 1000, familyEndMs(ctx, startedAt)),
  );
  await ctx.db
    .insertInto('refresh_tokens')
    .values({
      jti,
      family,
      user_id: userId,
      expires_at: expiresAt.toISOString(),
      rotated_at: null,
      revoked: 0,
      created_at: now.toISOString(),
      family_started_at: startedAt,
    })
    .execute();
  const [access, refresh] = await Promise.all([
    // The access token names its family too, so that a password change knows the caller's session.
    ctx.signer.sign({ userId, kind: 'access', family }, now),
    ctx.signer.sign({ userId, kind: 'refresh', family, jti }, now),
  ]);
  return { access, refresh };
}

/** A login opens a new family of refresh tokens; the user's expired ones are dropped then. */
export async function issueTokens(ctx: AppContext, userId: number): Promise<TokenPair> {
  await ctx.db
    .deleteFrom('refresh_tokens')
    .where('user_id', '=', userId)
    .where('expires_at', '<', ctx.now().toISOString())
    .execute();
  return issueInFamily(ctx, userId, randomUUID(), ctx.now().toISOString());
}

export type RefreshOutcome = { ok: true; tokens: TokenPair } | { ok: false };

/**
 * Rotates a refresh token. The rotated token keeps working for the grace period (two requests
 * of one phone refreshing at once); a later reuse means it leaked, so the whole family goes.
 */
export async function rotateRefreshToken(ctx: AppContext, token: string): Promise<RefreshOutcome> {
  const now = ctx.now();
  const claims = await ctx.signer.verify(token, now);
  if (!claims || claims.kind !== 'refresh' || !claims.family) return { ok: false };
  const row = await ctx.db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('jti', '=', claims.jti)
    .executeTakeFirst();
  if (!row || row.revoked === 1 || row.family !== claims.family) return { ok: false };
  const startedAt = row.family_started_at ?? row.created_at;
  if (now.getTime() >= familyEndMs(ctx, startedAt)) return { ok: false };
  if (row.rotated_at === null) {
    const marked = await ctx.db
      .updateTable('refresh_tokens')
      .set({ rotated_at: now.toISOString() })
      .where('jti', '=', row.jti)
      .where('rotated_at', 'is', null)
      .executeTakeFirst();
    // A concurrent refresh marked it first: that is the grace case, handled below on a re-read.
    if (Number(marked.numUpdatedRows) === 1) {
      return { ok: true, tokens: await issueInFamily(ctx, row.user_id, row.family, startedAt) };
    }
    return rotateRefreshToken(ctx, token);
  }
  const rotatedFor = now.getTime() - Date.parse(row.rotated_at);
  if (rotatedFor <= ctx.config.refreshGraceSeconds * 1000) {
    return { ok: true, tokens: await issueInFamily(ctx, row.user_id, row.family, startedAt) };
  }
  await ctx.db.updateTable('refresh_tokens').set({ revoked: 1 }).where('family', '=', row.family).execute();
  // The family's access tokens are checked again at their next request, and refused.
  ctx.signer.forgetUser(row.user_id);
  return { ok: false };
}

/** A refresh token is valid while well signed, unexpired, not revoked and its family not too old. */
export async function refreshTokenValid(ctx: AppContext, jti: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('refresh_tokens')
    .select(['revoked', 'created_at', 'family_started_at'])
    .where('jti', '=', jti)
    .executeTakeFirst();
  return (
    row !== undefined &&
    row.revoked === 0 &&
    ctx.now().getTime() < familyEndMs(ctx, row.family_started_at ?? row.created_at)
  );
}

/** Whether the session an access token belongs to is still open (not signed out of, not revoked). */
export async function familyOpen(db: Db, family: string): Promise<boolean> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('jti')
    .where('family', '=', family)
    .where('revoked', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Revokes every session of the user but `keep` (the caller's family; every one when null): their
 * refresh tokens die at once, and their access tokens as soon as this process sees them again
 * (another process sharing the database within an access token's lifetime). `db` may be the
 * caller's transaction.
 */
export async function revokeOtherFamilies(
  ctx: AppContext,
  userId: number,
  keep: string | null,
  db: Db = ctx.db,
) {
  let query = db.updateTable('refresh_tokens').set({ revoked: 1 }).where('user_id', '=', userId);
  if (keep !== null) query = query.where('family', '!=', keep);
  await query.execute();
  ctx.signer.forgetUser(userId);
}

import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type TokenKind = 'access' | 'refresh';

export type TokenClaims = { userId: number; kind: TokenKind; jti: string; family: string | null };

export type TokenSigner = {
  sign: (claims: Omit<TokenClaims, 'jti'> & { jti?: string }, now: Date) => Promise<string>;
  /** The claims of a well-signed, unexpired token, or null. */
  verify: (token: string, now: Date) => Promise<TokenClaims | null>;
  /** The same answer without waiting, for a token verified before; undefined when not known. */
  peek: (token: string, now: Date) => TokenClaims | null | undefined;
  /** Drops a verified token from the cache, so that it is checked again. */
  forget: (token: string) => void;
  /** Drops every cached token of the user (their sessions were ended). */
  forgetUser: (userId: number) => void;
};

const ALGORITHM = 'HS256';
const CACHE_SIZE = 10_000;

export function tokenSigner(
  secret: string,
  ttlSeconds: Record<TokenKind, number>,
  cacheSize = CACHE_SIZE,
): TokenSigner {
  // Imported once: jose would import a raw secret again on every call.
  const key = crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
  // Tokens already verified, with their expiry: checking a signature costs far more than the
  // rest of a small request. Only well-signed tokens get in, so a hit is as good as a check.
  const verified = new Map<string, { claims: TokenClaims; expiresMs: number }>();
  const peek: TokenSigner['peek'] = (token, now) => {
    const hit = verified.get(token);
    if (!hit) return undefined;
    if (now.getTime() < hit.expiresMs) return hit.claims;
    verified.delete(token);
    return null;
  };
  return {
    async sign(claims, now) {
      const issuedAt = Math.floor(now.getTime() / 1000);
      return new SignJWT({
        token_type: claims.kind,
        user_id: claims.userId,
        ...(claims.family ? { fam: claims.family } : {}),
      })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(String(claims.userId))
        .setJti(claims.jti ?? randomUUID())
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds[claims.kind])
        .sign(await key);
    },
    peek,
    forget: (token) => {
      verified.delete(token);
    },
    forgetUser: (userId) => {
      for (const [token, hit] of verified) if (hit.claims.userId === userId) verified.delete(token);
    },
    async verify(token, now) {
      const known = peek(token, now);
      if (known !== undefined) return known;
      try {
        const { payload } = await jwtVerify(token, await key, {
          algorithms: [ALGORITHM],
          currentDate: now,
        });
        const kind = payload.token_type;
        const userId = Number(payload.sub);
        if ((kind !== 'access' && kind !== 'refresh') || !Number.isSafeInteger(userId)) return null;
        if (typeof payload.jti !== 'string' || typeof payload.exp !== 'number') return null;
        const claims: TokenClaims = {
          userId,
          kind,
          jti: payload.jti,
          family: typeof payload.fam === 'string' ? payload.fam : null,
        };
        // Full: the entry verified first goes (a Map keeps insertion order), not the whole cache,
        // which would make every user's next request pay for a signature check at once.
        if (verified.size >= cacheSize) verified.delete(verified.keys().next().value!);
        verified.set(token, { claims, expiresMs: payload.exp * 1000 });
        return claims;
      } catch {
        return null;
      }
    },
  };
}

import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type TokenKind = 'access' | 'refresh';

export type TokenClaims = { userId: number; kind: TokenKind; jti: string; family: string | null };

export type TokenSigner = {
  sign: (claims: Omit<TokenClaims, 'jti'> & { jti?: string }, now: Date) => Promise<string>;
  /** The claims of a well-signed, unexpired token, or null. */
  verify: (token: string, now: Date) => Promise<TokenClaims | null>;
};

const ALGORITHM = 'HS256';

export function tokenSigner(secret: string, ttlSeconds: Record<TokenKind, number>): TokenSigner {
  const key = new TextEncoder().encode(secret);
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
        .sign(key);
    },
    async verify(token, now) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          currentDate: now,
        });
        const kind = payload.token_type;
        const userId = Number(payload.sub);
        if ((kind !== 'access' && kind !== 'refresh') || !Number.isSafeInteger(userId)) return null;
        if (typeof payload.jti !== 'string') return null;
        return {
          userId,
          kind,
          jti: payload.jti,
          family: typeof payload.fam === 'string' ? payload.fam : null,
        };
      } catch {
        return null;
      }
    },
  };
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from '../http/errors.ts';
import { findUserById } from '../users/repository.ts';
import { familyOpen } from './repository.ts';
import type { TokenClaims } from './tokens.ts';

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^(?:Bearer|JWT)\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

const MISSING = { detail: 'Authentication credentials were not provided.' };
const INVALID = { detail: 'Given token not valid for any token type', code: 'token_not_valid' };
const USER_GONE = { detail: 'User not found', code: 'user_not_found' };

function accessOf(claims: TokenClaims | null): TokenClaims {
  if (!claims || claims.kind !== 'access') throw httpError(401, INVALID);
  return claims;
}

const userIdOf = (claims: TokenClaims | null): number => accessOf(claims).userId;

/** The claims of the bearer access token (the user, the session's family), or a 401. */
export async function accessClaims(app: FastifyInstance, request: FastifyRequest): Promise<TokenClaims> {
  const token = bearerOf(request);
  if (!token) throw httpError(401, MISSING);
  const { signer, db } = app.ctx;
  const now = app.ctx.now();
  const known = signer.peek(token, now);
  if (known !== undefined) return accessOf(known);
  const claims = accessOf(await signer.verify(token, now));
  // The account is looked up when a token is first seen, not on every request: a token that
  // outlived its account is refused instead of reaching the routes' writes.
  if (!(await findUserById(db, claims.userId))) {
    signer.forget(token);
    throw httpError(401, USER_GONE);
  }
  // A session ended by a password change or reset takes its access tokens along.
  if (claims.family !== null && !(await familyOpen(db, claims.family))) {
    signer.forget(token);
    throw httpError(401, INVALID);
  }
  return claims;
}

/** Signed-in user's id from the bearer access token, or a 401. */
export async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<number> {
  return (await accessClaims(app, request)).userId;
}

/** Every route registered in this plugin scope requires a signed-in user. */
export function requireUser(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const token = bearerOf(request);
    if (!token) return done(httpError(401, MISSING));
    // A token seen before is answered without a round through the promise machinery.
    const known = app.ctx.signer.peek(token, app.ctx.now());
    if (known !== undefined) {
      try {
        request.userId = userIdOf(known);
      } catch (error) {
        return done(error as Error);
      }
      return done();
    }
    authenticate(app, request).then((userId) => {
      request.userId = userId;
      done();
    }, done);
  });
}

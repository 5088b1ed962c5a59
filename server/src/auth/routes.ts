import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { checkedBody, refusedAs } from '../http/validate.ts';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  loginBody,
  noContent,
  normalizeEmail,
  passwordProblems,
  refreshBody,
  REGISTRATION_MESSAGES,
  registrationBody,
  setPasswordBody,
  tokenPair,
  registrationAnswer,
  verifyBody,
} from 'contract';
import { isoNow } from '../context.ts';
import { type Db, isUniqueViolation } from '../db/index.ts';
import { type HttpError, detail, fieldErrors, httpError, tooMany } from '../http/errors.ts';
import { queueMail } from '../mail/outbox.ts';
import {
  findUserByEmail,
  findUserById,
  insertUserRows,
  setPasswordHash,
  unknownAssociationIds,
  usernameTaken,
} from '../users/repository.ts';
import { signedInUser } from '../users/repository.ts';
import { issueCode } from './codes.ts';
import { activationMail, alreadyRegisteredMail } from './mails.ts';
import { accessClaims } from './guard.ts';
import { withinLimit } from './attempts.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import codeRoutes, { recipientAllowed } from './codeRoutes.ts';
import {
  familyOpen,
  issueTokens,
  refreshTokenValid,
  revokeOtherFamilies,
  rotateRefreshToken,
} from './repository.ts';

/**
 * A field missing from this list gets index -1 in the sort and would come first, so a new form
 * field needs its place here.
 */
const FIELD_ORDER = [
  'username',
  'email',
  'password',
  're_password',
  'is_student',
  'is_teacher',
  'is_parent',
  'has_parent',
  'association_ids',
];

// The password-change screen shows the service's refusal as it comes: in Arabic.
const PASSWORD_CHANGE = {
  wrongCurrent: 'كلمة المرور الحالية غير صحيحة',
  tooShort: 'كلمة المرور الجديدة قصيرة جدًا، 8 أحرف على الأقل',
  tooCommon: 'كلمة المرور الجديدة شائعة جدًا، اختر كلمة مرور أخرى',
  mismatch: 'كلمتا المرور الجديدتان غير متطابقتين',
} as const;

const INVALID_TOKEN = { detail: 'Token is invalid or expired', code: 'token_not_valid' };
const BAD_CREDENTIALS = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const TOO_MANY_ATTEMPTS = 'محاولات كثيرة لتسجيل الدخول، حاول مرة أخرى بعد بضع دقائق';
const TOO_MANY_REGISTRATIONS = 'حسابات كثيرة أُنشئت من هذا العنوان، حاول مرة أخرى لاحقًا';
const TOO_MANY_PASSWORD_TRIES = 'محاولات كثيرة لتغيير كلمة المرور، حاول مرة أخرى بعد بضع دقائق';

/**
 * Needed because database checks add their messages after the shape checks: a bad e-mail with a
 * taken username is collected as email, username and leaves here as username, email.
 */
function ordered(fields: Record<string, string[]>): Record<string, string[]> {
  const keys = Object.keys(fields).sort((a, b) => FIELD_ORDER.indexOf(a) - FIELD_ORDER.indexOf(b));
  return Object.fromEntries(keys.map((key) => [key, fields[key]]));
}

/** A refused registration form, with what was sent: the database checks still report on it. */
type RefusedForm = HttpError & { sent: unknown };

refusedAs(
  registrationBody,
  (fields, issues, input) =>
    Object.assign(
      fieldErrors(issues === null ? { non_field_errors: ['Invalid data. Expected a dictionary.'] } : fields),
      { sent: input },
    ),
  true,
);

type Registration = z.output<typeof registrationBody>;

/** What registration answers: the form as stored, the same whether the address was free or not. */
const registeredAnswer = (value: Registration) => ({
  username: value.username,
  email: value.email,
  is_student: value.is_student,
  is_teacher: value.is_teacher,
  is_parent: value.is_parent,
  is_association: false,
  has_parent: value.has_parent,
  email_verified: false,
});

/**
 * A registration refused or accepted. An address that already has an account is not refused: the
 * answer is the one a new account gets, and the mail to that address says it has an account, so
 * the form tells nobody which addresses are registered. `consulted` says whether a refusal came
 * from stored accounts (counted against the caller's limit) or from the form alone (not counted).
 */
async function register(
  app: FastifyInstance,
  request: { body: Registration; validationError?: Error },
): Promise<{ answer: ReturnType<typeof registeredAnswer> } | { refusal: HttpError; consulted: boolean }> {
  const { db, config } = app.ctx;
  const refused = request.validationError as RefusedForm | undefined;
  if (refused && typeof refused.sent !== 'object') return { refusal: refused, consulted: false };
  const value = refused ? null : request.body;
  const sent = (refused ? refused.sent : request.body) as Record<string, unknown>;
  const fields: Record<string, string[]> = refused ? { ...(refused.body as Record<string, string[]>) } : {};
  const username = typeof sent.username === 'string' ? sent.username.trim() : '';
  let consulted = false;
  if (!fields.username && username && (await usernameTaken(db, username))) {
    fields.username = [REGISTRATION_MESSAGES.usernameTaken];
    consulted = true;
  }
  if (value && value.association_ids.length > 0) {
    const unknown = await unknownAssociationIds(db, value.association_ids);
    if (unknown.length > 0) {
      fields.association_ids = [`Invalid pk "${unknown[0]}" - object does not exist.`];
    }
  }
  if (Object.keys(fields).length > 0 || !value) return { refusal: fieldErrors(ordered(fields)), consulted };

  await recipientAllowed(app.ctx, value.email);
  // Hashed whether or not the account is made: both answers take the same time.
  const hash = await hashPassword(value.password, config.scryptLogN);
  const joinedAt = isoNow(app.ctx);
  const alreadyRegistered = (into: Db) => queueMail(into, alreadyRegisteredMail(value.email), app.ctx.now());
  try {
    await db.transaction().execute(async (trx) => {
      if (await findUserByEmail(trx, value.email)) return alreadyRegistered(trx);
      await insertUserRows(
        trx,
        {
          username: value.username,
          email: value.email,
          password_hash: hash,
          is_student: value.is_student ? 1 : 0,
          is_teacher: value.is_teacher ? 1 : 0,
          is_parent: value.is_parent ? 1 : 0,
          // Association accounts speak for an association; they are not self-service.
          is_association: 0,
          has_parent: value.has_parent ? 1 : 0,
          association_id: null,
          push_token: null,
          notifications_enabled: 1,
          date_joined: joinedAt,
        },
        value.association_ids,
        joinedAt,
      );
      const code = await issueCode(trx, app.ctx, { email: value.email, purpose: 'activation' });
      await queueMail(trx, activationMail(value.email, code), app.ctx.now());
    });
  } catch (error) {
    // Two registrations racing for one name or address: the loser is answered as a late one.
    if (!isUniqueViolation(error)) throw error;
    if (await usernameTaken(db, value.username)) {
      return { refusal: fieldErrors({ username: [REGISTRATION_MESSAGES.usernameTaken] }), consulted: true };
    }
    await alreadyRegistered(db);
  }
  return { answer: registeredAnswer(value) };
}

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config, attempts } = app.ctx;
  await app.register(codeRoutes);
  const { limits } = config;
  // Verifying against a throwaway hash keeps an unknown e-mail as slow as a wrong password.
  const decoyHash = hashPassword('decoy password', config.scryptLogN);

  // Each registration costs a password hash and sends a mail: limited per caller's address and per
  // recipient. Refusals of the form alone are not counted; those that read stored accounts are.
  app.post(
    '/users/',
    {
      attachValidation: true,
      schema: {
        summary: 'Register a new account; the address gets its activation code',
        security: [],
        body: registrationBody,
        response: { 201: registrationAnswer },
      },
    },
    async (request, reply) => {
      const key = `register|${request.ip}`;
      if (!(await withinLimit(attempts, key, limits.registration, app.ctx.now().getTime()))) {
        throw tooMany(TOO_MANY_REGISTRATIONS, limits.registration.windowSeconds);
      }
      const outcome = await register(app, request);
      if ('refusal' in outcome) {
        if (!outcome.consulted) await attempts.undo(key);
        throw outcome.refusal;
      }
      reply.code(201);
      return outcome.answer;
    },
  );

  app.post(
    '/users/set_password/',
    {
      attachValidation: true,
      schema: {
        summary: "Change the signed-in user's password",
        body: setPasswordBody,
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const claims = await accessClaims(app, request);
      const body = checkedBody(request);
      const user = await signedInUser(app.ctx.db, claims.userId);
      // Guesses of the current password, per account and per address, counted before the check.
      const nowMs = app.ctx.now().getTime();
      const userKey = `password|${user.id}`;
      const addressKey = `password-address|${request.ip}`;
      const allowed =
        (await withinLimit(attempts, userKey, limits.passwordUser, nowMs)) &&
        (await withinLimit(attempts, addressKey, limits.passwordAddress, nowMs));
      if (!allowed) throw tooMany(TOO_MANY_PASSWORD_TRIES, limits.passwordUser.windowSeconds);
      if (!(await verifyPassword(body.current_password, user.password_hash))) {
        throw fieldErrors({ current_password: [PASSWORD_CHANGE.wrongCurrent] });
      }
      await attempts.clear(userKey);
      await attempts.undo(addressKey);
      const problems = passwordProblems(body.new_password, PASSWORD_CHANGE);
      if (problems.length > 0) throw fieldErrors({ new_password: problems });
      if (body.new_password !== body.re_new_password) {
        throw fieldErrors({ re_new_password: [PASSWORD_CHANGE.mismatch] });
      }
      await setPasswordHash(app.ctx.db, user.id, await hashPassword(body.new_password, config.scryptLogN));
      // The caller stays signed in; every other session of the account ends.
      await revokeOtherFamilies(app.ctx, user.id, claims.family);
      reply.code(204);
      return null;
    },
  );

  app.post(
    '/jwt/create/',
    {
      schema: {
        summary: 'Sign in: a pair of access and refresh tokens',
        security: [],
        body: loginBody,
        response: { 200: tokenPair },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const email = normalizeEmail(body.email);
      const nowMs = app.ctx.now().getTime();
      // The address comes first in the key: it holds no "|", an e-mail may.
      const emailKey = `login|${request.ip}|${email}`;
      const addressKey = `login-address|${request.ip}`;
      const allowed =
        (await withinLimit(attempts, emailKey, limits.login, nowMs)) &&
        (await withinLimit(attempts, addressKey, limits.loginAddress, nowMs));
      if (!allowed) throw tooMany(TOO_MANY_ATTEMPTS, limits.login.windowSeconds);
      const user = email ? await findUserByEmail(app.ctx.db, email) : undefined;
      const matches = user
        ? await verifyPassword(body.password, user.password_hash)
        : await verifyPassword(body.password, await decoyHash).then(() => false);
      if (!user || !matches) throw detail(401, BAD_CREDENTIALS);
      await attempts.clear(emailKey);
      await attempts.undo(addressKey);
      reply.header('cache-control', 'no-store');
      return issueTokens(app.ctx, user.id);
    },
  );

  app.post(
    '/jwt/refresh/',
    {
      schema: {
        summary: 'A new access token (and a rotated refresh token) for a refresh token',
        security: [],
        body: refreshBody,
        response: { 200: tokenPair },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const outcome = await rotateRefreshToken(app.ctx, body.refresh);
      if (!outcome.ok) throw httpError(401, INVALID_TOKEN);
      reply.header('cache-control', 'no-store');
      return outcome.tokens;
    },
  );

  app.post(
    '/jwt/verify/',
    {
      schema: {
        summary: 'Whether a token is valid',
        security: [],
        body: verifyBody,
        response: { 200: z.object({}) },
      },
    },
    async (request) => {
      const body = request.body;
      const claims = await app.ctx.signer.verify(body.token, app.ctx.now());
      // A token is worth only what its account is: a deleted account's tokens are refused too.
      const valid =
        claims !== null &&
        (await findUserById(app.ctx.db, claims.userId)) !== undefined &&
        (claims.kind === 'access'
          ? claims.family === null || (await familyOpen(app.ctx.db, claims.family))
          : await refreshTokenValid(app.ctx, claims.jti));
      if (!valid) throw httpError(401, INVALID_TOKEN);
      return {};
    },
  );
};

export default authRoutes;

// The requests that send a code by mail, and those that use one: verifying the address, setting a
// forgotten password (or, with an invitation's code, a first one).
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import {
  CODE_MESSAGES,
  activationAnswer,
  activationBody,
  codeRequestBody,
  codeSentAnswer,
  passwordProblems,
  resetPasswordConfirmBody,
} from 'contract';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/index.ts';
import { fieldErrors, tooMany } from '../http/errors.ts';
import { type Mail, queueMail } from '../mail/outbox.ts';
import { findUserByEmail, markEmailVerified, setPasswordHash } from '../users/repository.ts';
import { withinLimit } from './attempts.ts';
import { type CodeOutcome, type CodePurpose, consumeCode, issueCode } from './codes.ts';
import { activationMail, alreadyVerifiedMail, noAccountMail, resetMail } from './mails.ts';
import { hashPassword } from './passwords.ts';
import { revokeOtherFamilies } from './repository.ts';

const TOO_MANY_MAILS = 'رسائل كثيرة طُلبت، حاول مرة أخرى بعد قليل';
const TOO_MANY_CODE_TRIES = 'محاولات كثيرة لإدخال الرمز، حاول مرة أخرى بعد بضع دقائق';
const VERIFIED = 'تم تأكيد بريدك الإلكتروني';
const PASSWORD_SET = 'تم تعيين كلمة المرور؛ ادخل بها الآن';

// The reset screen shows the service's refusal as it comes: in Arabic.
const NEW_PASSWORD = {
  tooShort: 'كلمة المرور الجديدة قصيرة جدًا، 8 أحرف على الأقل',
  tooCommon: 'كلمة المرور الجديدة شائعة جدًا، اختر كلمة مرور أخرى',
  mismatch: 'كلمتا المرور الجديدتان غير متطابقتين',
} as const;

const codeRefusal = (outcome: Exclude<CodeOutcome, 'ok'>) => fieldErrors({ code: [CODE_MESSAGES[outcome]] });

/** A few mails an hour per recipient: nobody's inbox is flooded through the service. */
export async function recipientAllowed(ctx: AppContext, email: string): Promise<void> {
  const limit = ctx.config.limits.codeMail;
  if (!(await withinLimit(ctx.attempts, `code-mail|${email}`, limit, ctx.now().getTime()))) {
    throw tooMany(TOO_MANY_MAILS, limit.windowSeconds);
  }
}

/**
 * A request for a code is limited per caller's address (nobody walks a list of addresses) and per
 * recipient; a 429 says nothing about the address either.
 */
async function mailAllowed(ctx: AppContext, ip: string, email: string): Promise<void> {
  const limit = ctx.config.limits.codeMailAddress;
  if (!(await withinLimit(ctx.attempts, `code-mail-address|${ip}`, limit, ctx.now().getTime()))) {
    throw tooMany(TOO_MANY_MAILS, limit.windowSeconds);
  }
  await recipientAllowed(ctx, email);
}

/** Guesses of codes per caller's address, across addresses: five per code is not enough alone. */
async function checkAllowed(ctx: AppContext, ip: string): Promise<void> {
  const limit = ctx.config.limits.codeCheckAddress;
  if (!(await withinLimit(ctx.attempts, `code-check|${ip}`, limit, ctx.now().getTime()))) {
    throw tooMany(TOO_MANY_CODE_TRIES, limit.windowSeconds);
  }
}

/** Picks the one mail of a code request and queues it, with its code, in one transaction. */
async function sendOne(ctx: AppContext, choose: (trx: Db) => Promise<Mail>): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => queueMail(trx, await choose(trx), ctx.now()));
}

async function codeMail(
  ctx: AppContext,
  trx: Db,
  email: string,
  purpose: CodePurpose,
  make: (to: string, code: string) => Mail,
) {
  return make(email, await issueCode(trx, ctx, { email, purpose }));
}

/** The first of the purposes whose code the address holds that accepts `code`; a wrong code tries the next. */
async function consumeAny(
  trx: Db,
  ctx: AppContext,
  email: string,
  code: string,
  purposes: CodePurpose[],
): Promise<CodeOutcome> {
  let outcome: CodeOutcome = 'wrong';
  for (const purpose of purposes) {
    const held = await trx
      .selectFrom('auth_codes')
      .select('id')
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!held) continue;
    outcome = await consumeCode(trx, ctx, { email, purpose, code });
    if (outcome === 'ok') return outcome;
  }
  return outcome;
}

function answerSent(email: string) {
  return { detail: `أرسلنا رمزاً إلى ${email}`, email };
}

const codeRoutes: FastifyPluginAsyncZod = async (app) => {
  const ctx = app.ctx;

  app.post(
    '/users/activation/',
    {
      schema: {
        summary: 'Verify the address with the code mailed to it',
        security: [],
        body: activationBody,
        response: { 200: activationAnswer },
      },
    },
    async (request) => {
      const { email, code } = request.body;
      await checkAllowed(ctx, request.ip);
      const outcome = await ctx.db.transaction().execute(async (trx) => {
        const result = await consumeCode(trx, ctx, { email, purpose: 'activation', code });
        if (result === 'ok') await markEmailVerified(trx, email);
        return result;
      });
      if (outcome !== 'ok') throw codeRefusal(outcome);
      return { detail: VERIFIED };
    },
  );

  app.post(
    '/users/resend_activation/',
    {
      schema: {
        summary: 'Mail a new activation code; the same answer whether or not the address has an account',
        security: [],
        body: codeRequestBody,
        response: { 200: codeSentAnswer },
      },
    },
    async (request) => {
      const { email } = request.body;
      await mailAllowed(ctx, request.ip, email);
      await sendOne(ctx, async (trx) => {
        const user = await findUserByEmail(trx, email);
        if (!user) return noAccountMail(email);
        if (user.email_verified === 1) return alreadyVerifiedMail(email);
        return codeMail(ctx, trx, email, 'activation', activationMail);
      });
      return answerSent(email);
    },
  );

  app.post(
    '/users/reset_password/',
    {
      schema: {
        summary:
          'Mail a code to set a forgotten password; the same answer whether or not the address has an account',
        security: [],
        body: codeRequestBody,
        response: { 200: codeSentAnswer },
      },
    },
    async (request) => {
      const { email } = request.body;
      await mailAllowed(ctx, request.ip, email);
      await sendOne(ctx, async (trx) =>
        (await findUserByEmail(trx, email))
          ? codeMail(ctx, trx, email, 'reset', resetMail)
          : noAccountMail(email),
      );
      return answerSent(email);
    },
  );

  app.post(
    '/users/reset_password_confirm/',
    {
      schema: {
        summary: 'Set a new password with a reset or invitation code; every session of the account ends',
        security: [],
        body: resetPasswordConfirmBody,
        response: { 200: activationAnswer },
      },
    },
    async (request) => {
      const { email, code, new_password, re_new_password } = request.body;
      // The password is checked first: a weak one costs no attempt of the code.
      const problems = passwordProblems(new_password, NEW_PASSWORD);
      if (problems.length > 0) throw fieldErrors({ new_password: problems });
      if (new_password !== re_new_password) throw fieldErrors({ re_new_password: [NEW_PASSWORD.mismatch] });
      await checkAllowed(ctx, request.ip);
      const hash = await hashPassword(new_password, ctx.config.scryptLogN);
      const outcome = await ctx.db.transaction().execute(async (trx) => {
        const user = await findUserByEmail(trx, email);
        if (!user) return { result: 'wrong' as const };
        const result = await consumeAny(trx, ctx, email, code, ['reset', 'invitation']);
        if (result !== 'ok') return { result };
        await setPasswordHash(trx, user.id, hash);
        // The code came to the address: its owner holds it.
        await markEmailVerified(trx, email);
        await revokeOtherFamilies(ctx, user.id, null, trx);
        return { result };
      });
      if (outcome.result !== 'ok') throw codeRefusal(outcome.result);
      return { detail: PASSWORD_SET };
    },
  );
};

export default codeRoutes;

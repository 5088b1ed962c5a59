/*
 * Exercises the mailed six-digit codes end to end: address verification, password reset, request
 * limits, session age and mail delivery. Requests are injected into apps made by `build`, and
 * codes are read from the `mail_outbox` table instead of a real mailbox. Time moves through each
 * app's clock, which tests set or advance themselves. Apps are shared between tests, so each test
 * works with a new address or account.
 */
import { CODE_MESSAGES } from 'contract';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_CODE_ATTEMPTS, issueCode } from '../src/auth/codes.ts';
import { smtpOutbox } from '../src/mail/outbox.ts';
import { START, type TestApp, build, call, loginAs, signIn } from './helpers.ts';
import { closedPortUrl, silentServer, smtpSink } from './smtpSink.ts';

const t = await build();
/**
 * A separate app with limits low enough to reach in a few requests. Mails per recipient stop after
 * 2 and requests per caller after 3, so each limit can be hit without the other.
 */
const limited = await build({
  limits: {
    ...t.config.limits,
    codeMail: { max: 2, windowSeconds: 3600 },
    codeMailAddress: { max: 3, windowSeconds: 3600 },
    codeCheckAddress: { max: 2, windowSeconds: 600 },
  },
});

/**
 * Ten days in seconds, 864000; the session test steps to exactly this age.
 */
const short = await build({ sessionMaxAgeSeconds: 10 * 86400 });

const silent = await silentServer();
const refusing = await smtpSink({
  // An SMTP reply in the 400 range is a temporary refusal, so the mail should stay queued rather
  // than count as failed for good.
  onRcptTo: (_address, _session, callback) =>
    callback(Object.assign(new Error('try later'), { responseCode: 451 })),
});
const missing = await closedPortUrl();
afterAll(async () => {
  silent.close();
  await refusing.close();
});

let serial = 0;
const fresh = () => `new${(serial += 1)}@example.com`;

const post = (app: TestApp, url: string, payload: object, remoteAddress?: string) =>
  app.app.inject({ method: 'POST', url, payload, ...(remoteAddress ? { remoteAddress } : {}) });

function registration(email: string) {
  serial += 1;
  return {
    username: `reg_${serial}`,
    email,
    password: 'sabr-wa-salat',
    re_password: 'sabr-wa-salat',
    is_student: true,
  };
}

/** The mails queued for `to`, newest last (delivered ones keep their subject). */
const mailsTo = (app: TestApp, to: string) =>
  app.db.selectFrom('mail_outbox').selectAll().where('recipient', '=', to).orderBy('id').execute();

/** The code of the newest mail to `to`, read before the worker delivers (and blanks) it. */
async function codeFor(app: TestApp, to: string): Promise<string> {
  const mails = await mailsTo(app, to);
  // The word boundaries demand exactly six digits, so a longer number does not match. With no mail
  // at all the empty text matches nothing and the helper throws.
  const code = /\b(\d{6})\b/.exec(mails.at(-1)?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Gives the stored 0 or 1, or undefined when the address has no account.
 */
const verified = async (app: TestApp, email: string) =>
  (await app.db.selectFrom('users').select('email_verified').where('email', '=', email).executeTakeFirst())
    ?.email_verified;

/**
 * Adding one modulo a million guarantees a different code that still has six digits: 000041
 * becomes 000042 and 999999 becomes 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('verifying an address', () => {
  it('registration mails a code, and the code verifies the address once', async () => {
    t.clock.set(START);
    const email = fresh();
    expect((await post(t, '/auth/users/', registration(email))).statusCode).toBe(201);
    expect(await verified(t, email)).toBe(0);
    const code = await codeFor(t, email);
    // The upper-case spelling must reach the account registered in lower case.
    const ok = await post(t, '/auth/users/activation/', { email: email.toUpperCase(), code });
    expect(ok.statusCode).toBe(200);
    expect(await verified(t, email)).toBe(1);
    // A spent code gets the same answer as a wrong one.
    const again = await post(t, '/auth/users/activation/', { email, code });
    expect(again.json()).toEqual({ code: [CODE_MESSAGES.wrong] });
  });

  it('shows the flag in the profile', async () => {
    const me = await loginAs(t, 'student');
    const profile = () => call(t, me, { method: 'GET', url: '/api/users/profile/me/' });
    expect((await profile()).json().email_verified).toBe(false);
    await post(t, '/auth/users/activation/', { email: me.email, code: await codeFor(t, me.email) });
    expect((await profile()).json().email_verified).toBe(true);
  });

  // After the name come the seconds to wait, the number of wrong tries and the expected message;
  // 31 * 60 is 1860 seconds.
  it.each([
    ['a wrong code', 0, 1, CODE_MESSAGES.wrong],
    ['an expired code', 31 * 60, 1, CODE_MESSAGES.expired],
    ['a code tried too often', 0, MAX_CODE_ATTEMPTS, CODE_MESSAGES.exhausted],
  ])('refuses %s under `code`, leaving the address unverified', async (_case, wait, tries, message) => {
    t.clock.set(START);
    const email = fresh();
    await post(t, '/auth/users/', registration(email));
    const code = await codeFor(t, email);
    t.clock.advance(wait);
    let res;
    for (let i = 0; i < tries; i += 1) {
      res = await post(t, '/auth/users/activation/', { email, code: wrongCode(code) });
    }
    // Only the last answer counts, so the try that reaches `MAX_CODE_ATTEMPTS` must itself say the
    // code is exhausted. The expired case sends wrong digits too, which means expiry has to be
    // reported ahead of the mismatch.
    expect(res!.statusCode).toBe(400);
    expect(res!.json()).toEqual({ code: [message] });
    expect(await verified(t, email)).toBe(0);
  });

  it('a resent code replaces the first one', async () => {
    t.clock.set(START);
    const email = fresh();
    await post(t, '/auth/users/', registration(email));
    const first = await codeFor(t, email);
    expect((await post(t, '/auth/users/resend_activation/', { email })).statusCode).toBe(200);
    const second = await codeFor(t, email);
    // The two codes can be equal by chance; the first would then verify the address and spoil the
    // final check.
    if (first !== second) {
      expect((await post(t, '/auth/users/activation/', { email, code: first })).statusCode).toBe(400);
    }
    expect((await post(t, '/auth/users/activation/', { email, code: second })).statusCode).toBe(200);
  });

  it.each([
    ['a code of five digits', { code: '12345' }],
    ['no code', { code: undefined }],
    ['a bad address', { email: 'nobody' }],
  ])('refuses %s before counting anything', async (_case, overrides) => {
    // The overrides come last and win. `code: undefined` disappears when the body becomes JSON, so
    // that case sends no such key.
    const res = await post(t, '/auth/users/activation/', { email: fresh(), code: '123456', ...overrides });
    expect(res.statusCode).toBe(400);
  });
});

describe('answers that tell nobody whether an address has an account', () => {
  /** Status, body with the address blanked, and the mails queued to it. */
  async function seen(path: string, email: string, body: object) {
    // A taken address already has mail from its account's creation, so only the difference is
    // compared.
    const before = (await mailsTo(t, email)).length;
    const res = await post(t, path, body);
    // The address and the generated username differ between the two requests by design; blanking
    // them lets everything else be compared literally.
    const text = res.body.replaceAll(email, '<address>').replace(/"username":"[^"]*"/, '');
    return { status: res.statusCode, body: text, mails: (await mailsTo(t, email)).length - before };
  }

  it.each([
    ['registration', '/auth/users/', registration],
    ['a new activation code', '/auth/users/resend_activation/', (email: string) => ({ email })],
    ['a password reset', '/auth/users/reset_password/', (email: string) => ({ email })],
  ])('%s answers the same, and mails once, for a taken and a free address', async (_case, path, body) => {
    t.clock.set(START);
    const taken = await loginAs(t, 'student');
    const free = fresh();
    const [forTaken, forFree] = [
      await seen(path, taken.email, body(taken.email)),
      await seen(path, free, body(free)),
    ];
    expect(forTaken).toEqual(forFree);
    // Equality alone would also pass if neither address got a mail; this pins both to one.
    expect(forFree.mails).toBe(1);
  });

  it('a registration with a taken address keeps the account as it was and says so to its owner', async () => {
    const owner = await loginAs(t, 'student');
    await post(t, '/auth/users/', {
      ...registration(owner.email),
      password: 'other-secret-1',
      re_password: 'other-secret-1',
    });
    // The original password still works, so the second registration did not replace it.
    expect((await signIn(t, owner)).access).toEqual(expect.any(String));
    // The owner's first mail predates the repeated registration; the notice is the second.
    const [, notice] = await mailsTo(t, owner.email);
    expect(notice.body).toContain('لك حساب به من قبل');
    // The notice must not carry a code, or the owner could take it for a verification request.
    expect(notice.body).not.toMatch(/\d{6}/);
  });
});

describe('a forgotten password', () => {
  it('is set with the mailed code, which ends every session of the account', async () => {
    t.clock.set(START);
    const me = await loginAs(t, 'student');
    // A second session of the same account, so the reset has to end more than the one that was
    // open first.
    const other = await signIn(t, me);
    expect((await post(t, '/auth/users/reset_password/', { email: me.email })).statusCode).toBe(200);
    const code = await codeFor(t, me.email);
    const res = await post(t, '/auth/users/reset_password_confirm/', {
      email: me.email,
      code,
      new_password: 'a-new-long-secret',
      re_new_password: 'a-new-long-secret',
    });
    expect(res.statusCode).toBe(200);
    for (const session of [me, other]) {
      expect((await post(t, '/auth/jwt/refresh/', { refresh: session.refresh })).statusCode).toBe(401);
      // The access token must stop working at once too, not only the refresh token.
      expect((await call(t, session, { method: 'GET', url: '/api/users/profile/me/' })).statusCode).toBe(401);
    }
    // The old password yields an answer without an access token.
    expect((await signIn(t, me)).access).toBeUndefined();
    expect((await signIn(t, { ...me, password: 'a-new-long-secret' })).access).toEqual(expect.any(String));
    // The code came to the address: it is verified now.
    expect(await verified(t, me.email)).toBe(1);
  });

  it.each([
    ['a short password', { new_password: 'short', re_new_password: 'short' }, 'new_password'],
    ['a common password', { new_password: 'password123', re_new_password: 'password123' }, 'new_password'],
    [
      'two that differ',
      { new_password: 'a-new-long-secret', re_new_password: 'another-one' },
      're_new_password',
    ],
  ])('refuses %s without spending an attempt of the code', async (_case, passwords, field) => {
    t.clock.set(START);
    const me = await loginAs(t, 'student');
    await post(t, '/auth/users/reset_password/', { email: me.email });
    const code = await codeFor(t, me.email);
    // One round more than the allowed attempts: if these refusals counted, the code would be
    // exhausted before the valid request below.
    for (let i = 0; i < MAX_CODE_ATTEMPTS + 1; i += 1) {
      const res = await post(t, '/auth/users/reset_password_confirm/', {
        email: me.email,
        code,
        ...passwords,
      });
      // The password field must be the only error reported, with no word about the code.
      expect(Object.keys(res.json())).toEqual([field]);
    }
    const ok = await post(t, '/auth/users/reset_password_confirm/', {
      email: me.email,
      code,
      new_password: 'a-new-long-secret',
      re_new_password: 'a-new-long-secret',
    });
    expect(ok.statusCode).toBe(200);
  });

  it('takes an invitation code as well, for a first password', async () => {
    const me = await loginAs(t, 'student');
    // `issueCode` hands back the code directly, so no mail has to be read here.
    const code = await issueCode(t.db, t.app.ctx, { email: me.email, purpose: 'invitation' });
    const res = await post(t, '/auth/users/reset_password_confirm/', {
      email: me.email,
      code,
      new_password: 'my-own-password-1',
      re_new_password: 'my-own-password-1',
    });
    expect(res.statusCode).toBe(200);
    expect((await signIn(t, { ...me, password: 'my-own-password-1' })).access).toEqual(expect.any(String));
  });

  it('refuses a code for an address without an account like a wrong one', async () => {
    const res = await post(t, '/auth/users/reset_password_confirm/', {
      email: fresh(),
      code: '123456',
      new_password: 'a-new-long-secret',
      re_new_password: 'a-new-long-secret',
    });
    expect(res.json()).toEqual({ code: [CODE_MESSAGES.wrong] });
  });
});

describe('limits of the code requests', () => {
  it('counts mails per recipient, whoever asks, and says when to come back', async () => {
    const email = fresh();
    // Each request comes from a different caller, so the limit per caller of 3 plays no part and
    // the third stops at the recipient's limit of 2.
    const ask = (from: string) => post(limited, '/auth/users/reset_password/', { email }, from);
    expect((await ask('10.1.0.1')).statusCode).toBe(200);
    expect((await ask('10.1.0.2')).statusCode).toBe(200);
    const refused = await ask('10.1.0.3');
    expect(refused.statusCode).toBe(429);
    // Nothing advances the clock between the requests, so the whole window of 3600 seconds is
    // still ahead.
    expect(refused.headers['retry-after']).toBe('3600');
    expect(await mailsTo(limited, email)).toHaveLength(2);
  });

  it('counts requests per caller, whatever the addresses', async () => {
    // A new address each time keeps every recipient at one mail; the fourth request exceeds the
    // caller's limit of 3.
    const ask = () => post(limited, '/auth/users/resend_activation/', { email: fresh() }, '10.2.0.1');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await ask()).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('counts code checks per caller, across addresses', async () => {
    const check = () =>
      post(limited, '/auth/users/activation/', { email: fresh(), code: '123456' }, '10.3.0.1');
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await check()).statusCode);
    // The first two are refused for their code, the third by the limit of 2 checks before its code
    // matters.
    expect(statuses).toEqual([400, 400, 429]);
  });
});

describe('a session', () => {
  it('ends at its maximum age from the sign-in, however often it was rotated', async () => {
    short.clock.set(START);
    const me = await loginAs(short, 'student');
    let refresh = me.refresh;
    // Rotates on days 3, 6 and 9, each time with the token the previous rotation returned.
    for (let day = 3; day < 10; day += 3) {
      short.clock.advance(3 * 86400);
      const res = await post(short, '/auth/jwt/refresh/', { refresh });
      expect(res.statusCode).toBe(200);
      refresh = res.json().refresh;
    }
    // Day 10 from the sign-in: the age equals the maximum and already counts as ended, although
    // the newest refresh token is only one day old.
    short.clock.advance(86400);
    expect((await post(short, '/auth/jwt/verify/', { token: refresh })).statusCode).toBe(401);
    expect((await post(short, '/auth/jwt/refresh/', { refresh })).statusCode).toBe(401);
    // A new sign-in starts a new one.
    const again = await signIn(short, me);
    expect((await post(short, '/auth/jwt/refresh/', { refresh: again.refresh })).statusCode).toBe(200);
  });
});

describe('mail never holds a request', () => {
  it.each([
    ['never greets', silent.url],
    ['refuses the mail', refusing.url],
    ['is not there', missing],
  ])('answers at once while the SMTP server %s, and keeps the mail for later', async (_case, url) => {
    const withSmtp = await build(
      {},
      { transport: smtpOutbox(url, 'no-reply@example.com', { waitMs: 300, ca: refusing.ca }) },
    );
    // The silent server is shared by the three cases, so its count is compared with an earlier
    // reading and not with zero.
    const connectionsBefore = silent.connections();
    const email = fresh();
    const res = await post(withSmtp, '/auth/users/reset_password/', { email });
    expect(res.statusCode).toBe(200);
    // The request did not wait for any SMTP server: the worker had not even connected yet.
    expect(silent.connections()).toBe(connectionsBefore);
    // Runs the delivery by hand. Whichever way the server fails, one attempt is recorded and the
    // mail is neither sent nor given up.
    await withSmtp.deliver();
    expect(await mailsTo(withSmtp, email)).toMatchObject([{ attempts: 1, sent_at: null, failed_at: null }]);
  });
});

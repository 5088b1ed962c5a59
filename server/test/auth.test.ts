/*
 * Exercises registration, login, access tokens, refresh rotation and password change over HTTP,
 * against one app whose clock the tests move by hand. Nothing is reset between tests: accounts
 * pile up and time moves forward, so later cases can depend on earlier ones, as the taken username
 * does. Most tests sign in a user through the shared helper and then check statuses, error bodies
 * and what the tokens can still do. Expiry and time limits are reached by advancing the clock
 * rather than by waiting.
 */
import { describe, expect, it } from 'vitest';
import { FULL_PROGRAM, type Session, build, createAssociation, loginAs, signIn } from './helpers.ts';

const t = await build();
const associationId = await createAssociation(t.db, 'جمعية الفرقان');

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload: payload as object, headers });

/**
 * A valid student form, with overrides spread last so that they win. An override of undefined
 * drops the key when the body is turned into JSON, which is how a missing field is sent.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    username: 'ahmed_ali',
    email: 'ahmed@example.com',
    password: 'sabr-wa-salat',
    re_password: 'sabr-wa-salat',
    is_teacher: false,
    is_student: true,
    is_parent: false,
    association_ids: [],
    has_parent: true,
    ...overrides,
  };
}

describe('registration', () => {
  it('creates the account, answers without the password and keeps only a salted hash', async () => {
    const res = await post('/auth/users/', registration());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      username: 'ahmed_ali',
      email: 'ahmed@example.com',
      is_student: true,
      is_teacher: false,
      has_parent: true,
    });
    // The whole raw body is searched, so the password may not come back under any field name.
    expect(res.body).not.toContain('sabr-wa-salat');
    const row = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'ahmed@example.com')
      .executeTakeFirstOrThrow();
    // The stored value has four parts split by dollar signs: the word scrypt, a number, and two
    // strings of URL-safe characters.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$[\w-]+\$[\w-]+$/);
    expect(row.password_hash).not.toContain('sabr');
  });

  // The username ahmed_ali was taken by the test above, so the rows about other fields switch to
  // x; otherwise the username error would come first and the check on the first key would fail.
  // The short password has 7 characters. The repeated password that differs does so by a trailing
  // space alone, so passwords must be compared without trimming.
  it.each([
    ['blank username', { username: '  ' }, 'username', 'This field may not be blank.'],
    ['missing e-mail', { username: 'x', email: undefined }, 'email', 'This field is required.'],
    [
      'taken username',
      { email: 'other@example.com' },
      'username',
      'A user with that username already exists.',
    ],
    ['bad e-mail', { username: 'x', email: 'ahmed@example' }, 'email', 'Enter a valid email address.'],
    [
      'short password',
      { username: 'x', email: 'x@e.com', password: 'abc1234', re_password: 'abc1234' },
      'password',
      'This password is too short.',
    ],
    [
      'common password',
      { username: 'x', email: 'x@e.com', password: 'password123', re_password: 'password123' },
      'password',
      'This password is too common.',
    ],
    [
      'passwords differ',
      { username: 'x', email: 'x@e.com', re_password: 'sabr-wa-salat ' },
      're_password',
      "The two password fields didn't match.",
    ],
    [
      'teacher without association',
      { username: 'x', email: 'x@e.com', is_teacher: true, is_student: false },
      'association_ids',
      'Sélectionnez au moins une association.',
    ],
    [
      'associations sent by a student',
      { username: 'x', email: 'x@e.com', association_ids: [associationId] },
      'association_ids',
      'Les associations sont réservées aux enseignants.',
    ],
  ])('refuses a %s with the exact message under its field', async (_name, overrides, field, message) => {
    const res = await post('/auth/users/', registration(overrides));
    expect(res.statusCode).toBe(400);
    const body = res.json();
    // Key order survives JSON for names like these, so the first key is the first error the server
    // reported. Other fields may have errors too; this one must lead.
    expect(Object.keys(body)[0]).toBe(field);
    expect(body[field]).toContain(message);
  });

  it('reports the first field of the form first when several are wrong', async () => {
    // The overrides break the e-mail and the password, and the third error comes from the default
    // username, already taken by the first test. Run alone, this test would find no username
    // error.
    const res = await post('/auth/users/', registration({ email: 'bad', password: 'short' }));
    expect(Object.keys(res.json())).toEqual(['username', 'email', 'password']);
  });

  it('gives a teacher the chosen associations; refuses an unknown one', async () => {
    const ok = await post(
      '/auth/users/',
      registration({
        username: 'sheikh',
        email: 'sheikh@example.com',
        is_teacher: true,
        is_student: false,
        association_ids: [associationId],
      }),
    );
    expect(ok.statusCode).toBe(201);
    // The membership is read from the table through the user's e-mail, because the status alone
    // would not show that the chosen association was stored.
    const members = await t.db
      .selectFrom('association_memberships')
      .innerJoin('users', 'users.id', 'association_memberships.user_id')
      .selectAll('association_memberships')
      .where('users.email', '=', 'sheikh@example.com')
      .execute();
    expect(members.map((m) => m.association_id)).toEqual([associationId]);

    const unknown = await post(
      '/auth/users/',
      registration({
        username: 's2',
        email: 's2@example.com',
        is_teacher: true,
        is_student: false,
        association_ids: [9999],
      }),
    );
    expect(unknown.statusCode).toBe(400);
    // The message must name the id that was not found, so the client can tell which choice to
    // drop.
    expect(unknown.json().association_ids[0]).toMatch(/9999/);
  });

  it('never makes an association account from the public form', async () => {
    const res = await post(
      '/auth/users/',
      registration({ username: 'assoc', email: 'assoc@example.com', is_association: true }),
    );
    // The extra flag in the form has no effect on the account: the answer says false although true
    // was sent.
    expect(res.json().is_association).toBe(false);
  });
});

describe('login', () => {
  it('answers a token pair for the right password, with the e-mail in any case', async () => {
    const me = await loginAs(t, 'student');
    // The address is sent in capitals while the account was made with its own spelling, so the
    // lookup has to ignore case.
    const res = await post('/auth/jwt/create/', { email: me.email.toUpperCase(), password: me.password });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json()).sort()).toEqual(['access', 'refresh']);
  });

  // A wrong password and an unknown e-mail give the same 401, so the status does not reveal
  // whether an account exists. A missing password is a fault of the form and gives 400.
  it.each([
    ['wrong password', (email: string) => ({ email, password: 'not-the-one' }), 401],
    ['unknown e-mail', () => ({ email: 'nobody@example.com', password: 'whatever1' }), 401],
    ['missing password', (email: string) => ({ email }), 400],
  ])('refuses a %s', async (_name, body, status) => {
    const me = await loginAs(t, 'student');
    const res = await post('/auth/jwt/create/', body(me.email));
    expect(res.statusCode).toBe(status);
    expect(res.body).not.toContain('access');
  });

  it('answers 429 after ten failures for one e-mail and address, even with the right password', async () => {
    const me = await loginAs(t, 'student');
    // Each of the ten failures must itself answer 401. The limit shows from the eleventh attempt
    // on, and it holds for the right password as well.
    for (let i = 0; i < 10; i += 1) {
      expect((await post('/auth/jwt/create/', { email: me.email, password: 'wrong-pass' })).statusCode).toBe(
        401,
      );
    }
    const blocked = await post('/auth/jwt/create/', { email: me.email, password: me.password });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().detail).toBeTruthy();

    // After 601 seconds the same e-mail and password are accepted, so the block ends with time and
    // needs no reset.
    t.clock.advance(10 * 60 + 1);
    expect((await post('/auth/jwt/create/', { email: me.email, password: me.password })).statusCode).toBe(
      200,
    );
  });

  // All requests are started together, so many arrive before the first password check has ended.
  // An attempt therefore has to be counted before its password is checked; counting failures
  // afterwards would let far more than ten through. The figures add up to the 200 sent, 10 refused
  // as wrong and 190 as too many, so no request signed in, not even the right password at index
  // 150.
  it('checks at most ten passwords of 200 sent at once, the right one at position 150 included', async () => {
    const me = await loginAs(t, 'student');
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post('/auth/jwt/create/', { email: me.email, password: i === 150 ? me.password : `guess-${i}` }),
      ),
    );
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(190);
    expect(statuses[150]).toBe(429);
  });

  it('refuses an e-mail longer than 254 characters before any check', async () => {
    const res = await post('/auth/jwt/create/', { email: `${'x'.repeat(243)}@example.com`, password: 'p' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ email: ['Enter a valid email address.'] });
  });
});

describe('access tokens', () => {
  // The headers are async functions because their tokens must be made while the case runs. The
  // expired case moves the clock by 901 seconds after signing in, and the request is sent once
  // that function has returned. The refresh token is genuine and current, so it is refused for its
  // kind, not for its age.
  it.each([
    ['no header', async () => ({})],
    ['a garbage token', async () => ({ authorization: 'Bearer abc.def.ghi' })],
    ['a refresh token', async () => ({ authorization: `Bearer ${(await loginAs(t, 'student')).refresh}` })],
    [
      'an expired access token',
      async () => {
        const me = await loginAs(t, 'student');
        t.clock.advance(15 * 60 + 1);
        return me.headers;
      },
    ],
  ])('refuses a protected route with %s', async (_name, headers) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/users/profile/me/',
      headers: await headers(),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().detail).toBeTruthy();
  });

  // A token used while its account existed is known to the service; reads of its (now empty)
  // lists may still answer until it expires, writes and the account's own routes may not.
  it.each([
    ['GET', '/api/users/profile/me/', undefined, true],
    ['GET', '/api/plans/plans/', undefined, false],
    ['GET', '/api/plans/program/', undefined, false],
    ['POST', '/api/plans/plans/generate/', FULL_PROGRAM, true],
    ['POST', '/api/users/profile/update-push-token/', { push_token: 'ExponentPushToken[x]' }, true],
    [
      'POST',
      '/auth/users/set_password/',
      { current_password: 'a', new_password: 'b', re_new_password: 'b' },
      true,
    ],
  ])(
    'refuses %s %s with the token of an account that no longer exists',
    async (method, url, payload, evenWhenKnown) => {
      // Two accounts are needed because a token the service has already accepted may be treated
      // differently from one it meets for the first time.
      const [unseen, known] = [await loginAs(t, 'student'), await loginAs(t, 'student')];
      // This request makes the second token known before its account is deleted; the first token
      // is left unused until after the deletion.
      await t.app.inject({ method: 'GET', url: '/api/users/profile/me/', headers: known.headers });
      await t.db.deleteFrom('users').where('id', 'in', [unseen.id, known.id]).execute();
      // For the rows marked false, the known token is left out, since its answer there may go
      // either way. The unseen token must be refused on every route.
      for (const me of evenWhenKnown ? [unseen, known] : [unseen]) {
        const res = await t.app.inject({ method: method as 'GET', url, payload, headers: me.headers });
        expect(res.statusCode).toBe(401);
      }
    },
  );

  it('verifies valid tokens and refuses others', async () => {
    const me = await loginAs(t, 'student');
    // Verification takes both kinds of token, unlike the protected routes, which refuse a refresh
    // token. One added character is enough to make a token invalid.
    expect((await post('/auth/jwt/verify/', { token: me.access })).statusCode).toBe(200);
    expect((await post('/auth/jwt/verify/', { token: me.refresh })).statusCode).toBe(200);
    expect((await post('/auth/jwt/verify/', { token: me.access + 'x' })).statusCode).toBe(401);
  });
});

describe('refresh rotation', () => {
  const refresh = (token: string) => post('/auth/jwt/refresh/', { refresh: token });

  // The clock runs from the first rotation: at 59 seconds the old token still works, which allows
  // for a client that lost the answer, and at 61 seconds its use counts as a reuse and ends the
  // family. The token handed out by the first rotation is checked before and after, to show that
  // it worked until then.
  it('rotates, lets the old token work within 60 s, and revokes the family on a later reuse', async () => {
    const me = await loginAs(t, 'student');
    const first = await refresh(me.refresh);
    expect(first.statusCode).toBe(200);
    const next = first.json();
    expect(next.refresh).not.toBe(me.refresh);
    // This request also makes the new access token known to the process, which the last check of
    // the test relies on.
    const profile = await t.app.inject({
      method: 'GET',
      url: '/api/users/profile/me/',
      headers: { authorization: `Bearer ${next.access}` },
    });
    expect(profile.statusCode).toBe(200);

    t.clock.advance(59);
    expect((await refresh(me.refresh)).statusCode).toBe(200);

    t.clock.advance(2);
    const reuse = await refresh(me.refresh);
    expect(reuse.statusCode).toBe(401);
    // The whole family is gone, the token issued by the honest rotation included.
    expect((await refresh(next.refresh)).statusCode).toBe(401);
    expect((await post('/auth/jwt/verify/', { token: next.refresh })).statusCode).toBe(401);
    // And its access tokens with it, though this process had seen them before.
    const after = await t.app.inject({
      method: 'GET',
      url: '/api/users/profile/me/',
      headers: { authorization: `Bearer ${next.access}` },
    });
    expect(after.statusCode).toBe(401);
  });

  // Signing in twice gives two families. The first is ended by using its old token 61 seconds
  // after rotation, and the second must still refresh.
  it('leaves other sessions of the same user alone', async () => {
    const me = await loginAs(t, 'student');
    const other = await post('/auth/jwt/create/', { email: me.email, password: me.password });
    await refresh(me.refresh);
    t.clock.advance(61);
    await refresh(me.refresh);
    expect((await refresh(other.json().refresh)).statusCode).toBe(200);
  });

  it('refuses an expired refresh token', async () => {
    const me = await loginAs(t, 'student');
    // One second past seven days, with no rotation before it, so the refusal comes from age and
    // not from reuse.
    t.clock.advance(7 * 86400 + 1);
    expect((await refresh(me.refresh)).statusCode).toBe(401);
  });
});

describe('password change', () => {
  // The repetition defaults to the new password, so only the case about a mismatch has to pass it.
  const change = (me: Session, current: string, next: string, repeated = next) =>
    post(
      '/auth/users/set_password/',
      { current_password: current, new_password: next, re_new_password: repeated },
      me.headers,
    );

  // A null current password stands for the account's real one, which is not known until the test
  // has signed in. Those rows get past the check of the current password and fail on the new one
  // or its repetition.
  it.each([
    [
      'a wrong current password',
      'nope',
      'fresh-start-1',
      'fresh-start-1',
      'current_password',
      'كلمة المرور الحالية غير صحيحة',
    ],
    [
      'a short new password',
      null,
      'short',
      'short',
      'new_password',
      'كلمة المرور الجديدة قصيرة جدًا، 8 أحرف على الأقل',
    ],
    [
      'a common new password',
      null,
      'password123',
      'password123',
      'new_password',
      'كلمة المرور الجديدة شائعة جدًا، اختر كلمة مرور أخرى',
    ],
    [
      'a repetition that differs',
      null,
      'fresh-start-1',
      'fresh-start-2',
      're_new_password',
      'كلمتا المرور الجديدتان غير متطابقتين',
    ],
  ])('refuses %s in Arabic, under its field', async (_name, current, next, repeated, field, message) => {
    const me = await loginAs(t, 'student');
    const res = await change(me, current ?? me.password, next, repeated);
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so one field with one message must be the entire answer.
    expect(res.json()).toEqual({ [field]: [message] });
  });

  it('changes the password, keeps the caller signed in and ends every other session', async () => {
    const me = await loginAs(t, 'student');
    // A second session of the same account, opened before the change, so that there is something
    // for the change to end.
    const other = await signIn(t, me);
    const ok = await change(me, me.password, 'fresh-start-1');
    expect(ok.statusCode).toBe(204);
    expect((await post('/auth/jwt/create/', { email: me.email, password: 'fresh-start-1' })).statusCode).toBe(
      200,
    );
    expect((await post('/auth/jwt/create/', { email: me.email, password: me.password })).statusCode).toBe(
      401,
    );
    // The caller's refresh token from before the change goes on working, while the one of the
    // other session is refused. The new password is accepted and the old one is not, so both sides
    // of the change are covered.
    expect((await post('/auth/jwt/refresh/', { refresh: me.refresh })).statusCode).toBe(200);
    expect((await post('/auth/jwt/refresh/', { refresh: other.refresh })).statusCode).toBe(401);
  });

  it('requires a signed-in user', async () => {
    // No token is sent, and the new password would also be too short. The answer is 401 and not
    // 400, so the caller is checked before the form.
    const res = await post('/auth/users/set_password/', {
      current_password: 'a',
      new_password: 'b',
      re_new_password: 'b',
    });
    expect(res.statusCode).toBe(401);
  });
});

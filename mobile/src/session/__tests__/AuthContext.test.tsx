/*
 * Runs the session provider against a fake service and real storage calls, and checks what the
 * user, the tokens and the stored profile copy look like after each operation. A probe component
 * publishes the current context value into a shared variable, which the tests read between
 * renders. Most scenarios seed storage and register fake replies first, then render, then act,
 * because start-up reads both as soon as the provider mounts. Races are staged with replies that
 * stay pending until a test releases them, so a sign-out can be placed before an answer arrives.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { TokenManager } from '../../service';
import { DATA_CACHE_KEY, queryClient } from '../../service/dataCache';
import { logged } from '../../test/logs';
import { installFakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { AuthContextValue, AuthProvider, AuthResult, RegistrationRecord, useAuth } from '../AuthContext';

const PROFILE = '/api/users/profile/me/';
const LOGIN = '/auth/jwt/create/';
const REFRESH = '/auth/jwt/refresh/';
/**
 * STORED and FRESH differ in `username` alone, so that one field tells whether the user on screen
 * came from the phone's copy or from the service.
 */
const STORED = { id: 1, username: 'stored', email: 'a@b.c', is_student: true };
const FRESH = { id: 1, username: 'fresh', email: 'a@b.c', is_student: true };

let fake: FakeService;
/**
 * Reassigned on each render of Probe. Read it as `auth.something` at the moment of the check: a
 * value pulled out before an `act` would still belong to the earlier render.
 */
let auth: AuthContextValue;

function Probe() {
  auth = useAuth();
  return null;
}

/**
 * Seed tokens, copy and profile reply before calling this where a test needs them, since start-up
 * consumes them. It returns once loading has ended, so assertions after it see the settled session
 * rather than the intermediate one.
 */
async function start() {
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(auth.isLoading).toBe(false));
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` tells the type checker so. A handler that returns this promise keeps its
 * request in flight until the test calls `resolve`.
 */
function deferred() {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Reads storage rather than the context, because the two can disagree: after a failed start-up the
 * user is signed out while the tokens are still kept.
 */
async function storedState() {
  return {
    access: await TokenManager.getAccessToken(),
    refresh: await TokenManager.getRefreshToken(),
    copy: await AsyncStorage.getItem('userData'),
  };
}

/**
 * Counts the requests recorded for one exact path, whatever their method; 0 proves that a step was
 * never reached.
 */
const served = (path: string) => fake.requests.filter((r) => r.path === path).length;

beforeEach(() => {
  fake = installFakeService();
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  // `kept` describes storage after start-up, separately from `signedIn`. Leaving out `username`
  // means that no user is expected, since `auth.user?.username` is then undefined.
  type Case = {
    tokens: [string, string] | null;
    copy: string | null;
    profile: FakeReply;
    signedIn: boolean;
    username?: string;
    kept: { tokens: boolean; copy: string | null };
  };
  // The table separates a refusal from a failure. A 401 removes tokens and copy, while status 0 or
  // 500 keeps both and falls back on the copy if there is one. The two damaged copies fail
  // differently: the cut text makes JSON parsing throw, whereas "null" parses well but yields no
  // record. With the cut text the user stays signed out even though the profile reply is a 200.
  const cases: [string, Case][] = [
    [
      'no token, even with a copy: signed out without asking the service',
      {
        tokens: null,
        copy: JSON.stringify(STORED),
        profile: { status: 200, data: FRESH },
        signedIn: false,
        kept: { tokens: false, copy: JSON.stringify(STORED) },
      },
    ],
    [
      'tokens and copy: the fresh profile replaces the copy',
      {
        tokens: ['a1', 'r1'],
        copy: JSON.stringify(STORED),
        profile: { status: 200, data: FRESH },
        signedIn: true,
        username: 'fresh',
        kept: { tokens: true, copy: JSON.stringify(FRESH) },
      },
    ],
    [
      'refused with 401 (refresh refused too): tokens and copy removed',
      {
        tokens: ['a1', 'r1'],
        copy: JSON.stringify(STORED),
        profile: { status: 401, data: { detail: 'Token expired' } },
        signedIn: false,
        kept: { tokens: false, copy: null },
      },
    ],
    [
      'no network, with a copy: open on the copy, tokens kept',
      {
        tokens: ['a1', 'r1'],
        copy: JSON.stringify(STORED),
        profile: { status: 0 },
        signedIn: true,
        username: 'stored',
        kept: { tokens: true, copy: JSON.stringify(STORED) },
      },
    ],
    [
      'no network, without a copy: signed out, tokens kept',
      {
        tokens: ['a1', 'r1'],
        copy: null,
        profile: { status: 0 },
        signedIn: false,
        kept: { tokens: true, copy: null },
      },
    ],
    [
      'a server failure is not a refusal: open on the copy',
      {
        tokens: ['a1', 'r1'],
        copy: JSON.stringify(STORED),
        profile: { status: 500 },
        signedIn: true,
        username: 'stored',
        kept: { tokens: true, copy: JSON.stringify(STORED) },
      },
    ],
    [
      'an unparsable copy counts as a failure without a copy',
      {
        tokens: ['a1', 'r1'],
        copy: '{"username": "cut',
        profile: { status: 200, data: FRESH },
        signedIn: false,
        kept: { tokens: true, copy: '{"username": "cut' },
      },
    ],
    [
      'a copy that is JSON but no record ("null") is unreadable as well',
      {
        tokens: ['a1', 'r1'],
        copy: 'null',
        profile: { status: 0 },
        signedIn: false,
        kept: { tokens: true, copy: 'null' },
      },
    ],
  ];

  it.each(cases)('%s', async (_name, c) => {
    if (c.tokens) await TokenManager.setTokens(...c.tokens);
    if (c.copy !== null) await AsyncStorage.setItem('userData', c.copy);
    fake.on('GET', PROFILE, c.profile);
    // The refresh is refused in all cases, so a 401 on the profile cannot be rescued by new tokens
    // and has to end in a sign-out. Cases with another profile status are meant to end without
    // relying on this reply.
    fake.on('POST', REFRESH, { status: 401, data: { detail: 'Token is invalid' } });

    await start();

    expect(auth.isAuthenticated).toBe(c.signedIn);
    expect(auth.user?.username).toBe(c.username);
    const after = await storedState();
    // Both tokens must be present to count as kept; one without the other gives false.
    expect(Boolean(after.access && after.refresh)).toBe(c.kept.tokens);
    expect(after.copy).toBe(c.kept.copy);
    if (!c.tokens) expect(fake.requests).toHaveLength(0);
  });

  it('opens on the copy before the service answers, still loading', async () => {
    await TokenManager.setTokens('a1', 'r1');
    await AsyncStorage.setItem('userData', JSON.stringify(STORED));
    // With the profile held back, the state between reading the copy and hearing from the service
    // lasts long enough to be checked: signed in as "stored", yet `isLoading` still true.
    const gate = deferred();
    fake.on('GET', PROFILE, () => gate.promise);

    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    expect(auth.user?.username).toBe('stored');
    expect(auth.isLoading).toBe(true);

    // The async `act` lets the continuation of the released request and its state updates run
    // before the next check.
    await act(async () => gate.resolve({ status: 200, data: FRESH }));
    await waitFor(() => expect(auth.isLoading).toBe(false));
    expect(auth.user?.username).toBe('fresh');
  });

  it('a refresh token alone still counts: the profile goes out bare, is refreshed and re-sent', async () => {
    await TokenManager.setTokens('', 'r1');
    // The reply depends on the header, which forces the whole detour: the first request has no
    // Authorization and gets 401, the refresh hands out a2, and the second request carries "Bearer
    // a2" and gets the profile.
    fake.on('GET', PROFILE, (req) =>
      req.headers.Authorization === 'Bearer a2' ? { status: 200, data: FRESH } : { status: 401 },
    );
    fake.on('POST', REFRESH, { status: 200, data: { access: 'a2', refresh: 'r2' } });

    await start();

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.username).toBe('fresh');
    // Filtering by path leaves out the refresh request between the two, so index 0 is the bare
    // attempt and index 1 the repeated one.
    const profileRequests = fake.requests.filter((r) => r.path === PROFILE);
    expect(profileRequests[0].headers.Authorization).toBeUndefined();
    expect(profileRequests[1].headers.Authorization).toBe('Bearer a2');
  });
});

describe('login', () => {
  // No tokens are stored here, so start-up asks the service nothing and the provider is signed out
  // and idle before each login.
  beforeEach(async () => {
    await start();
  });

  it('sends the e-mail trimmed and the password as typed, then opens the session', async () => {
    fake.on('POST', LOGIN, { status: 200, data: { access: 'a1', refresh: 'r1' } });
    fake.on('GET', PROFILE, { status: 200, data: FRESH });

    let result;
    await act(async () => {
      // Both arguments carry outer spaces, and the password an inner one too, so trimming applied
      // to the wrong field would show up in the recorded body.
      result = await auth.login('  a@b.c \n', ' pass word ');
    });

    expect(fake.requests.find((r) => r.path === LOGIN)?.body).toEqual({
      email: 'a@b.c',
      password: ' pass word ',
    });
    expect(result).toEqual({ success: true, user: FRESH });
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual(FRESH);
    // The copy is compared as text, so a change in key order or an added field in what is stored
    // fails here even if the user object is equal.
    expect(await storedState()).toEqual({ access: 'a1', refresh: 'r1', copy: JSON.stringify(FRESH) });
  });

  // The expected texts follow the order in `loginErrorText`: `detail` first, then the first
  // field's message, then the fixed text. For `{ email: ['Enter a valid email address.'] }` there
  // is no `detail`, so the first entry is taken and its list gives up element 0. An answer without
  // a body has no record to read and ends at the fixed text.
  it.each([
    [
      'detail of the answer',
      { status: 401, data: { detail: 'No active account found' } },
      'No active account found',
    ],
    [
      'first element of the first field',
      { status: 400, data: { email: ['Enter a valid email address.'] } },
      'Enter a valid email address.',
    ],
    ['no body', { status: 500 }, 'خطأ في تسجيل الدخول'],
    ['no network', { status: 0 }, 'خطأ في تسجيل الدخول'],
  ])('refused: %s', async (_case, reply, text) => {
    fake.on('POST', LOGIN, reply);
    let result;
    await act(async () => {
      result = await auth.login('a@b.c', 'secret-pass');
    });
    expect(result).toEqual({ success: false, error: text });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
  });

  // Login takes two steps, tokens and then profile, and the second can fail alone. The tokens a1
  // and r1 remain stored, so a later start can ask for the profile again, but without a profile
  // there is no user and hence no open session.
  it('keeps the tokens but stays signed out when the profile cannot be fetched', async () => {
    fake.on('POST', LOGIN, { status: 200, data: { access: 'a1', refresh: 'r1' } });
    fake.on('GET', PROFILE, { status: 0 });
    let result;
    await act(async () => {
      result = await auth.login('a@b.c', 'secret-pass');
    });
    expect(result).toEqual({ success: false, error: 'خطأ في تسجيل الدخول' });
    expect(auth.isAuthenticated).toBe(false);
    expect(await storedState()).toEqual({ access: 'a1', refresh: 'r1', copy: null });
  });

  it('never writes the password or a token to the log', async () => {
    // The access token gets a distinctive text because a search for something as short as "a1"
    // could match by accident.
    fake.on('POST', LOGIN, { status: 200, data: { access: 'a1-secret-token', refresh: 'r1' } });
    fake.on('GET', PROFILE, { status: 401, data: { detail: 'nope' } });
    fake.on('POST', REFRESH, { status: 401 });
    await act(async () => {
      await auth.login('a@b.c', 'my-s3cret');
    });
    const lines = JSON.stringify(logged());
    // Checked first so that the next line means something: the login really failed and was logged.
    // With an empty log the search for secrets would pass without proving anything.
    expect(lines).toContain('Erreur de connexion:');
    expect(lines).not.toMatch(/my-s3cret|a1-secret-token/);
  });
});

describe('register', () => {
  // An address that had an account: the service takes the registration and mails that account's owner.
  const REGISTERED_ELSEWHERE =
    'أرسلنا رسالة إلى ahmed@example.com. إن كان لهذا البريد حساب من قبل، فسجّل الدخول بكلمة مروره أو استعدها من «نسيت كلمة المرور؟».';
  // The e-mail here also appears inside REGISTERED_ELSEWHERE, which has to equal the output of
  // `registeredAddressText` character for character; change both together.
  const record: RegistrationRecord = {
    username: 'ahmed_ali',
    email: 'ahmed@example.com',
    password: 'long-pass-1',
    re_password: 'long-pass-1',
    is_teacher: false,
    is_student: true,
    is_parent: false,
    association_ids: [],
    has_parent: false,
  };

  beforeEach(async () => {
    await start();
  });

  it('sends the record unchanged, then signs in with its e-mail and password', async () => {
    fake.on('POST', '/auth/users/', { status: 201, data: { id: 5, username: 'ahmed_ali' } });
    fake.on('POST', LOGIN, { status: 200, data: { access: 'a1', refresh: 'r1' } });
    fake.on('GET', PROFILE, { status: 200, data: FRESH });
    let result;
    await act(async () => {
      result = await auth.register(record);
    });
    // The order is part of the contract: the account must exist before the login, and the login
    // must deliver tokens before the profile is asked for. Start-up without tokens sent nothing,
    // so indexes 0 and 1 below are the registration and the login.
    expect(fake.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/auth/users/'],
      ['POST', LOGIN],
      ['GET', PROFILE],
    ]);
    expect(fake.requests[0].body).toEqual(record);
    expect(fake.requests[1].body).toEqual({ email: record.email, password: record.password });
    expect(result).toEqual({ success: true, user: FRESH });
    expect(auth.isAuthenticated).toBe(true);
  });

  // `registerErrorText` looks up label and message separately. `username` and its message are both
  // in the table, giving two Arabic halves joined by a colon; `phone` and "Bad number." are not,
  // so each passes through unchanged.
  it.each([
    [
      'known field and message',
      { username: ['A user with that username already exists.'] },
      'اسم المستخدم: اسم المستخدم موجود بالفعل',
    ],
    ['field and message outside the table', { phone: ['Bad number.'] }, 'phone: Bad number.'],
  ])('refused: %s', async (_case, data, text) => {
    fake.on('POST', '/auth/users/', { status: 400, data });
    let result;
    await act(async () => {
      result = await auth.register(record);
    });
    expect(result).toEqual({ success: false, error: text });
    // A refused registration has to stop there; a login attempt with the same data would replace
    // the useful message with a less fitting one.
    expect(served(LOGIN)).toBe(0);
    expect(auth.isLoading).toBe(false);
  });

  // The status of the login decides the text. For 401 the service's own `detail` is dropped and
  // the user is told about the mail and a possible existing account; for 429 the `detail` is shown
  // as it came, since the limit says nothing about the password.
  it.each([
    [
      'refused for its password',
      { status: 401, data: { detail: 'Account not active' } },
      REGISTERED_ELSEWHERE,
    ],
    ['refused by the limit', { status: 429, data: { detail: 'محاولات كثيرة' } }, 'محاولات كثيرة'],
  ])('the automatic login after a taken registration, %s, says why', async (_case, reply, error) => {
    fake.on('POST', '/auth/users/', { status: 201, data: { username: 'ahmed_ali' } });
    fake.on('POST', LOGIN, reply);
    let result: AuthResult | undefined;
    await act(async () => {
      result = await auth.register(record);
    });
    // A partial match: the result may carry further fields without failing the test.
    expect(result).toMatchObject({ success: false, error });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.verificationPrompt).toBeNull();
  });
});

// The stored value has the shape in which the query library persists its client, and `queryHash`
// is the JSON text of `queryKey`, as the library computes it. The current timestamp rules out age
// as the reason for the entry's disappearance. Memory and storage are checked separately, because
// clearing one would let the reads come back from the other.
it("a start without tokens drops the reads another user's session left on the phone", async () => {
  await AsyncStorage.setItem(
    DATA_CACHE_KEY,
    JSON.stringify({
      timestamp: Date.now(),
      buster: '',
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: ['classes'],
            queryHash: '["classes"]',
            state: { data: [{ id: 7 }], status: 'success', dataUpdatedAt: Date.now() },
          },
        ],
      },
    }),
  );
  await start();
  expect(auth.isAuthenticated).toBe(false);
  expect(queryClient.getQueryData(['classes'])).toBeUndefined();
  expect(await AsyncStorage.getItem(DATA_CACHE_KEY)).toBeNull();
});

describe('signed-in operations', () => {
  // The inbox entry is seeded so that logout can be shown to remove chosen keys rather than wipe
  // the storage. The reset comes after start-up because later tests expect an empty request list
  // or read index 0, where the start-up profile request would otherwise sit.
  beforeEach(async () => {
    await TokenManager.setTokens('a1', 'r1');
    await AsyncStorage.setItem('notificationInbox', '[{"title":"x"}]');
    fake.on('GET', PROFILE, { status: 200, data: STORED });
    await start();
    fake.reset();
  });

  it('logout removes tokens, copy and kept reads, keeps the inbox, sends nothing', async () => {
    // The query client and its persisted form are filled independently, so the test fails if
    // logout clears just one of them.
    queryClient.setQueryData(['classes'], [{ id: 7, name: 'فصل الفجر' }]);
    await AsyncStorage.setItem(DATA_CACHE_KEY, '{"clientState":{"queries":[]}}');
    let result;
    await act(async () => {
      result = await auth.logout();
    });
    expect(result).toEqual({ success: true });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(await storedState()).toEqual({ access: null, refresh: null, copy: null });
    expect(await AsyncStorage.getItem('notificationInbox')).toBe('[{"title":"x"}]');
    expect(fake.requests).toHaveLength(0);
    expect(queryClient.getQueryData(['classes'])).toBeUndefined();
    expect(await AsyncStorage.getItem(DATA_CACHE_KEY)).toBeNull();
  });

  // The two refreshes share their effect but not their result: `refreshUserData` yields a result
  // record, `refreshUser` the user itself, or undefined on failure as the next test shows.
  it('refreshUserData and refreshUser update the user and the copy', async () => {
    fake.on('GET', PROFILE, { status: 200, data: FRESH });
    let result;
    await act(async () => {
      result = await auth.refreshUserData();
    });
    expect(result).toEqual({ success: true, user: FRESH });
    expect(auth.user).toEqual(FRESH);
    expect(await AsyncStorage.getItem('userData')).toBe(JSON.stringify(FRESH));

    fake.on('GET', PROFILE, { status: 200, data: { ...FRESH, username: 'again' } });
    await act(async () => {
      result = await auth.refreshUser();
    });
    expect(result).toEqual({ ...FRESH, username: 'again' });
  });

  it('failures of the quiet operations leave the session as it was', async () => {
    fake.on('GET', PROFILE, { status: 0 });
    fake.on('POST', '/api/users/profile/update-push-token/', { status: 500 });
    const results: unknown[] = [];
    await act(async () => {
      // Arguments are evaluated left to right, each awaited before the next starts, so the push
      // token request is the last one recorded. `updatePushToken` in the account operations hands
      // over the token alone; the time zone in the body is added below it, in the service layer.
      results.push(await auth.refreshUserData(), await auth.refreshUser(), await auth.updatePushToken('tok'));
    });
    expect(results).toEqual([
      { success: false, error: 'Erreur de rafraîchissement' },
      undefined,
      { success: false, error: 'Erreur de mise à jour' },
    ]);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user).toEqual(STORED);
    // With the phone's zone, by which the service holds night pushes.
    expect(fake.requests.at(-1)?.body).toEqual({
      push_token: 'tok',
      time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  // Unlike registration, the message comes without a field label and untranslated: "Invalid
  // password." is element 0 of the first field. With status 0 there is no answer to read, so the
  // fixed text is used.
  it.each([
    [{ status: 204 }, { success: true }],
    [
      { status: 400, data: { current_password: ['Invalid password.'] } },
      { success: false, error: 'Invalid password.' },
    ],
    [{ status: 0 }, { success: false, error: 'تعذر تغيير كلمة المرور' }],
  ])('changePassword answered %j', async (reply, expected) => {
    fake.on('POST', '/auth/users/set_password/', reply);
    let result;
    await act(async () => {
      result = await auth.changePassword('old-pass', 'new-pass-1', 'new-pass-1');
    });
    expect(fake.requests[0].body).toEqual({
      current_password: 'old-pass',
      new_password: 'new-pass-1',
      re_new_password: 'new-pass-1',
    });
    expect(result).toEqual(expected);
    // A password change, successful or not, leaves the stored access token alone, so the user
    // stays signed in.
    expect(await TokenManager.getAccessToken()).toBe('a1');
  });
});

describe('signing out while the profile is on its way', () => {
  // The flag picks which request is in flight at sign-out. With false it is the start-up profile
  // request itself; with true that one is answered first and a refresh is left pending instead.
  it.each([
    ['the start-up load', false],
    ['a refresh', true],
  ])('drops the answer to %s', async (_name, refreshing) => {
    await TokenManager.setTokens('a1', 'r1');
    await AsyncStorage.setItem('userData', JSON.stringify(STORED));
    let gate = deferred();
    // The handler reads `gate` when a request arrives, not when it is registered. Reassigning the
    // variable below therefore makes the second request wait on the new promise.
    fake.on('GET', PROFILE, () => gate.promise);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    if (refreshing) {
      await act(async () => gate.resolve({ status: 200, data: STORED }));
      await waitFor(() => expect(auth.isLoading).toBe(false));
      gate = deferred();
      // `void` discards the promise, so `act` stays synchronous and does not wait for a refresh
      // that cannot finish before the gate opens.
      act(() => void auth.refreshUserData());
    }

    await act(async () => {
      await auth.logout();
    });
    // The answer arrives after the sign-out with a valid profile. Were it applied, the user
    // "fresh" and a new copy would reappear on a phone that has just been signed out.
    await act(async () => gate.resolve({ status: 200, data: FRESH }));

    expect(auth.user).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect(await storedState()).toEqual({ access: null, refresh: null, copy: null });
  });
});

it('drops a sign-in answer that arrives after a sign-out, tokens included', async () => {
  await start();
  const gate = deferred();
  fake.on('POST', LOGIN, () => gate.promise);
  // The profile would be served if it were asked for, so nothing but the sign-out itself can keep
  // this login from opening a session.
  fake.on('GET', PROFILE, { status: 200, data: FRESH });
  let pending!: Promise<unknown>;
  act(() => {
    pending = auth.login('a@b.c', 'secret-pass');
  });
  await act(async () => {
    await auth.logout();
  });
  await act(async () => {
    gate.resolve({ status: 200, data: { access: 'a1', refresh: 'r1' } });
    // Waiting for the login to finish matters: checked earlier, the storage would be empty simply
    // because the late tokens had not been handled yet.
    await pending;
  });
  expect(auth.isAuthenticated).toBe(false);
  expect(auth.user).toBeNull();
  expect(await storedState()).toEqual({ access: null, refresh: null, copy: null });
});

describe('isLoading', () => {
  // Each entry names the path of the operation's first request, the one that is held back. The 400
  // given later ends `register` there, so it never goes on to its login.
  const operations: [string, string, (a: AuthContextValue) => Promise<unknown>][] = [
    ['login', LOGIN, (a) => a.login('a@b.c', 'pw-123456')],
    [
      'register',
      '/auth/users/',
      (a) => a.register({ email: 'a@b.c', password: 'p', username: 'u' } as RegistrationRecord),
    ],
    ['changePassword', '/auth/users/set_password/', (a) => a.changePassword('a', 'b', 'b')],
  ];

  it.each(operations)('is set while %s runs and cleared when it ends', async (_name, path, run) => {
    await start();
    const gate = deferred();
    fake.on('POST', path, () => gate.promise);
    let pending!: Promise<unknown>;
    act(() => {
      pending = run(auth);
    });
    // Checked right after a synchronous `act`, so the flag has to be set before the operation
    // first waits for anything.
    expect(auth.isLoading).toBe(true);
    await act(async () => {
      gate.resolve({ status: 400, data: { detail: 'no' } });
      await pending;
    });
    expect(auth.isLoading).toBe(false);
  });

  it('is not touched by refreshUserData', async () => {
    await start();
    const gate = deferred();
    fake.on('GET', PROFILE, () => gate.promise);
    let pending!: Promise<unknown>;
    act(() => {
      pending = auth.refreshUserData();
    });
    // Checked while the profile request is still pending; after the answer a flag that had been
    // raised and cleared again would go unnoticed.
    expect(auth.isLoading).toBe(false);
    await act(async () => {
      gate.resolve({ status: 200, data: FRESH });
      await pending;
    });
  });
});

it('useAuth outside the provider fails with its message', () => {
  // React reports the thrown render on console.error: here that is the expected outcome.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The silenced console.error is put back by `restoreAllMocks` in the shared `afterEach`, which
  // runs even when this expectation fails.
  expect(() => render(<Probe />)).toThrow('useAuth doit être utilisé dans un AuthProvider');
});

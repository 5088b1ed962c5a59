/**
 * The client against a real HTTP server on 127.0.0.1, so headers, bodies and retries are seen as sent.
 * The test runtime's fetch is a stub, so the transport here is axios's own Node http adapter; the
 * interceptors under test are the app's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { logged } from '../../test/logs';
import { client, refreshTransport } from '../client';
import { TokenManager } from '../tokenManager';

/**
 * One request as the server received it: authorization is undefined when the header was absent,
 * and body is undefined when no bytes came, otherwise the parsed JSON.
 */
type Seen = { method: string; url: string; authorization?: string; body: unknown };
/**
 * A status with an optional JSON body, 'hang' to leave the request open without an answer, or
 * 'drop' to destroy the socket so that the client gets no response at all.
 */
type Reply = { status: number; body?: unknown } | 'hang' | 'drop';

let server: http.Server;
let seen: Seen[];
/**
 * Read at the moment of answering, so one server serves all the tests; a test must set it before
 * its first request, because beforeEach resets only `seen`.
 */
let reply: (req: Seen) => Reply | Promise<Reply>;
const hanging: http.ServerResponse[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', async () => {
      const entry: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        authorization: req.headers.authorization,
        body: raw ? JSON.parse(raw) : undefined,
      };
      // Recorded before the reply is worked out, so that a reply which waits on `seen`, as
      // afterThree401s does, finds the requests that are still being answered.
      seen.push(entry);
      const answer = await reply(entry);
      if (answer === 'hang') hanging.push(res);
      else if (answer === 'drop') req.socket.destroy();
      else {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      }
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once listen
  // has called back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // requireActual passes over any jest mock, and the Node build of axios brings the http adapter
  // that opens real sockets.
  const nodeAxios = jest.requireActual('axios/dist/node/axios.cjs');
  client.defaults.adapter = nodeAxios.getAdapter('http');
  // Refreshes go out through refreshTransport, so it needs the adapter as well as the client.
  refreshTransport.defaults.adapter = nodeAxios.getAdapter('http');
});

afterAll(async () => {
  // close calls back only when the open connections have ended, so the responses left hanging must
  // be destroyed first or the teardown would wait on them.
  for (const res of hanging) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

/**
 * The answer to a successful refresh; okWithNewToken accepts this access token and no other.
 */
const NEW_PAIR = { access: 'access-2', refresh: 'refresh-2' };
const PROFILE = { username: 'amina' };

/**
 * Fills the stores directly and sends nothing, so `seen` holds only the requests of the test
 * itself.
 */
async function signIn() {
  await TokenManager.setTokens('access-1', 'refresh-1');
  await AsyncStorage.setItem('userData', JSON.stringify(PROFILE));
}

/** Protected paths accept only the new access token; the refresh answers with `refreshReply`. */
function serviceWithRefresh(
  refreshReply: Reply | (() => Promise<Reply>),
  protectedReply: (req: Seen) => Reply = okWithNewToken,
) {
  // A function is called for each refresh and may hold its answer back; a plain value goes out at
  // once. The protected paths never see refreshReply.
  reply = (req) =>
    req.url !== '/auth/jwt/refresh/'
      ? protectedReply(req)
      : typeof refreshReply === 'function'
        ? refreshReply()
        : refreshReply;
}

/**
 * With signIn's access-1 the first try gets 401, and the re-send with access-2 gets 200. The
 * answer echoes the url, so a test can match answers to requests.
 */
function okWithNewToken(req: Seen): Reply {
  return req.authorization === 'Bearer access-2'
    ? { status: 200, body: { url: req.url } }
    : { status: 401, body: { detail: 'Token expired.' } };
}

const refreshes = () => seen.filter((r) => r.url === '/auth/jwt/refresh/');
/**
 * Turns an expected rejection into a value to inspect. The throw stands in the fulfilment handler
 * of the same `then`, so the rejection handler beside it cannot catch it, and an unexpected
 * success fails the test.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: { response?: { status: number; data: unknown }; request?: unknown; config?: { url?: string } }) =>
      error,
  );
/**
 * A missing key reads as null, so a cleared store gives three nulls.
 */
const storedKeys = async () => ({
  access: await TokenManager.getAccessToken(),
  refresh: await TokenManager.getRefreshToken(),
  userData: await AsyncStorage.getItem('userData'),
});

describe('request step', () => {
  it('sends the stored token as bearer, and no header without one', async () => {
    reply = () => ({ status: 200, body: {} });
    // No token is stored yet, so the header set by the caller goes out as it is. The last request
    // below, made after clearTokens and without such a header, carries none.
    await client.get('/api/users/profile/me/', { headers: { Authorization: 'Bearer stale' } });
    await signIn();
    await client.post('/api/users/profile/update-push-token/', { push_token: 'p' });
    await TokenManager.clearTokens();
    await client.get('/api/plans/surahs/', { params: { format: 'json' } });
    expect(seen).toEqual([
      { method: 'GET', url: '/api/users/profile/me/', authorization: 'Bearer stale', body: undefined },
      {
        method: 'POST',
        url: '/api/users/profile/update-push-token/',
        authorization: 'Bearer access-1',
        body: { push_token: 'p' },
      },
      { method: 'GET', url: '/api/plans/surahs/?format=json', authorization: undefined, body: undefined },
    ]);
  });

  it('still sends the request when the store cannot be read, and logs it', async () => {
    reply = () => ({ status: 200, body: {} });
    // Only the next read is rejected, which is the one made for the request below.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    await client.get('/api/plans/program/');
    expect(seen[0].authorization).toBeUndefined();
    expect(logged('error')).toEqual([['Erreur lors de la récupération du token:', 'Error: keystore locked']]);
  });
});

describe('silent refresh', () => {
  it('hands a 401 on without a refresh token and removes nothing', async () => {
    // Only the user copy is stored, without a token pair, so that there is something a wrong
    // clearing would remove.
    await AsyncStorage.setItem('userData', JSON.stringify(PROFILE));
    // A refresh would succeed here, so a count of zero means that none was tried.
    serviceWithRefresh({ status: 200, body: NEW_PAIR });
    const error = await failure(client.get('/api/plans/program/'));
    expect(error.response).toMatchObject({ status: 401, data: { detail: 'Token expired.' } });
    expect(refreshes()).toHaveLength(0);
    expect(await AsyncStorage.getItem('userData')).not.toBeNull();
  });

  // In the second row the answer brings no refresh token, so the stored refresh-1 has to stay
  // beside the new access-2.
  it.each([
    ['a new refresh token', NEW_PAIR, 'refresh-2'],
    ['no refresh token', { access: 'access-2' }, 'refresh-1'],
  ])('renews once and re-sends; the store keeps the pair (answer with %s)', async (_, pair, kept) => {
    await signIn();
    serviceWithRefresh({ status: 200, body: pair });
    const answer = await client.put('/api/plans/program/3/', { qte_hefedh: 'صفحة' });
    expect(answer.data).toEqual({ url: '/api/plans/program/3/' });
    // The order matters: the expired try, then the refresh with the stored token in its body and
    // no bearer, then the same PUT with its body intact although it is serialised a second time.
    expect(seen.map((r) => [r.method, r.url, r.authorization, r.body])).toEqual([
      ['PUT', '/api/plans/program/3/', 'Bearer access-1', { qte_hefedh: 'صفحة' }],
      ['POST', '/auth/jwt/refresh/', undefined, { refresh: 'refresh-1' }],
      ['PUT', '/api/plans/program/3/', 'Bearer access-2', { qte_hefedh: 'صفحة' }],
    ]);
    expect(await storedKeys()).toEqual({
      access: 'access-2',
      refresh: kept,
      userData: JSON.stringify(PROFILE),
    });
  });

  it('gives the second 401 to the caller without a second refresh', async () => {
    await signIn();
    // The protected path refuses even access-2, so the re-sent request fails too. The three
    // requests are the first try, the refresh and the re-send; a loop would show as more.
    serviceWithRefresh({ status: 200, body: NEW_PAIR }, () => ({ status: 401, body: { detail: 'again' } }));
    const error = await failure(client.get('/api/plans/plans/'));
    expect(error.response).toMatchObject({ status: 401, data: { detail: 'again' } });
    expect(refreshes()).toHaveLength(1);
    expect(seen).toHaveLength(3);
  });

  // `left` is null where the store must end up empty. A 500 does not say that the refresh token is
  // bad, so there the user stays signed in.
  it.each([
    [400, null],
    [401, null],
    [500, 'kept'],
  ])(
    'a refresh refused with %i reaches the caller; the store is cleared only on 400/401',
    async (status, left) => {
      await signIn();
      serviceWithRefresh({ status, body: { detail: 'refused' } });
      const error = await failure(client.get('/api/plans/plans/'));
      expect(error.response).toMatchObject({ status, data: { detail: 'refused' } });
      // The caller gets the error of the refresh, not the 401 of its own request, and the address
      // in config shows which one it is.
      expect(error.config?.url).toMatch(/\/auth\/jwt\/refresh\/$/);
      const keys = await storedKeys();
      if (left === null) expect(keys).toEqual({ access: null, refresh: null, userData: null });
      else
        expect(keys).toEqual({ access: 'access-1', refresh: 'refresh-1', userData: JSON.stringify(PROFILE) });
    },
  );

  it('a refresh that gets no answer fails the caller with no response and removes nothing', async () => {
    await signIn();
    // A closed socket brings no status, so nothing shows that the refresh token was refused, and
    // refresh-1 must survive.
    serviceWithRefresh('drop');
    const error = await failure(client.get('/api/plans/plans/'));
    expect(error.request).toBeDefined();
    expect(error.response).toBeUndefined();
    expect((await storedKeys()).refresh).toBe('refresh-1');
  });
});

describe('sign-in, registration and refresh requests', () => {
  it.each(['/auth/jwt/create/', '/auth/users/', '/auth/jwt/refresh/'])(
    '%s goes out without the stored bearer, and its 401 starts no refresh',
    async (path) => {
      // A pair is stored on purpose: only then does a missing bearer show that it was left out,
      // and only then could a refresh start.
      await signIn();
      reply = () => ({ status: 401, body: { detail: 'refused' } });
      const error = await failure(client.post(path, { email: 'a@b.c' }));
      expect(error.response?.status).toBe(401);
      expect(seen).toEqual([
        { method: 'POST', url: path, authorization: undefined, body: { email: 'a@b.c' } },
      ]);
      expect(await storedKeys()).toEqual({
        access: 'access-1',
        refresh: 'refresh-1',
        userData: JSON.stringify(PROFILE),
      });
    },
  );
});

describe('concurrent 401s', () => {
  const paths = ['/api/plans/plans/', '/api/plans/program/', '/api/users/profile/me/'];

  // The refresh is held until all three 401s have been answered, so all three are waiting on it.
  const afterThree401s = (answer: Reply) => async () => {
    // Looks every 5 ms. Re-sends cannot be counted by mistake, since they wait for this very
    // answer. If one of the three requests never arrived, the loop would run into the test's
    // time-out.
    while (seen.filter((r) => r.url !== '/auth/jwt/refresh/').length < 3) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return answer;
  };

  it('share one refresh, and every request is re-sent with the new token', async () => {
    await signIn();
    serviceWithRefresh(afterThree401s({ status: 200, body: NEW_PAIR }));
    const answers = await Promise.all(paths.map((path) => client.get(path)));
    expect(answers.map((a) => a.data.url)).toEqual(paths);
    expect(refreshes()).toHaveLength(1);
    // The re-sends run side by side and may arrive in any order, so only their presence is
    // checked; Promise.all above keeps the answers in the order of `paths`.
    expect(seen.filter((r) => r.authorization === 'Bearer access-2').map((r) => r.url)).toEqual(
      expect.arrayContaining(paths),
    );
  });

  it('all fail with the refused refresh error', async () => {
    await signIn();
    serviceWithRefresh(afterThree401s({ status: 401, body: { detail: 'Token is blacklisted' } }));
    // failure resolves with the error, so Promise.all gathers all three instead of stopping at the
    // first rejection.
    const errors = await Promise.all(paths.map((path) => failure(client.get(path))));
    expect(refreshes()).toHaveLength(1);
    for (const error of errors) {
      expect(error.response).toMatchObject({ status: 401, data: { detail: 'Token is blacklisted' } });
      expect(error.config?.url).toMatch(/\/auth\/jwt\/refresh\/$/);
    }
    expect(await TokenManager.getRefreshToken()).toBeNull();
  });
});

it('a request past the time-out fails with a request and no response', async () => {
  reply = () => 'hang';
  const timeout = client.defaults.timeout;
  // client is one shared object, so the 150 ms limit is put back in `finally`, even when an
  // expectation fails.
  client.defaults.timeout = 150;
  try {
    const error = await failure(client.get('/api/plans/plans/today/'));
    expect(error.request).toBeDefined();
    expect(error.response).toBeUndefined();
  } finally {
    client.defaults.timeout = timeout;
  }
});

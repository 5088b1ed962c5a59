/*
 * Checks the fake service through the real client, so that requests pass through its header and
 * refresh handling before they are recorded. Tests register replies by method and path, send a
 * request, then look at the answer and the recorded list.
 */
import { TokenManager } from '../../service';
import { client } from '../../service/client';
import { installFakeService, type FakeService } from '../fakeService';

let fake: FakeService;
beforeEach(() => {
  fake = installFakeService();
});
afterEach(() => fake.uninstall());

describe('fake service', () => {
  it('records requests as sent, with the bearer header, path and query apart', async () => {
    await TokenManager.setTokens('a1', 'r1');
    fake.on('POST', '/api/plans/plans/generate/', { status: 201, data: { success: true } });
    const answer = await client.post(
      '/api/plans/plans/generate/?format=json',
      { x: 1 },
      { params: { a: 'ب c' } },
    );
    expect(answer.data).toEqual({ success: true });
    // The query written in the path (`format`) and the one given as `params` (`a`) end up in one
    // decoded record, apart from the path.
    expect(fake.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/plans/plans/generate/',
        query: { format: 'json', a: 'ب c' },
        body: { x: 1 },
        headers: expect.objectContaining({ Authorization: 'Bearer a1' }),
      }),
    ]);
  });

  it('lets the later registration win and answers 404 to anything unknown', async () => {
    fake.on('GET', /^\/api\/plans\/plans\/\d+\/$/, { status: 200, data: 'first' });
    // Path 7 matches both registrations and gets the later one; path 8 matches only the pattern.
    // The DELETE finds nothing, because the method has to match as well.
    fake.on('GET', '/api/plans/plans/7/', (req) => ({ status: 200, data: req.path }));
    await expect(client.get('/api/plans/plans/7/')).resolves.toMatchObject({ data: '/api/plans/plans/7/' });
    await expect(client.get('/api/plans/plans/8/')).resolves.toMatchObject({ data: 'first' });
    await expect(client.delete('/api/plans/plans/7/')).rejects.toMatchObject({
      response: { status: 404, data: { detail: 'Not found.' } },
    });
  });

  it('simulates a network failure with status 0', async () => {
    fake.on('GET', '/x/', { status: 0 });
    // The second handler turns the rejection into a value to inspect. A request that succeeded
    // would give `{}` and fail the first check.
    const error: { request?: unknown; response?: unknown } = await client.get('/x/').then(
      () => ({}),
      (e: unknown) => e as object,
    );
    expect(error.request).toBeDefined();
    expect(error.response).toBeUndefined();
  });

  it('serves the silent refresh too', async () => {
    await TokenManager.setTokens('old', 'r1');
    fake.on('GET', '/me/', (req) =>
      req.headers.Authorization === 'Bearer new' ? { status: 200, data: 'ok' } : { status: 401 },
    );
    fake.on('POST', '/auth/jwt/refresh/', { status: 200, data: { access: 'new' } });
    await expect(client.get('/me/')).resolves.toMatchObject({ data: 'ok' });
    // The 401 for `old` leads to a refresh, then the first request is repeated with the new token.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /me/',
      'POST /auth/jwt/refresh/',
      'GET /me/',
    ]);
    expect(fake.requests[1].body).toEqual({ refresh: 'r1' });
    // The refresh token travels in the body, and the expired access token is not sent along.
    expect(fake.requests[1].headers.Authorization).toBeUndefined();
  });
});

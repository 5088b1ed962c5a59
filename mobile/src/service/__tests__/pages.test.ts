/*
 * Tests the list readers and some API operations against a fake service that records each request
 * and answers by method and path. One reader counts page numbers, one takes the path and query out
 * of a full next address, and one sends next as it stands. All three ask for 500 records a page
 * and stop after MAX_PAGES requests. The fake is installed before each test and removed after it.
 */
import { logOutput } from '../../log';
import { logged } from '../../test/logs';
import { AuthAPI, ClassroomAPI, getAllAssociations } from '../api';
import { client } from '../client';
import { MAX_PAGES, readPagesByNext, readPagesByNextPath, readPagesByNumber } from '../pages';
import { TokenManager } from '../tokenManager';
import { installFakeService, type FakeService } from '../../test/fakeService';

let fake: FakeService;
beforeEach(() => {
  fake = installFakeService();
});
afterEach(() => {
  fake.uninstall();
  jest.restoreAllMocks();
});

const ASSOCIATIONS = '/api/users/associations/';
const assoc = (id: number) => ({ id, name: `جمعية ${id}` });
/**
 * count stays at 5 however many records there are, since the readers go by `next` and not by
 * count.
 */
const page = (results: unknown[], next: string | null) => ({ count: 5, next, previous: null, results });

describe('getAllAssociations', () => {
  it('takes a plain list in one request', async () => {
    fake.on('GET', ASSOCIATIONS, { status: 200, data: [assoc(1), assoc(2)] });
    expect(await getAllAssociations()).toEqual([assoc(1), assoc(2)]);
    // A plain list has no next, so the first request is also the last. The fake gives query values
    // as text.
    expect(fake.requests.map((r) => r.query)).toEqual([{ page: '1', page_size: '500' }]);
  });

  it('asks for pages 1, 2, 3 by number, each of 500, and joins them in order', async () => {
    // The next of page 1 names page 9 on another host, yet page 2 is requested: this reader only
    // asks whether next is there. The null on page 3 ends the reading.
    const pages: Record<string, object> = {
      '1': page([assoc(1), assoc(2)], 'http://elsewhere/ignored?page=9'),
      '2': page([assoc(3), assoc(4)], 'x'),
      '3': page([assoc(5)], null),
    };
    fake.on('GET', ASSOCIATIONS, (req) => ({ status: 200, data: pages[req.query.page] }));
    expect((await getAllAssociations()).map((a) => a.id)).toEqual([1, 2, 3, 4, 5]);
    expect(fake.requests.map((r) => `${r.path}?page=${r.query.page}&page_size=${r.query.page_size}`)).toEqual(
      [
        `${ASSOCIATIONS}?page=1&page_size=500`,
        `${ASSOCIATIONS}?page=2&page_size=500`,
        `${ASSOCIATIONS}?page=3&page_size=500`,
      ],
    );
  });

  it('fails whole when a later page fails', async () => {
    fake.on('GET', ASSOCIATIONS, (req) =>
      req.query.page === '1' ? { status: 200, data: page([assoc(1)], 'more') } : { status: 503 },
    );
    // Page 1 had arrived, but the caller gets the 503 and not a short list that would look
    // complete.
    await expect(getAllAssociations()).rejects.toMatchObject({ response: { status: 503 } });
  });
});

describe('readers that follow next', () => {
  // Read while the suite is being set up, before a hook changes it, so that afterEach can put the
  // configured address back.
  const configured = client.defaults.baseURL;
  beforeEach(() => {
    client.defaults.baseURL = 'http://127.0.0.1:8000';
  });
  afterEach(() => {
    client.defaults.baseURL = configured;
  });

  it('asks for 500 first, then requests the path and query of each next address', async () => {
    // The next address names a public host other than the base address, as a service behind a
    // proxy may do; only its path and query are carried over.
    fake.on('GET', '/api/plans/plans/', (req) =>
      req.query.page === '2'
        ? { status: 200, data: page([{ id: 2 }], null) }
        : {
            status: 200,
            data: page(
              [{ id: 1 }],
              'https://public.example/api/plans/plans/?format=json&page_size=500&page=2',
            ),
          },
    );
    expect(await readPagesByNextPath('/api/plans/plans/', { format: 'json' })).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    expect(fake.requests.map((r) => r.query)).toEqual([
      { format: 'json', page_size: '500' },
      { format: 'json', page_size: '500', page: '2' },
    ]);
  });

  it('ends on a body that is neither a list nor a page, with what came before and a log', async () => {
    jest.spyOn(logOutput, 'write').mockImplementation(() => undefined);
    fake.on('GET', '/api/plans/plans/', (req) =>
      req.query.page === '2'
        ? { status: 200, data: { detail: 'غير متوقع' } }
        : { status: 200, data: page([{ id: 1 }], 'http://127.0.0.1:8000/api/plans/plans/?page=2') },
    );
    // Unlike a failed request, an unknown body does not reject: page 1 is kept, and the log is the
    // only sign that the list may be short.
    expect(await readPagesByNextPath('/api/plans/plans/')).toEqual([{ id: 1 }]);
    expect(logged('error')).toEqual([['❌ Format de réponse inconnu:', { detail: 'غير متوقع' }]]);
  });

  it('keeps a base address with a path of its own', async () => {
    // The base path /zamrali also stands in the next address. It has to be taken off once, or the
    // client would join it again and ask for /zamrali/zamrali/api/plans/plans/.
    client.defaults.baseURL = 'https://host.example/zamrali';
    fake.on('GET', '/api/plans/plans/', (req) =>
      req.query.page
        ? { status: 200, data: [{ id: 2 }] }
        : { status: 200, data: page([{ id: 1 }], 'https://host.example/zamrali/api/plans/plans/?page=2') },
    );
    expect(await readPagesByNextPath('/api/plans/plans/')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/plans/plans/', '/api/plans/plans/']);
  });

  it('sends a next that is not a full address unchanged (class lists)', async () => {
    fake.on('GET', '/api/classroom/students/', (req) =>
      req.query.cursor
        ? { status: 200, data: page([{ id: 2 }], null) }
        : { status: 200, data: page([{ id: 1 }], '/api/classroom/students/?class_id=4&cursor=b') },
    );
    expect(await readPagesByNext('/api/classroom/students/', { class_id: 4 })).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    // The second query has no page_size, because it comes from next alone; the first parameters
    // are not added again.
    expect(fake.requests.map((r) => r.query)).toEqual([
      { class_id: '4', page_size: '500' },
      { class_id: '4', cursor: 'b' },
    ]);
    // The other reader has no full address to take a path from, so it stops after the first page.
    fake.requests.length = 0;
    expect(await readPagesByNextPath('/api/classroom/students/', { class_id: 4 })).toEqual([{ id: 1 }]);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('a list whose next never ends', () => {
  it.each([
    ['by number', readPagesByNumber],
    ['by next path', readPagesByNextPath],
    ['by next', readPagesByNext],
  ])('%s: stops after the bound with a log and keeps what it read', async (_name, read) => {
    jest.spyOn(logOutput, 'write').mockImplementation(() => undefined);
    // Each answer names a next, so only the bound can end the reading. By number the page rises
    // with each request, while the two other readers ask for page 2 again and again. With one
    // record a page, the number of records equals the number of requests.
    fake.on('GET', '/api/plans/plans/', (req) => ({
      status: 200,
      data: page([{ id: Number(req.query.page ?? 1) }], 'http://127.0.0.1:8000/api/plans/plans/?page=2'),
    }));
    const records = await read<{ id: number }>('/api/plans/plans/');
    expect(fake.requests).toHaveLength(MAX_PAGES);
    expect(records).toHaveLength(MAX_PAGES);
    expect(logged('warn')).toEqual([[expect.stringContaining(`${MAX_PAGES} pages`), '/api/plans/plans/']]);
  });
});

describe('operations', () => {
  // The empty request list matters as much as the empty store: signing out has to work without a
  // connection.
  it('logout clears the store and sends nothing', async () => {
    await TokenManager.setTokens('a', 'r');
    await AuthAPI.logout();
    expect(fake.requests).toHaveLength(0);
    expect(await TokenManager.getAccessToken()).toBeNull();
  });

  it('login stores the pair it gets', async () => {
    fake.on('POST', '/auth/jwt/create/', { status: 200, data: { access: 'a9', refresh: 'r9' } });
    await AuthAPI.login({ email: 'a@b.c', password: 'pw-12345678' });
    expect(fake.requests[0].body).toEqual({ email: 'a@b.c', password: 'pw-12345678' });
    expect([await TokenManager.getAccessToken(), await TokenManager.getRefreshToken()]).toEqual(['a9', 'r9']);
  });

  it('writes ids into paths in decimal', async () => {
    // The pattern matches every path, so a wrongly built address is still answered and then shows
    // up in the comparison below.
    fake.on('DELETE', /.*/, { status: 204 });
    fake.on('POST', /.*/, { status: 201, data: { id: 3, full_name: 'سلمى' } });
    await ClassroomAPI.deleteClass(12);
    await ClassroomAPI.joinClass(7, 't@x.y');
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'DELETE /api/classroom/classes/12/',
      'POST /api/classroom/classes/7/join/',
    ]);
  });
});

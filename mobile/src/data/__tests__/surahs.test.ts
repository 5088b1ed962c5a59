/*
 * Checks where `fetchSurahs` takes its rows from: a filled array sent by the service, or the
 * built-in table in the other cases. The returned rows and the captured log lines together show
 * which path was taken.
 */
import { logged } from '../../test/logs';
import { installFakeService, type FakeReply, type FakeService } from '../../test/fakeService';
import { fetchSurahs, SURAHS } from '../surahs';

let fake: FakeService;
beforeEach(() => {
  fake = installFakeService();
});
afterEach(() => {
  fake.uninstall();
});

/**
 * A single row, so a result equal to it cannot be the 114-row table.
 */
const FROM_SERVICE = [{ number: 1, name: 'الفاتحة', start_page: 1, end_page: 1 }];

describe('fetchSurahs', () => {
  it('uses the service list when it has rows', async () => {
    fake.on('GET', '/api/plans/surahs/', { status: 200, data: FROM_SERVICE });
    expect(await fetchSurahs()).toEqual(FROM_SERVICE);
    expect(fake.requests[0].query).toEqual({ format: 'json' });
    expect(logged()).toEqual([]);
  });

  // The log line tells two fallbacks apart: a reply that arrived but is not a filled array, even a
  // page with rows under `results`, and a request that failed.
  it.each<[string, FakeReply, string]>([
    ['an empty list', { status: 200, data: [] }, 'Utilisation du fichier JSON local pour les sourates'],
    [
      'a paged object',
      { status: 200, data: { count: 1, next: null, results: FROM_SERVICE } },
      'Utilisation du fichier JSON local pour les sourates',
    ],
    [
      'a server error',
      { status: 500, data: { detail: 'boom' } },
      'Utilisation du fichier JSON local (API non disponible)',
    ],
    ['no connection', { status: 0 }, 'Utilisation du fichier JSON local (API non disponible)'],
  ])('falls back to the 114 built-in rows on %s', async (_, reply, line) => {
    fake.on('GET', '/api/plans/surahs/', reply);
    const surahs = await fetchSurahs();
    expect(surahs).toHaveLength(114);
    expect(surahs).toEqual(SURAHS);
    expect(logged('info')).toEqual([[line]]);
  });
});

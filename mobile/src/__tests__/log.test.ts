/*
 * Checks that what the app logs keeps its useful part and loses its secrets. Details go through
 * `log` and are read back with `logged`, which gives the recorded lines of one level or of all of
 * them. One test puts the real writer back to see which console method a level reaches, and the
 * last calls `loggable` directly, without a line being written.
 */
import { log, loggable, logOutput } from '../log';
import { logged } from '../test/logs';

/**
 * Shaped like an HTTP client's error, with secrets in three places: the request body, its headers
 * and the `access` field of the reply. The first two must vanish with `config`, the third must be
 * masked.
 */
const clientError = Object.assign(new Error('Request failed with status code 400'), {
  config: { data: '{"password":"s3cret"}', headers: { Authorization: 'Bearer abc' } },
  request: {},
  response: { status: 400, data: { detail: 'No', access: 'tok-a' } },
});

it.each([
  ['a text', 'disk full', 'disk full'],
  ['an error', new TypeError('bad'), 'TypeError: bad'],
  [
    'a client error',
    clientError,
    { status: 400, data: { detail: 'No', access: '***' }, message: 'Request failed with status code 400' },
  ],
  [
    'a record with secrets',
    { email: 'a@b.c', password: 'p', nested: [{ refresh: 'r', Authorization: 'Bearer x' }] },
    { email: 'a@b.c', password: '***', nested: [{ refresh: '***', Authorization: '***' }] },
  ],
  ['nothing', undefined, undefined],
])('a log line carries %s only as far as it may', (_, detail, carried) => {
  log.error('Erreur:', detail);
  expect(logged('error')).toEqual([['Erreur:', carried]]);
  // Searches the lines of all levels as text, so a secret left at any depth fails the test.
  expect(JSON.stringify(logged())).not.toMatch(/s3cret|Bearer|tok-a/);
});

it('writes a record that refers to itself without looping', () => {
  const looped: Record<string, unknown> = { name: 'x' };
  // The record now contains itself; the copy in the log must put '…' there instead of going down
  // again.
  looped.self = looped;
  log.info('Boucle:', looped);
  expect(logged('info')).toEqual([['Boucle:', { name: 'x', self: '…' }]]);
});

it.each([
  ['info', 'log'],
  ['warn', 'warn'],
  ['error', 'error'],
] as const)('a %s line goes to console.%s', (level, method) => {
  // `write` is already a mock when the test starts. Restoring it lets the line travel on to the
  // console, where the spy below catches it without printing.
  jest.mocked(logOutput.write).mockRestore();
  const sink = jest.spyOn(console, method).mockImplementation(() => undefined);
  log[level]('✅ Ligne', { token: 't' });
  expect(sink).toHaveBeenCalledWith('✅ Ligne', { token: '***' });
  sink.mockRestore();
});

it('keeps the request (password, bearer) out of what is logged', () => {
  // A plain object this time, not an `Error`: having a `response` must be enough for the request
  // to be dropped.
  const error = {
    response: { status: 400, data: { detail: 'No' } },
    message: 'failed',
    config: { data: '{"password":"s3cret"}', headers: { Authorization: 'Bearer abc' } },
    request: {},
  };
  const text = JSON.stringify(loggable(error));
  expect(text).not.toMatch(/s3cret|Bearer/);
  expect(loggable(error)).toEqual({ status: 400, data: { detail: 'No' }, message: 'failed' });
});

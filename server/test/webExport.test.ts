/*
 * Writes a tiny web build into a temporary directory, starts one service over it, and checks which
 * requests get files, the page, JSON or a preflight reply. The setup runs at module level, files
 * first and `build` after, and all the tests share the resulting `t`.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './helpers.ts';

// A web build in miniature: the page, a script named by its content, and a plain file.
const outside = mkdtempSync(join(tmpdir(), 'zamrali-web-'));
/**
 * The build sits one level below `outside`, so `secret.txt` is its sibling and a path that climbs
 * out with `..` would have a real file to reach.
 */
const webDir = join(outside, 'dist');
writeFileSync(join(outside, 'secret.txt'), 'not for the web');
// `recursive` also creates `dist` itself, which the `index.html` and `favicon.ico` writes need.
mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>زمرالي</title>');
writeFileSync(join(webDir, '_expo/static/js/web/entry-0a1b2c.js'), 'console.log(1);');
writeFileSync(join(webDir, 'favicon.ico'), 'icon');

const t = await build({ webDir });
const PAGE = '<!doctype html><title>زمرالي</title>';

describe('the web build served by the service', () => {
  it.each([
    ['the page', '/', 200, PAGE, 'no-cache'],
    ['an app route, which gets the page', '/classes/3/students', 200, PAGE, 'no-cache'],
    [
      'a script named by its content',
      '/_expo/static/js/web/entry-0a1b2c.js',
      200,
      'console.log(1);',
      'immutable',
    ],
    ['a plain file', '/favicon.ico', 200, 'icon', 'no-cache'],
  ])('serves %s', async (_name, url, status, body, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([res.statusCode, res.body]).toEqual([status, body]);
    // A script whose name follows its content can be cached for good, while the page and the icon
    // keep their URLs when their content changes and so must be revalidated.
    expect(res.headers['cache-control']).toContain(cache);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  // `as const` keeps each method a literal type that `inject` accepts, not a plain string. In the
  // first `secret.txt` path, `%2f` is an encoded slash.
  it.each([
    ['an unknown service path', 'GET', '/api/nothing/'],
    ['an unknown auth path', 'GET', '/auth/nothing/'],
    ['a missing script', 'GET', '/_expo/static/js/web/entry-gone.js'],
    ['a write to an app route', 'POST', '/classes/'],
    ['a file beside the build', 'GET', '/..%2fsecret.txt'],
    ['a file beside the build, by dots', 'GET', '/../secret.txt'],
  ] as const)('answers %s with the JSON 404, never the page', async (_name, method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });

  it('keeps the service answering JSON under the same origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/health/' });
    expect(res.json()).toEqual({ status: 'ok' });
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('a request from another origin', () => {
  it('is let through its preflight for a day', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/classroom/classes/',
      headers: {
        origin: t.config.corsOrigins[0],
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    // The value is in seconds, 24 × 60 × 60 = 86400, and is compared as a string because that is
    // how the header arrives.
    expect(res.headers['access-control-max-age']).toBe('86400');
  });
});

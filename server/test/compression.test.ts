/*
 * Checks that a long JSON answer is compressed with the encoding the client names, and that a
 * short one goes out unencoded even to a client that accepts gzip and br. The page case logs in a
 * student, generates a plan so the list is long, then fetches the same list without and with an
 * accept-encoding header to compare the two.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FULL_PROGRAM, build, call, loginAs } from './helpers.ts';

const t = await build();

describe('compressed answers', () => {
  it.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
  ])(
    'sends a page of days in %s to a client that asks, the same JSON once decoded',
    async (encoding, decode) => {
      const me = await loginAs(t, 'student');
      await call(t, me, { method: 'POST', url: '/api/plans/plans/generate/', payload: FULL_PROGRAM });
      const plain = await call(t, me, { method: 'GET', url: '/api/plans/plans/' });
      const packed = await call(t, me, {
        method: 'GET',
        url: '/api/plans/plans/',
        headers: { 'accept-encoding': encoding },
      });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Sizes are raw bytes: a plain page of 40,000 bytes must pack into fewer than 10,000.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('leaves a small answer as it is', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/health/',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

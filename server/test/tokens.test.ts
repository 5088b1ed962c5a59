/*
 * Checks how the signer caches verified tokens: eviction when full, and expiry judged by the time
 * passed in. `verify` fills the cache, while `peek` only looks there, giving undefined for a token
 * it does not hold and null for an expired one.
 */
import { describe, expect, it } from 'vitest';
import { tokenSigner } from '../src/auth/tokens.ts';

const NOW = new Date('2026-03-02T09:00:00Z');

describe('the verified-token cache', () => {
  it('lets the oldest entry go when full and keeps the others', async () => {
    const signer = tokenSigner('cache-secret-'.padEnd(48, 'x'), { access: 900, refresh: 3600 }, 3);
    const tokens = await Promise.all(
      [1, 2, 3, 4].map((userId) => signer.sign({ userId, kind: 'access', family: null }, NOW)),
    );
    for (const token of tokens) expect(await signer.verify(token, NOW)).toMatchObject({ kind: 'access' });
    // The cache holds 3 entries, so verifying the fourth token pushed out the first.
    expect(tokens.map((token) => signer.peek(token, NOW)?.userId)).toEqual([undefined, 2, 3, 4]);
    // An evicted token is simply checked again.
    expect((await signer.verify(tokens[0], NOW))?.userId).toBe(1);
  });

  it('answers an expired entry as invalid and drops it', async () => {
    const signer = tokenSigner('cache-secret-'.padEnd(48, 'x'), { access: 900, refresh: 3600 });
    const token = await signer.sign({ userId: 7, kind: 'access', family: null }, NOW);
    await signer.verify(token, NOW);
    const later = new Date(NOW.getTime() + 901_000);
    expect(signer.peek(token, later)).toBeNull();
    // At NOW the token would still be valid, so undefined shows that the entry itself is gone.
    expect(signer.peek(token, NOW)).toBeUndefined();
    expect(await signer.verify(token, later)).toBeNull();
  });
});

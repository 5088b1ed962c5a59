import { describe, expect, it } from 'vitest';
import { memoryCounter } from '../src/auth/attempts.ts';

const MINUTE = 60_000;

describe('attempts kept in memory', () => {
  it('counts within a window and starts again after it', async () => {
    const counter = memoryCounter();
    const hits = [];
    for (const at of [0, 1000, 2000, MINUTE + 1]) hits.push(await counter.hit('k', MINUTE, at));
    expect(hits).toEqual([1, 2, 3, 1]);
    await counter.undo('k');
    expect(await counter.hit('k', MINUTE, MINUTE + 2)).toBe(1);
  });

  it('holds a fixed number of keys, forgetting the least recently hit first', async () => {
    const counter = memoryCounter(3);
    for (const key of ['a', 'b', 'c']) await counter.hit(key, MINUTE, 0);
    await counter.hit('a', MINUTE, 1);
    await counter.hit('d', MINUTE, 2);
    // "b" was the oldest and went; "a", hit again, stayed.
    expect(await counter.hit('b', MINUTE, 3)).toBe(1);
    expect(await counter.hit('a', MINUTE, 3)).toBe(3);
  });
});

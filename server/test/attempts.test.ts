import { describe, expect, it } from 'vitest';
import { databaseCounter, memoryCounter } from '../src/auth/attempts.ts';
import { build } from './helpers.ts';

const MINUTE = 60_000;
// A NUL, which a PostgreSQL text cannot hold, and more than an index entry would take.
const KEY = `login|\u0000|${'x'.repeat(5000)}`;
const t = await build();

describe.each([
  ['in memory', memoryCounter()],
  ['in the database', databaseCounter(t.db)],
])('attempts counted %s', (_name, counter) => {
  it('count within a window and start again after it', async () => {
    const hits = [];
    for (const at of [0, 1000, 2000, MINUTE + 1]) hits.push(await counter.hit(KEY, MINUTE, at));
    expect(hits).toEqual([1, 2, 3, 1]);
    await counter.undo(KEY);
    expect(await counter.hit(KEY, MINUTE, MINUTE + 2)).toBe(1);
    await counter.clear(KEY);
    expect(await counter.hit(KEY, MINUTE, MINUTE + 3)).toBe(1);
  });
});

describe('attempts kept in memory', () => {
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

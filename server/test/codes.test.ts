/*
 * Exercises the issuing and consuming of mailed codes directly against the database, without HTTP
 * requests. The tests share one built app, its database and its settable clock. A fresh address
 * per case keeps codes apart, and tests that issue a code first put the clock back to START,
 * because the lifetime cases move it forward.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CODE_ATTEMPTS, consumeCode, issueCode } from '../src/auth/codes.ts';
import type { CodePurpose } from '../src/db/types.ts';
import { START, build } from './helpers.ts';

const t = await build();
const ctx = t.app.ctx;
let serial = 0;
const newAddress = () => `code${(serial += 1)}@example.com`;

/**
 * Leaving out ttlMinutes lets issueCode apply the lifetime belonging to the purpose, which the
 * lifetime cases rely on.
 */
const issue = (email: string, purpose: CodePurpose = 'activation', ttlMinutes?: number) =>
  issueCode(t.db, ctx, { email, purpose, ttlMinutes });
const consume = (email: string, code: string, purpose: CodePurpose = 'activation') =>
  consumeCode(t.db, ctx, { email, purpose, code });
/**
 * Gives a well-formed code sure to differ from the given one: 000041 becomes 000042, and 999999
 * wraps to 000000. The padding restores the leading zeros that Number drops.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('codes sent by mail', () => {
  it('are six digits, kept only as a digest, and good once', async () => {
    t.clock.set(START);
    const email = newAddress();
    const code = await issue(email);
    expect(code).toMatch(/^\d{6}$/);
    const row = await t.db.selectFrom('auth_codes').selectAll().where('email', '=', email).executeTakeFirst();
    expect(JSON.stringify(row)).not.toContain(code);
    expect(await consume(email, code)).toBe('ok');
    expect(await consume(email, code)).toBe('wrong');
  });

  it.each([
    ['activation', 30],
    ['reset', 30],
    ['invitation', 7 * 24 * 60],
    ['parent_invitation', 7 * 24 * 60],
  ] as const)('a %s code lives %i minutes', async (purpose, minutes) => {
    t.clock.set(START);
    const [early, late] = [newAddress(), newAddress()];
    const [earlyCode, lateCode] = [await issue(early, purpose), await issue(late, purpose)];
    // The clock moves in seconds. For 30 minutes the first check falls at 1799 s and the second at
    // 1800 s, so a code is already expired at the exact end of its lifetime.
    t.clock.advance(minutes * 60 - 1);
    expect(await consume(early, earlyCode, purpose)).toBe('ok');
    t.clock.advance(1);
    expect(await consume(late, lateCode, purpose)).toBe('expired');
  });

  it(`ends after ${MAX_CODE_ATTEMPTS} wrong tries, even for the right code`, async () => {
    t.clock.set(START);
    const email = newAddress();
    const code = await issue(email);
    const outcomes = [];
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) outcomes.push(await consume(email, otherThan(code)));
    // The try that reaches the limit already answers 'exhausted', so one fewer than the limit
    // answers 'wrong'.
    expect(outcomes).toEqual([...Array(MAX_CODE_ATTEMPTS - 1).fill('wrong'), 'exhausted']);
    expect(await consume(email, code)).toBe('exhausted');
  });

  it('counts guesses sent together against one limit', async () => {
    t.clock.set(START);
    const email = newAddress();
    const code = await issue(email);
    // All 20 calls start before any is awaited, so a count read and written back in separate steps
    // could let extra guesses through.
    const guesses = Array.from({ length: 20 }, () => consume(email, otherThan(code)));
    const outcomes = await Promise.all(guesses);
    expect(outcomes.filter((outcome) => outcome === 'wrong')).toHaveLength(MAX_CODE_ATTEMPTS - 1);
    expect(await consume(email, code)).toBe('exhausted');
  });

  it('a new code ends the old one and gives fresh attempts', async () => {
    t.clock.set(START);
    const email = newAddress();
    const first = await issue(email);
    for (let i = 0; i < MAX_CODE_ATTEMPTS - 1; i += 1) await consume(email, otherThan(first));
    const second = await issue(email);
    // One wrong try was left on the first code. Had its count carried over, this try would answer
    // 'exhausted' instead of 'wrong'. Equal codes are skipped because the old digits would then be
    // valid.
    if (second !== first) expect(await consume(email, first)).toBe('wrong');
    expect(await consume(email, second)).toBe('ok');
  });

  it('binds a code to its address and purpose', async () => {
    t.clock.set(START);
    const [mine, theirs] = [newAddress(), newAddress()];
    const code = await issue(mine, 'reset');
    const theirCode = await issue(theirs, 'reset');
    expect(await consume(mine, code, 'activation')).toBe('wrong');
    // One chance in a million that both codes are the same digits.
    if (theirCode !== code) expect(await consume(theirs, code, 'reset')).toBe('wrong');
    // The try under the other purpose must not have used up the reset code.
    expect(await consume(mine, code, 'reset')).toBe('ok');
  });

  it.each(['', '12345', '1234567', 'abcdef', ' 12 34 '])(
    'answers a malformed code %j as wrong',
    async (sent) => {
      t.clock.set(START);
      const email = newAddress();
      await issue(email);
      expect(await consume(email, sent)).toBe('wrong');
    },
  );

  it('answers an address with no code as a wrong code', async () => {
    expect(await consume(newAddress(), '123456')).toBe('wrong');
  });
});

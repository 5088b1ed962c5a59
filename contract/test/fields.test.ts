/*
 * Runs the contract's plain checks and the zod fields built on them against tables of literal
 * inputs, where each row pairs a value with its expected outcome. Dates go through both the
 * predicate and the field in one test, so the two cannot drift apart unnoticed. Refusals of
 * e-mails, ids and names are compared by message, because screens show that text as it comes.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  INVALID_EMAIL,
  MAX_ID,
  countField,
  dateField,
  emailField,
  idField,
  idFromText,
  isEmail,
  isLongEnoughPassword,
  isRealDate,
  isRecordDate,
  normalizeEmail,
  nameText,
  optionalEmailField,
} from '../src/index.ts';

describe('e-mail', () => {
  // The check itself does not trim, so a leading space is refused here. The last row is well
  // formed but 246 + 9 = 255 characters long, which is refused for its length.
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b.co', false],
    ['a@b..co', false],
    ['a b@c.co', false],
    [' a@b.co', false],
    ['a@@b.co', false],
    ['', false],
    [`${'x'.repeat(246)}@mail.com`, false],
  ])('%j is an address: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('compares trimmed and without case', () => {
    expect(normalizeEmail('  Ali@Mail.COM ')).toBe('ali@mail.com');
  });

  // The first row passes only because the field normalizes before it checks. An undefined value
  // takes the default ''.
  it.each([
    [emailField, ' Ali@Mail.com ', { ok: 'ali@mail.com' }],
    [emailField, 'ali@mail', { refused: INVALID_EMAIL }],
    [optionalEmailField, '', { ok: '' }],
    [optionalEmailField, undefined, { ok: '' }],
    [optionalEmailField, 'x@', { refused: INVALID_EMAIL }],
  ] as const)('a body field takes %#', (schema, input, expected) => {
    const result = (schema as z.ZodType).safeParse(input);
    if ('ok' in expected) expect(result.data).toBe(expected.ok);
    else expect(result.error?.issues.map((issue) => issue.message)).toEqual([expected.refused]);
  });
});

it.each([
  ['1234567', false],
  ['12345678', true],
  ['', false],
])('password %j is long enough: %s', (password, expected) => {
  expect(isLongEnoughPassword(password)).toBe(expected);
});

// The one accepted day also lies after the first record day; otherwise `dateField` would refuse it
// and the second expectation would fail.
it.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-02-30', false],
  ['2024-13-01', false],
  ['2024-1-01', false],
  ['2024-01-01T00:00', false],
  ['', false],
])('%j is a real date: %s', (text, expected) => {
  expect(isRealDate(text)).toBe(expected);
  expect(dateField.safeParse(text).success).toBe(expected);
});

it.each([
  ['2000-01-01', true],
  ['1999-12-31', false],
  ['0000-01-01', false],
])('%j is a record date: %s', (text, expected) => {
  expect(isRecordDate(text)).toBe(expected);
  expect(dateField.safeParse(text).success).toBe(expected);
});

describe('ids', () => {
  // Stricter than a body id: ' 7' is refused here, while `idField` accepts ' 7 '.
  it.each([
    ['1', 1],
    [String(MAX_ID), MAX_ID],
    [String(MAX_ID + 1), null],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    [' 7', null],
    ['', null],
    [undefined, null],
  ])('path text %j is id %s', (text, expected) => {
    expect(idFromText(text)).toBe(expected);
  });

  const field = idField('not found');
  // null and true fail the union, '7a' turns into NaN, and 0 and 1.5 fail the id check, yet each
  // must yield exactly one issue with the same message.
  it.each([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [0, null],
    [1.5, null],
    [MAX_ID + 1, null],
    ['7a', null],
    [null, null],
    [true, null],
  ])('body value %j is id %s', (value, expected) => {
    const result = field.safeParse(value);
    if (expected === null) expect(result.error?.issues.map((issue) => issue.message)).toEqual(['not found']);
    else expect(result.data).toBe(expected);
  });
});

describe('names and counts', () => {
  const name = nameText(5, 'blank', 'long');
  // Cleaning runs before trimming and the length checks, so a name of hidden marks and a space
  // ends up blank. A newline becomes a space, and a lone surrogate is dropped while the emoji's
  // valid pair stays.
  it.each([
    ['  Ali ', { ok: 'Ali' }],
    ['   ', { refused: 'blank' }],
    ['Abdallah', { refused: 'long' }],
    ['\u202eAli\u202c', { ok: 'Ali' }],
    ['A\u2066l\u2069i\u0000', { ok: 'Ali' }],
    ['Al\ni', { ok: 'Al i' }],
    ['Ali\ud800', { ok: 'Ali' }],
    ['\udc00Ali', { ok: 'Ali' }],
    ['A😀', { ok: 'A😀' }],
    ['\u202e\u2067\u0007 ', { refused: 'blank' }],
  ])('name %j', (input, expected) => {
    const result = name.safeParse(input);
    if ('ok' in expected) expect(result.data).toBe(expected.ok);
    else expect(result.error?.issues[0].message).toBe(expected.refused);
  });

  // Unlike ids, counts are not converted from text, so '3' is refused.
  it.each([
    [0, true],
    [999, true],
    [1000, false],
    [-1, false],
    [1.5, false],
    ['3', false],
  ])('count %j is taken: %s', (value, expected) => {
    expect(countField.safeParse(value).success).toBe(expected);
  });
});

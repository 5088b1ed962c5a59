/*
 * Checks that tests can import the mushaf package and read its page count.
 */
import { describe, expect, it } from 'vitest';
import { TOTAL_PAGES } from 'mushaf';

describe('workspace', () => {
  it('reaches the mushaf package', () => {
    expect(TOTAL_PAGES).toBe(604);
  });
});

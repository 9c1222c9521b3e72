/*
 * Checks how a header value becomes a wait in whole seconds, or null when it cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from './retryAfter';

/**
 * A fixed clock for the date cases: 10:01:30 lies 90 seconds ahead, and 09:59:00 gives -60, which
 * is raised to 0.
 */
const NOW = Date.parse('2024-03-05T10:00:00Z');

describe('retryAfterSeconds', () => {
  it.each([
    ['50', 50],
    [' 0 ', 0],
    ['Tue, 05 Mar 2024 10:01:30 GMT', 90],
    ['Tue, 05 Mar 2024 09:59:00 GMT', 0],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
    ['', null],
  ])('reads %j as %j', (value, seconds) => {
    expect(retryAfterSeconds(value, NOW)).toBe(seconds);
  });

  it('is null without the header', () => {
    expect(retryAfterSeconds(null, NOW)).toBeNull();
  });
});

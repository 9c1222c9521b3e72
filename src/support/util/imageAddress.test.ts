/*
 * Checks which paths imageAddress appends to the store's address and which it answers with null,
 * using a fixed local base.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress } from './imageAddress';

const BASE = 'http://127.0.0.1:4510/corvane-admin/';

describe('an article image address', () => {
  // Dots alone don't disqualify a path: `uploads/../a.jpg` resolves to `/corvane-admin/a.jpg`,
  // still under the base's path.
  it.each([
    'uploads/a.jpg',
    'uploads/2025/a_b-c~d.jpg',
    'uploads/a b.jpg',
    'uploads/../a.jpg',
    '.. /a.jpg',
    'a.jpg?x=..',
  ])('is the store followed by %j when that stays in the store', (path) => {
    expect(imageAddress(path, BASE)).toBe(BASE + path);
  });

  it.each([
    '../secret.jpg',
    'uploads/../../secret.jpg',
    '%2e%2e/secret.jpg',
    '.%2E/secret.jpg',
    '..\\secret.jpg',
    'uploads\\..\\..\\secret.jpg',
    '..',
  ])('is null for %j, which leaves it', (path) => {
    expect(imageAddress(path, BASE)).toBeNull();
  });

  // Without a scheme the base doesn't parse, so the path is never examined.
  it('is null for any path when the store is no address', () => {
    expect(imageAddress('uploads/a.jpg', 'corvane-admin/')).toBeNull();
  });
});

/*
 * Checks which address failedModuleAddress reads out of a failed import: one on the page's own
 * origin, without its query, and null for anything else.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './pushedScreens';

describe('failedModuleAddress', () => {
  // Built from the running page's origin, so the same-origin cases hold wherever the tests run.
  const own = `${window.location.origin}/assets/pushedScreenCode-Ab12.js`;
  it.each<[string, unknown, string | null]>([
    [
      'the app’s own chunk',
      new TypeError(`Failed to fetch dynamically imported module: ${own}`),
      own,
    ],
    ['its address without an earlier query', new TypeError(`error loading ${own}?retry=2`), own],
    [
      'a module of another origin',
      new TypeError('Failed to fetch https://evil.example/x.js'),
      null,
    ],
    ['a failure that names no module', new TypeError('Failed to fetch'), null],
    ['something thrown that is not an error', 'nothing', null],
  ])('%s', (_, failure, expected) => {
    expect(failedModuleAddress(failure)).toBe(expected);
  });
});

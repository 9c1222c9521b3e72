/*
 * Covers the two halves of retrying a failed import: extracting the module address from the error
 * message, and the fetch state built on it. Stub importers replace real imports, so the addresses
 * asked for can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, retryingImport } from './retryingImport';

describe('failedModuleAddress', () => {
  // Built from the page's own origin, because an address of any other origin yields null.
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

describe('retryingImport', () => {
  const chunk = `${window.location.origin}/assets/pushedScreenCode-Ab12.js`;
  const offline = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

  it('keeps no failed import: the next fetch asks for the same file under a new query', async () => {
    const first = vi.fn(() => Promise.reject<string>(offline()));
    // Fails for the first retry only, so the third fetch overall is the one that succeeds.
    const again = vi.fn((address: string) =>
      address.endsWith('?retry=1') ? Promise.reject<string>(offline()) : Promise.resolve('code'),
    );
    const code = retryingImport(first, again);
    await expect(code.fetch()).rejects.toThrow(TypeError);
    await expect(code.fetch()).rejects.toThrow(TypeError);
    expect(code.loaded()).toBeNull();
    await expect(code.fetch()).resolves.toBe('code');
    expect(first).toHaveBeenCalledTimes(1);
    // The counter goes up while the base address stays without a query, so the second retry ends
    // in `?retry=2` alone.
    expect(again.mock.calls).toEqual([[`${chunk}?retry=1`], [`${chunk}?retry=2`]]);
    expect(code.loaded()).toBe('code');
  });

  it('fetches once while a fetch is outstanding and not again once loaded', async () => {
    const first = vi.fn(() => Promise.resolve('code'));
    const code = retryingImport(first);
    const [a, b] = [code.fetch(), code.fetch()];
    // The very same promise is expected, not just an equal result.
    expect(a).toBe(b);
    await a;
    // The settled promise stays in place after success, so this call starts no import.
    await code.fetch();
    expect(first).toHaveBeenCalledTimes(1);
  });
});

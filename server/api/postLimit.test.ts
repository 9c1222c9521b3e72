// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryPostLimitStore } from './postLimit';

/**
 * Unless a test passes a network, each address gets one of its own, so addresses share a network
 * count only where a test says so.
 */
const client = (address: string, network = `net of ${address}`) => ({ address, network });

describe('memoryPostLimitStore', () => {
  it('refuses an address past its share until its window ends, with the seconds left', async () => {
    const store = memoryPostLimitStore({ perAddress: 2, perNetwork: 100, total: 100 });
    expect(await store.hit(client('a'), 0)).toEqual({ allowed: true });
    expect(await store.hit(client('a'), 10_000)).toEqual({ allowed: true });
    // The window opened at 0 and the second post did not extend it, so 49.5 s remain, rounded up
    // to 50.
    expect(await store.hit(client('a'), 10_500)).toEqual({
      allowed: false,
      limit: 'address',
      retryAfterSeconds: 50,
    });
    expect(await store.hit(client('b'), 10_500)).toEqual({ allowed: true });
    expect((await store.hit(client('a'), 59_999)).allowed).toBe(false);
    // A window has ended once now reaches its end, so the post at exactly 60,000 opens a new one.
    expect(await store.hit(client('a'), 60_000)).toEqual({ allowed: true });
  });

  it('refuses a network past its share, whichever of its addresses posts', async () => {
    const store = memoryPostLimitStore({ perAddress: 10, perNetwork: 3, total: 100 });
    for (const address of ['a', 'b', 'c']) {
      expect((await store.hit(client(address, 'n'), 0)).allowed).toBe(true);
    }
    // This address has no posts yet; the three by its neighbours alone fill the network's share.
    expect(await store.hit(client('d', 'n'), 1_000)).toEqual({
      allowed: false,
      limit: 'network',
      retryAfterSeconds: 59,
    });
    expect((await store.hit(client('d', 'm'), 1_000)).allowed).toBe(true);
  });

  it('keeps the rest of the total for networks that have not posted, and gives no window to a refused post', async () => {
    const store = memoryPostLimitStore({ perAddress: 100, perNetwork: 100, total: 10 });
    // Two networks flooding: the first post of each is a newcomer's, then they share 5.
    for (let n = 0; n < 5; n++) {
      expect((await store.hit(client(`flood ${n % 2}`), 1_000)).allowed).toBe(true);
    }
    // The shared part of 10 is 5, already used up, though neither flooder is near its own limit of
    // 100.
    expect(await store.hit(client('flood 0'), 2_000)).toEqual({
      allowed: false,
      limit: 'total',
      retryAfterSeconds: 59,
    });
    for (let n = 0; n < 5; n++) {
      // Each reader's network has no window yet, so it is checked against the full 10, taking the
      // count from 5 to 10.
      expect((await store.hit(client(`reader ${n}`), 2_000)).allowed).toBe(true);
    }
    for (let n = 0; n < 1_000; n++) {
      expect((await store.hit(client(`late ${n}`), 2_000)).allowed).toBe(false);
    }
    // flood 0, flood 1 and five readers, each an address and a network.
    expect(store.size()).toBe(14);
    expect((await store.hit(client('flood 0'), 61_000)).allowed).toBe(true);
  });

  it('forgets ended windows', async () => {
    const store = memoryPostLimitStore({ perAddress: 1, perNetwork: 1, total: 1_000 });
    for (let n = 0; n < 500; n++) await store.hit(client(`key ${n}`), 0);
    expect(store.size()).toBe(1_000);
    // The first hit set the next sweep for 60,000, so this one deletes all 1,000 ended entries
    // before adding its own two.
    await store.hit(client('late'), 60_000);
    expect(store.size()).toBe(2);
  });
});

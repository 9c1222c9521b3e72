// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressKey, memoryWriteLimitStore } from './writeLimit';

describe('addressKey', () => {
  // In the mapped hex form, cb00 splits into bytes 203 and 0, and 7107 into 113 and 7, so it
  // shares a key with the dotted forms.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::ffff:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:198.51.100.1', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
    [undefined, undefined],
    ['', undefined],
  ])('%s is counted as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('memoryWriteLimitStore', () => {
  it('refuses a key past its share until its window ends, with the seconds left', async () => {
    const store = memoryWriteLimitStore({ perKey: 2, global: 100, windowMs: 60_000 });
    expect(await store.hit('a', 0)).toEqual({ allowed: true });
    expect(await store.hit('a', 10_000)).toEqual({ allowed: true });
    // The window opened at 0 and ends at 60,000, so 49,500 ms are left, rounded up to 50 seconds.
    expect(await store.hit('a', 10_500)).toEqual({
      allowed: false,
      limit: 'address',
      retryAfterSeconds: 50,
    });
    expect(await store.hit('b', 10_500)).toEqual({ allowed: true });
    expect((await store.hit('a', 59_999)).allowed).toBe(false);
    // A window has ended once now equals its end, so this write opens a new one.
    expect(await store.hit('a', 60_000)).toEqual({ allowed: true });
  });

  it('refuses every key past the global share, and gives no window to a key it refused', async () => {
    const store = memoryWriteLimitStore({ perKey: 10, global: 3, windowMs: 60_000 });
    for (const key of ['a', 'b', 'c']) expect((await store.hit(key, 1_000)).allowed).toBe(true);
    // The three writes at 1,000 filled the global window, which ends at 61,000: 59 seconds from
    // 2,000.
    for (let n = 0; n < 1_000; n++) {
      expect(await store.hit(`other ${n}`, 2_000)).toEqual({
        allowed: false,
        limit: 'global',
        retryAfterSeconds: 59,
      });
    }
    // A global refusal returns before the key is put in the map, so a flood of new keys cannot
    // grow it.
    expect(store.size()).toBe(3);
    expect((await store.hit('a', 61_000)).allowed).toBe(true);
  });

  it('forgets ended windows', async () => {
    const store = memoryWriteLimitStore({ perKey: 1, global: 1_000, windowMs: 60_000 });
    for (let n = 0; n < 500; n++) await store.hit(`key ${n}`, 0);
    expect(store.size()).toBe(500);
    // The first hit at 0 set the next sweep to 60,000; this one clears all 500 ended windows
    // before adding its own.
    await store.hit('late', 60_000);
    expect(store.size()).toBe(1);
  });
});

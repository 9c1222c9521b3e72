/*
 * Drives the useStringTable hook through device locale changes, failed loads, retries and
 * overlapping loads. The delegate and the string lookup are the real ones; only the resource
 * loader is replaced, by one that records each path and can fail or pause on request. A test sets
 * `failing` and `held` before the step that triggers a read, then checks the hook's state, the
 * recorded reads, the console lines and the document's language. All of that state is made anew
 * for each test, but the delegate is shared.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../platform/console';
import { getString } from '../util/StringsLocation';
import { MyLocalizationsDelegate } from './MyLocalizationsDelegate';
import { setResourceLoader } from './resourceLoader';
import { RETRY_DELAYS_MS, useStringTable, type Texts } from './useStringTable';

const delegate = new MyLocalizationsDelegate();
const EN = 'resources/lang/en.json';
const PT = 'resources/lang/pt.json';
const tables: Record<string, string> = {
  [EN]: '{"text_fechar":"Close"}',
  [PT]: '{"text_fechar":"Fechar"}',
};

/** The paths read, and per path whether it fails and whether it waits for `release`. */
let reads: string[];
let failing: Set<string>;
let held: Map<string, () => void>;
let prints: ReturnType<typeof capturePrints>;
let restoreLoader: () => void;

beforeEach(() => {
  reads = [];
  failing = new Set();
  held = new Map();
  prints = capturePrints();
  restoreLoader = setResourceLoader(async (path) => {
    reads.push(path);
    // A test marks a path as held with a placeholder function; the read then puts its own resolver
    // in the map, so the test must call `held.get(path)` only after the read has begun. Failure is
    // looked up after the release, so it can still be decided while the read waits.
    if (held.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    if (failing.has(path)) throw new Error(`missing ${path}`);
    return tables[path];
  });
});

afterEach(() => {
  // Unmounting comes first, so the hook has dropped its listeners and timer before the real loader
  // is back.
  cleanup();
  prints.stop();
  restoreLoader();
});

function deviceSays(tag: string): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag]);
}

function changeDeviceLocale(tag: string): void {
  deviceSays(tag);
  act(() => void window.dispatchEvent(new Event('languagechange')));
}

async function startedIn(tag: string) {
  deviceSays(tag);
  const hook = renderHook(() => useStringTable(delegate));
  await waitFor(() => expect(hook.result.current.status).toBe('ready'));
  return hook;
}

describe('useStringTable', () => {
  it('reloads only when a change of the device locale resolves to another app locale', async () => {
    const { result } = await startedIn('pt-BR');
    expect(result.current).toEqual({
      status: 'ready',
      locale: { languageCode: 'pt', countryCode: 'BR' },
    });
    expect(document.documentElement.lang).toBe('pt-BR');

    // Both tags resolve to pt-BR, the locale already requested, so the hook returns before it asks
    // the delegate for a table.
    changeDeviceLocale('pt-PT');
    changeDeviceLocale('de-BR');
    await act(async () => {});
    expect(reads).toEqual([PT]);
    expect(prints.lines).toEqual(['Load pt']);
    expect(getString('text_fechar')).toBe('Fechar');

    changeDeviceLocale('en-GB');
    await waitFor(() =>
      expect(result.current).toEqual({
        status: 'ready',
        locale: { languageCode: 'en', countryCode: 'US' },
      }),
    );
    expect(getString('text_fechar')).toBe('Close');
    expect(reads).toEqual([PT, EN]);
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('keeps the shown texts when a reload fails, says so on the console, and tries again later', async () => {
    const { result } = await startedIn('en-US');
    const before = result.current;
    // The tables are read by path, so this fails the Portuguese reload and leaves the English
    // texts on screen untouched.
    failing.add(PT);
    changeDeviceLocale('pt-BR');
    await waitFor(() => expect(prints.lines).toHaveLength(2));
    expect(prints.lines[1]).toBe(
      'Could not load the texts for pt-BR: Error: missing resources/lang/pt.json',
    );
    // Identity, not just equality: a failed reload sets no state at all, so the same object is
    // still returned.
    expect(result.current).toBe(before);
    expect(getString('text_fechar')).toBe('Close');
    expect(document.documentElement.lang).toBe('en-US');

    failing.clear();
    // The failure put the requested locale back to en-US. That is why pt-PT, which resolves to
    // pt-BR again, counts as a change and is read a second time.
    changeDeviceLocale('pt-PT');
    await waitFor(() =>
      expect(result.current).toEqual({
        status: 'ready',
        locale: { languageCode: 'pt', countryCode: 'BR' },
      }),
    );
    expect(getString('text_fechar')).toBe('Fechar');
    expect(reads).toEqual([EN, PT, PT]);
  });

  describe('a first load that fails', () => {
    // Only the timeout functions are faked; promises run as usual, which `settle` relies on.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    async function startFailing(tag: string, path: string) {
      failing.add(path);
      deviceSays(tag);
      const hook = renderHook(() => useStringTable(delegate));
      await settle();
      return hook;
    }
    /** Lets the loads under way run their course: reading, parsing, the hook's state. */
    const settle = () =>
      act(async () => {
        // Each turn lets one round of promise callbacks run. Twenty are more than the chain of
        // awaits in a load needs, and no clock time passes.
        for (let turn = 0; turn < 20; turn++) await Promise.resolve();
      });
    const wait = async (ms: number) => {
      await act(() => vi.advanceTimersByTimeAsync(ms));
      await settle();
    };

    it('is failed in the resolved locale and tried again by itself, with growing waits', async () => {
      const { result } = await startFailing('pt-BR', PT);
      expect(result.current).toMatchObject({
        status: 'failed',
        locale: { languageCode: 'pt', countryCode: 'BR' },
        retrying: false,
      });
      expect(document.documentElement.lang).toBe('pt-BR');
      expect(prints.lines).toEqual([
        'Could not load the texts for pt-BR: Error: missing resources/lang/pt.json',
      ]);
      // Each wait ends one millisecond short of the next attempt, then reaches it.
      const attemptsAfter: number[] = [];
      // With waits of 1000, 3000 and 9000 ms, the first round sees 1 read after 999 ms and 2 at
      // 1000 ms. The next wait starts only when that attempt has failed, giving 2 then 3, and 3
      // then 4.
      for (const delay of RETRY_DELAYS_MS) {
        await wait(delay - 1);
        attemptsAfter.push(reads.length);
        await wait(1);
        attemptsAfter.push(reads.length);
      }
      expect(attemptsAfter).toEqual([1, 2, 2, 3, 3, 4]);
      // The delays are used up after the third retry, so no timer is left, however long the wait.
      await wait(10 * 60_000);
      expect(reads).toHaveLength(1 + RETRY_DELAYS_MS.length);
      expect(result.current.status).toBe('failed');
    });

    it('shows the app once an automatic attempt succeeds, and then asks no more', async () => {
      const { result } = await startFailing('en-US', EN);
      failing.clear();
      await wait(RETRY_DELAYS_MS[0]);
      expect(result.current).toEqual({
        status: 'ready',
        locale: { languageCode: 'en', countryCode: 'US' },
      });
      expect(getString('text_fechar')).toBe('Close');
      await wait(60_000);
      expect(reads).toEqual([EN, EN]);
    });

    it('is asked for at once by retry, which waits while its attempt runs', async () => {
      const { result } = await startFailing('pt-BR', PT);
      failing.clear();
      // Holding the path keeps the attempt under way, so the retrying state can be seen before it
      // ends.
      held.set(PT, () => {});
      act(() => (result.current as Extract<Texts, { status: 'failed' }>).retry());
      expect(reads).toEqual([PT, PT]);
      expect(result.current).toMatchObject({ status: 'failed', retrying: true });
      // A second press while the first attempt runs asks for nothing more.
      act(() => (result.current as Extract<Texts, { status: 'failed' }>).retry());
      expect(reads).toEqual([PT, PT]);
      held.get(PT)!();
      await settle();
      expect(result.current).toMatchObject({ status: 'ready' });
      expect(getString('text_fechar')).toBe('Fechar');
      // The automatic attempt that was due is not made.
      await wait(60_000);
      // Retry cleared the timer of the first automatic attempt, so the reads stay at two.
      expect(reads).toEqual([PT, PT]);
    });

    it('is asked for again when the browser comes back online, after the automatic attempts', async () => {
      const { result } = await startFailing('en-US', EN);
      // The sum is 13000 ms, just enough for all three automatic attempts to run and fail, leaving
      // only the `online` event to start another.
      await wait(RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0));
      expect(reads).toHaveLength(1 + RETRY_DELAYS_MS.length);
      failing.clear();
      act(() => void window.dispatchEvent(new Event('online')));
      await settle();
      expect(result.current).toMatchObject({ status: 'ready' });
    });
  });

  // Portuguese is attempt 2 and is held, while English, attempt 3, fails. When attempt 2 is
  // released it no longer matches the latest number and is ignored, although its table was read
  // without error. The failure of attempt 3 has already put the shown English table back.
  it('only the latest of overlapping loads counts, also when the latest fails', async () => {
    const { result } = await startedIn('en-US');
    held.set(PT, () => {});
    changeDeviceLocale('pt-BR');
    await waitFor(() => expect(reads).toEqual([EN, PT]));
    failing.add(EN);
    changeDeviceLocale('en-US');
    await waitFor(() => expect(prints.lines.at(-1)).toMatch(/^Could not load the texts for en-US/));
    act(() => held.get(PT)!());
    await act(async () => {});
    expect(result.current).toEqual({
      status: 'ready',
      locale: { languageCode: 'en', countryCode: 'US' },
    });
    expect(getString('text_fechar')).toBe('Close');
  });
});

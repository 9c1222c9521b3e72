/*
 * Tests the home shell with its three tab screens replaced by text markers that count their
 * mounts. The shell gets its stream set and unit from the registry, where each test registers
 * fresh factories, and the stream set is kept in `communication` so a test can read or publish the
 * tab directly. The tests cover tab switching, the idle-time loading order, remounting, and
 * indexes that have no screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../support/di/registry';
import { infoCode, newsCode, screensCode } from '../lazyCode';
import { HomeBloc } from './HomeBloc';
import { HomeCommunication } from './HomeCommunication';
import { HomeView } from './HomeView';

// The tab screens stand in as markers; each counts its mounts to show when it is made afresh.
const mounts = vi.hoisted(() => ({ featured: 0, news: 0, info: 0 }));
// Vitest moves `vi.mock` above the imports, so the factory imports React itself and shares its
// counters through `vi.hoisted`.
vi.mock('../featured/FeaturedView', async () => {
  const { useEffect } = await import('react');
  return {
    FeaturedView: () => {
      // The empty dependency list counts mounts and not renders; `void` keeps the effect from
      // returning a number, where React expects a cleanup function or nothing.
      useEffect(() => void mounts.featured++, []);
      return <p>welcome screen</p>;
    },
  };
});
vi.mock('../news/NewsView', async () => {
  const { useEffect } = await import('react');
  return {
    NewsView: () => {
      useEffect(() => void mounts.news++, []);
      return <p>news list</p>;
    },
  };
});
// The Blogs warm-up is recorded rather than run (its screen stands in as a marker here).
const warmUps = vi.hoisted(() => ({ news: 0 }));
vi.mock('../news/newsWarmUp', () => ({ warmUp: () => void warmUps.news++ }));
vi.mock('../info/Info', async () => {
  const { useEffect } = await import('react');
  return {
    Info: () => {
      useEffect(() => void mounts.info++, []);
      return <p>about screen</p>;
    },
  };
});

/**
 * Set by the registry factory when the shell asks for its streams, so it is valid only after a
 * render.
 */
let communication: HomeCommunication;

function tap(label: string): void {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

describe('HomeView', () => {
  beforeEach(() => {
    // Changes the object in place, because the mocked screens hold a reference to this same one.
    Object.assign(mounts, { featured: 0, news: 0, info: 0 });
    warmUps.news = 0;
    registry.registerFactory(HomeCommunication, () => (communication = new HomeCommunication()));
    registry.registerFactory(HomeBloc, () => new HomeBloc());
  });
  afterEach(() => {
    // Unmounting runs the shell's cancel functions, so it comes before the stubbed globals are
    // taken away.
    cleanup();
    vi.unstubAllGlobals();
  });

  it('shows the welcome screen first and the screen of each tapped tab', async () => {
    render(<HomeView />);
    expect(await screen.findByText('welcome screen')).toBeTruthy();
    tap('Blogs');
    expect(await screen.findByText('news list')).toBeTruthy();
    tap('About Us');
    expect(await screen.findByText('about screen')).toBeTruthy();
    expect(communication.tabPosition.value).toBe(2);
  });

  // Fetches every lazy chunk for real, Material UI and its theme with the pushed screens': on a
  // busy machine that takes longer than the default limit.
  it('adds the web fonts, then fetches the other tabs’ code, then the pushed screens’, in idle time after the first screen, warming up the Blogs code', async () => {
    // Idle callbacks are collected here and run only when the test calls them. `push` returns the
    // new length, which serves as the handle.
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const faces: { family: string; weight?: string }[] = [];
    vi.stubGlobal(
      'FontFace',
      class {
        /**
         * Records each face as it is made; the `add` below records the same face again as an
         * object without a `family`, which lets the filter further down tell the two apart.
         */
        constructor(family: string, _source: string, descriptors: FontFaceDescriptors) {
          faces.push({ family, weight: descriptors.weight });
        }
      },
    );
    // Configurable so that the `finally` block can delete it again.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { add: (face: object) => void faces.push(face as never) },
    });
    try {
      render(<HomeView />);
      await screen.findByText('welcome screen');
      // The first callback adds the fonts and the second starts the code fetches; neither has run
      // yet, hence no faces.
      await waitFor(() => expect(idle).toHaveLength(2));
      expect(faces).toEqual([]);
      act(() => idle[0]!({ didTimeout: false, timeRemaining: () => 50 }));
      // Each weight made, then added to the page's set.
      expect(faces.filter((face) => 'family' in face).map((face) => face.weight)).toEqual([
        '300',
        '400',
        '500',
        '700',
        '800',
      ]);
      // Five weights, each recorded once when made and once when added, give 10 entries.
      expect(faces).toHaveLength(10);
      const fetched: unknown[] = [];
      for (const code of [newsCode, infoCode, screensCode]) {
        // Each fetch queues the next callback only when it is done. With nothing fetched the test
        // waits for 2 callbacks and runs index 1; after the Blogs code it waits for 3 and runs
        // index 2; then for 4 and runs index 3.
        await waitFor(() => expect(idle).toHaveLength(fetched.length + 2));
        act(() => idle[fetched.length + 1]!({ didTimeout: false, timeRemaining: () => 50 }));
        fetched.push(await code.fetch());
        // The Blogs code runs its warm-up as soon as it is here, before the next fetch.
        if (code === newsCode) await waitFor(() => expect(warmUps.news).toBe(1));
      }
      expect(fetched.every(Boolean)).toBe(true);
      expect(warmUps.news).toBe(1);
    } finally {
      // Runs even when an assertion fails, so the fake font set does not leak into later tests.
      Reflect.deleteProperty(document, 'fonts');
    }
    // With the code here, a tap draws its tab in the same frame.
    tap('Blogs');
    // `getByText` does not wait, unlike `findByText`, so this fails if the tab still needed a
    // moment to load.
    expect(screen.getByText('news list')).toBeTruthy();
    tap('About Us');
    expect(screen.getByText('about screen')).toBeTruthy();
  }, 60_000);

  it('makes a screen afresh on a return to its tab but keeps it on a tap of the shown tab', async () => {
    render(<HomeView />);
    await screen.findByText('welcome screen');
    tap('Blogs');
    // The second tap publishes the index already shown, and the count below stays at 1.
    tap('Blogs');
    await waitFor(() => expect(mounts.news).toBe(1));
    tap('Home');
    tap('Blogs');
    await waitFor(() => expect(mounts.news).toBe(2));
    // One mount from the first render and one from the return to Home.
    expect(mounts.featured).toBe(2);
  });

  // One past the last tab, one below the first and one far outside; each falls to the default
  // case.
  it.each([3, -1, 7])(
    'leaves the body empty for tab %i while the bar keeps its highlight',
    async (index) => {
      render(<HomeView />);
      await screen.findByText('welcome screen');
      tap('About Us');
      await waitFor(() => expect(screen.queryByText('welcome screen')).toBeNull());
      // Publishes on the stream without going through the bar. The shell passes no index down to
      // the bar, so its highlight stays on the last tapped tab, About Us.
      act(() => communication.tabPosition.publish(index));
      await waitFor(() => expect(screen.queryByText('about screen')).toBeNull());
      expect(screen.getByRole('main').textContent).toBe('');
      expect(screen.getByRole('button', { name: 'About Us' }).getAttribute('aria-current')).toBe(
        'page',
      );
    },
  );
});

/*
 * Renders the news screen over a real stream set whose events go to a recording unit, so no
 * loading logic runs. Each test publishes articles inside `act`, then counts the list items in the
 * document and the `LoadMoreNews` events their building sent. Because rows arrive over several
 * timer tasks, what is checked right after publishing differs from what is checked after waiting.
 * The faked height is shared by all tests, while stubbed globals and rendered trees are undone
 * after each.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Notice } from '../../repository/notice_repository/model/Notice';
import { IMAGE_BASE } from '../../support/util/imageAddress';
import { capturePrints, flushPrints, print } from '../../support/platform/console';
import type { PageUnit } from '../../support/streams/PagePair';
import { fakeAnimations } from '../../testing/fakeAnimations';
import { useShippedTable } from '../../testing/shippedTable';
import { NewsCommunication } from './NewsCommunication';
import { NewsScreen } from './NewsView';
import { LoadMoreNews, type NewsEvent } from './events';

/** A unit that only records what the screen sends; it may print as a further load would. */
class RecordingUnit implements PageUnit<NewsCommunication, NewsEvent> {
  readonly events: NewsEvent[] = [];
  constructor(private readonly printsOnMore = false) {}
  bind(): void {}
  start(): void {}
  onEvent(event: NewsEvent): void {
    this.events.push(event);
    // Printed synchronously while the last row is still being built, so the line's place among the
    // picture lines shows when the event was sent.
    if (this.printsOnMore && event instanceof LoadMoreNews) print('next page');
  }
  get loadMore(): number {
    return this.events.filter((event) => event instanceof LoadMoreNews).length;
  }
}

function articles(count: number, picture = (_i: number) => ''): Notice[] {
  return Array.from({ length: count }, (_, i) =>
    Notice.fromMap({
      news_id: String(i + 1),
      short_summary: `Article ${i + 1}`,
      image_path: picture(i),
    }),
  );
}

/**
 * Call this before the list first mounts: `NewsList` reads the preference once, in the initial
 * value of its row count.
 */
function withReducedMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)',
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}

function showScreen(unit = new RecordingUnit()) {
  const communication = new NewsCommunication();
  communication.attach(unit);
  render(<NewsScreen communication={communication} />);
  return { communication, unit };
}

// jsdom lays nothing out; give the list a viewport tall enough for ten rows of 105.
beforeAll(() => {
  useShippedTable('en');
  // Ten rows end at 5 + 50 + 10 × 105 = 1105 px, inside 1200, so all ten count as in view.
  // `configurable` is what lets `afterAll` delete the override and uncover the inherited getter.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 1200,
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the news list asking for more', () => {
  it('never asks for a one-row list', () => {
    const { communication, unit } = showScreen();
    act(() => communication.noticies.publish(articles(1)));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(unit.loadMore).toBe(0);
  });

  // The built count goes 1, 4, 7, and then 7 + 3 reaches the ten in view and lifts the limit. Only
  // that last step builds index 9, the one row that asks for more.
  it('asks once when the last of ten rows is built, and again when it is built anew', async () => {
    const { communication, unit } = showScreen();
    act(() => communication.noticies.publish(articles(10)));
    // The first row comes at once, the rest of the view a few rows per task.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(unit.loadMore).toBe(0);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(10));
    expect(unit.loadMore).toBe(1);

    // Equal text but new `Notice` objects, so the memoised rows build again, the last one
    // included. The limit is already lifted, so this happens within the `act`, without waiting.
    act(() => communication.noticies.publish(articles(10)));
    expect(unit.loadMore).toBe(2);
    expect(unit.events.every((event) => event instanceof LoadMoreNews)).toBe(true);
  });
});

describe('the news list building its rows', () => {
  it('asks for more before the last row writes its picture’s line', async () => {
    const prints = capturePrints();
    try {
      const { communication } = showScreen(new RecordingUnit(true));
      act(() => communication.noticies.publish(articles(3, (i) => `pictures/${i + 1}.jpg`)));
      // One task is enough for three rows, since 1 + 3 passes 3. The list's own zero-delay timer
      // was set earlier, so it fires before this one.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      flushPrints();
      expect(prints.lines).toEqual([
        `${IMAGE_BASE}pictures/1.jpg`,
        `${IMAGE_BASE}pictures/2.jpg`,
        'next page',
        `${IMAGE_BASE}pictures/3.jpg`,
      ]);
    } finally {
      prints.stop();
    }
  });

  it('builds every row in view in one go when the reader prefers reduced motion', () => {
    withReducedMotion();
    const { communication, unit } = showScreen();
    act(() => communication.noticies.publish(articles(10)));
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(unit.loadMore).toBe(1);
  });

  it('fades the first list in linearly over 300 ms, as the strip and the progress do', () => {
    const animations = fakeAnimations();
    try {
      const { communication } = showScreen();
      act(() => communication.noticies.publish(articles(2)));
      const list = screen.getByRole('list', { name: 'Articles' });
      // Only elements around the list count, which leaves out fades in the sibling layers. The
      // single expected entry also fails the test if two wrappers fade at once.
      const fades = animations.runs.filter(
        (run) => run.element.contains(list) && run.duration === 300,
      );
      expect(fades.map((run) => [run.keyframes, run.easing, run.state])).toEqual([
        [[{ opacity: 0 }, { opacity: 1 }], 'linear', 'running'],
      ]);
    } finally {
      animations.restore();
    }
  });
});

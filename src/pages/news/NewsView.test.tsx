import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Notice } from '../../repository/notice_repository/model/Notice';
import type { PageUnit } from '../../support/streams/PagePair';
import { NewsCommunication } from './NewsCommunication';
import { NewsScreen } from './NewsView';
import { LoadMoreNews, type NewsEvent } from './events';

/** A unit that only records what the screen sends. */
class RecordingUnit implements PageUnit<NewsCommunication, NewsEvent> {
  readonly events: NewsEvent[] = [];
  bind(): void {}
  start(): void {}
  onEvent(event: NewsEvent): void {
    this.events.push(event);
  }
  get loadMore(): number {
    return this.events.filter((event) => event instanceof LoadMoreNews).length;
  }
}

function articles(count: number): Notice[] {
  return Array.from({ length: count }, (_, i) =>
    Notice.fromMap({ news_id: String(i + 1), short_summary: `Article ${i + 1}`, image_path: '' }),
  );
}

function showScreen() {
  const communication = new NewsCommunication();
  const unit = new RecordingUnit();
  communication.attach(unit);
  render(<NewsScreen communication={communication} />);
  return { communication, unit };
}

// jsdom lays nothing out; give the list a viewport tall enough for ten rows of 105.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 1200,
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
afterEach(cleanup);

describe('the news list asking for more', () => {
  it('never asks for a one-row list', () => {
    const { communication, unit } = showScreen();
    act(() => communication.noticies.publish(articles(1)));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(unit.loadMore).toBe(0);
  });

  it('asks once when the last of ten rows is built, and again when it is built anew', async () => {
    const { communication, unit } = showScreen();
    act(() => communication.noticies.publish(articles(10)));
    // The first rows come at once, the rest of the view in a task of its own.
    expect(screen.getAllByRole('listitem').length).toBeLessThan(10);
    expect(unit.loadMore).toBe(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    expect(unit.loadMore).toBe(1);

    act(() => communication.noticies.publish(articles(10)));
    expect(unit.loadMore).toBe(2);
    expect(unit.events.every((event) => event instanceof LoadMoreNews)).toBe(true);
  });
});

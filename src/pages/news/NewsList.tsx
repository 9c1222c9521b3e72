import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useVirtualizer, Virtualizer } from '@tanstack/react-virtual';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import { NoticeRow, noticeRowExtent } from '../../repository/notice_repository/model/NoticeRow';
import { LoadMoreNews, LoadNews, type NewsEvent } from './events';
import { prefersReducedMotion } from '../../support/animation/useReducedMotion';
import { useText } from '../../support/localization/useText';
import { askAgainForFailedPictures } from '../../widgets/FadeInImage';
import { Ring, RING_LENGTH } from '../../widgets/Ring';
import { usePullToRefresh } from './usePullToRefresh';
import { remProbeStyle, useRootFontSize } from './useRootFontSize';
import './NewsList.css';

export type Dispatch = (event: NewsEvent) => void;
export interface Size {
  width: number;
  height: number;
}

const STRIP_HEIGHT = 50;
const LIST_TOP_SPACE = 5;
/** One row built beyond each end of the view, so scrolling never shows a gap. */
const OVERSCAN = 1;
/**
 * Rows built with a new list: one, so that it reaches the document and is drawn in the very
 * next frame. The rest of the view follows, `ROWS_PER_TASK` rows per task, so that no one task
 * builds them all. The list rises into view from far below over those tasks, so the reader
 * never sees a row missing; with reduced motion there is no rise, and every row comes at once.
 */
const FIRST_ROWS = 1;
const ROWS_PER_TASK = 3;
const EVERY_ROW = Number.POSITIVE_INFINITY;

/**
 * The list's box as the virtualizer needs it, first the size the list was given and then as a
 * ResizeObserver reports it after each layout. Reading the box at once (the virtualizer's own
 * way) would lay out every new row in the middle of building them.
 */
function observeListBox(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element) return undefined;
  report(instance.options.initialRect ?? { width: 0, height: 0 });
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * Runs the virtualizer once, on nothing, while the page is idle. Its code is large and the
 * engine compiles a function the first time it runs, so otherwise the first list to arrive
 * pays for that compiling while its rows are built.
 */
export function warmUpVirtualizer(): void {
  const noop = () => {};
  const warm = new Virtualizer<HTMLDivElement, Element>({
    count: 20,
    getScrollElement: () => null,
    estimateSize: () => noticeRowExtent(16),
    scrollToFn: noop,
    observeElementRect: noop,
    observeElementOffset: noop,
    initialRect: { width: 390, height: 800 },
    overscan: OVERSCAN,
  });
  warm.getVirtualItems();
  warm.getTotalSize();
}

/** Sends a new load; the pull gesture doesn't wait for it. */
function myRefresh(dispatch: Dispatch): Promise<void> {
  dispatch(new LoadNews());
  return Promise.resolve();
}

interface NewsListProps {
  list: Notice[];
  dispatch: Dispatch;
  size: Size;
}

/** The article rows, built as they come into view, with pull-to-refresh from the top. */
export function NewsList({ list, dispatch, size }: NewsListProps): ReactElement {
  const scrollRef = useRef<HTMLDivElement>(null);
  const label = useText('text_articles');
  const { pull, threshold } = usePullToRefresh(scrollRef, () => {
    askAgainForFailedPictures();
    void myRefresh(dispatch);
  });
  const [rootFontPx, remProbe] = useRootFontSize();
  const rowExtent = noticeRowExtent(rootFontPx);
  // The virtualizer takes the scroll box only once the first rows are drawn: taking it reads
  // the box's layout, which would otherwise be worked out in the middle of building the rows.
  // Until then it places rows from the size the list was given, at the top.
  const [scrollBoxTaken, setScrollBoxTaken] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setScrollBoxTaken(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const [rowsBuilt, setRowsBuilt] = useState(() =>
    prefersReducedMotion() ? EVERY_ROW : FIRST_ROWS,
  );
  // The virtualizer re-renders this list itself; nothing here is memoised by a compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => (scrollBoxTaken ? scrollRef.current : null),
    // Every row's size is known exactly, so rows are placed without being measured.
    estimateSize: (index) => rowExtent + (index === 0 ? STRIP_HEIGHT : 0),
    paddingStart: LIST_TOP_SPACE,
    overscan: OVERSCAN,
    // The list's box is known before it is laid out, so the first build already holds every
    // row in view rather than none, and needs no second pass.
    initialRect: size,
    observeElementRect: observeListBox,
  });
  const items = virtualizer.getVirtualItems();
  const inView = items.length;
  useEffect(() => {
    if (rowsBuilt >= inView) return;
    // Once the view is built, every row comes as it scrolls into view, with no gap.
    const timer = setTimeout(
      () =>
        setRowsBuilt((built) =>
          built + ROWS_PER_TASK >= inView ? EVERY_ROW : built + ROWS_PER_TASK,
        ),
      0,
    );
    return () => clearTimeout(timer);
  }, [rowsBuilt, inView]);
  // The virtualizer keeps the sizes it worked out; a new text size makes it work them out anew.
  // A first build works them out anyway.
  const extentUsed = useRef(rowExtent);
  useLayoutEffect(() => {
    if (extentUsed.current === rowExtent) return;
    extentUsed.current = rowExtent;
    virtualizer.measure();
  }, [virtualizer, rowExtent]);
  return (
    <div style={{ position: 'relative', width: size.width, height: size.height }}>
      <div ref={remProbe} aria-hidden style={remProbeStyle} />
      <div
        ref={scrollRef}
        className="news-list"
        role="list"
        aria-label={label}
        style={{
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {items.slice(0, rowsBuilt).map((item) => (
            <ListRow
              key={item.key}
              notice={list[item.index]}
              index={item.index}
              start={item.start}
              count={list.length}
              dispatch={dispatch}
            />
          ))}
        </div>
      </div>
      {pull > 0 && <PullIndicator pull={pull} threshold={threshold} />}
    </div>
  );
}

interface ListRowProps {
  notice: Notice;
  index: number;
  /** Where the row's slot starts in the list, in px. */
  start: number;
  /** The articles in the list, built or not. */
  count: number;
  dispatch: Dispatch;
}

/**
 * One row in its slot, rebuilt only when it comes into view or its values change (not on every
 * scroll frame). Each build of the last row asks for more, except when it is the only row.
 */
const ListRow = memo(function ListRow({ notice, index, start, count, dispatch }: ListRowProps) {
  // Sent as the row is built, before it is returned: the logic hears of it at once, and the
  // further page's console lines come before this row's picture line.
  if (index >= 1 && index + 1 >= count) dispatch(new LoadMoreNews());
  return (
    <div
      data-index={index}
      role="listitem"
      // Only the rows in view are built: these tell where a row stands in the whole list.
      aria-setsize={count}
      aria-posinset={index + 1}
      className="news-list-item"
      style={{
        transform: `translateY(${start}px)`,
        // Only the first row makes room for the strip over it.
        paddingTop: index === 0 ? STRIP_HEIGHT : undefined,
      }}
    >
      <NoticeRow notice={notice} />
    </div>
  );
});

const INDICATOR_SIZE = 40;
/** The round indicator that comes down from under the strip as far as the pull has gone. */
function PullIndicator({ pull, threshold }: { pull: number; threshold: number }): ReactElement {
  const progress = Math.min(pull / threshold, 1);
  return (
    <div
      aria-hidden
      className="pull-indicator"
      // Changes with every move of the finger: inline, not a new style class each time.
      style={{ top: STRIP_HEIGHT - INDICATOR_SIZE + pull, opacity: progress }}
    >
      {/* An arc that closes into a ring as the pull nears the point where it refreshes. */}
      <Ring
        className="pull-indicator-arc"
        dashArray={RING_LENGTH.toFixed(3)}
        style={{ strokeDashoffset: `${((1 - progress) * RING_LENGTH).toFixed(3)}px` }}
      />
    </div>
  );
}

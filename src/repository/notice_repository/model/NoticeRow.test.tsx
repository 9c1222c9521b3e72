/*
 * Checks an article row from the outside: what a tap selects, prints and opens, which pictures the
 * thumbnail holds as its image loads or fails, and how the press ripple grows and fades. The rows
 * share module-level state (the selected article, the screen stack and the captured prints), which
 * the hooks prepare before each test. The ripple tests also replace layout, animations and, where
 * a delay matters, timers, so that sizes and moments are exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAnimationsInEachTest } from '../../../testing/fakeAnimations';
import { screenStack } from '../../../support/navigation/navigator';
import { capturePrints, flushPrints } from '../../../support/platform/console';
import { settings } from '../../../support/settings';
import { Selected_news } from '../../../support/util/commen';
import { Notice } from './Notice';
import { NoticeRow } from './NoticeRow';

/**
 * The given values are spread last, so they override the defaults; passing undefined for a key
 * stands for an absent one.
 */
function article(values: Record<string, unknown>): Notice {
  return Notice.fromMap({
    short_summary: 'A summary',
    create_dateTime: '',
    image_path: '',
    ...values,
  });
}

function images(container: HTMLElement): HTMLImageElement[] {
  return [...container.querySelectorAll('img')];
}

let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  // A known starting selection: a test that still reads 7 afterwards has proved that the tap
  // selected nothing.
  Selected_news.set(7);
  window.history.replaceState(null, '', '/');
  prints = capturePrints();
});

afterEach(() => {
  prints.stop();
  cleanup();
});

describe('tapping an article row', () => {
  it.each([
    ['a number', 42],
    ['absent', undefined],
    ['null', null],
  ])('does nothing at all when the id is %s', (_, id) => {
    // An id that is not a string returns before the print, so even the number 42 leaves no trace.
    render(<NoticeRow notice={article({ news_id: id })} />);
    fireEvent.click(screen.getByRole('button'));
    expect(prints.lines).toEqual([]);
    expect(Selected_news.get()).toBe(7);
    expect(screenStack.current()).toBeNull();
  });

  // These ids are strings, so they get as far as the print and are then turned down by
  // articleIdOf. A plain Number() would let several through: ' 42' and '0x2A' give 42, and ''
  // gives 0. The last one is all digits but lies far beyond Number.MAX_SAFE_INTEGER, about 9.0e15.
  it.each(['abc', '4.2', ' 42', '42 ', '', '0x2A', '99999999999999999999'])(
    'only prints the id when %j is not a whole number',
    (id) => {
      render(<NoticeRow notice={article({ news_id: id })} />);
      fireEvent.click(screen.getByRole('button'));
      expect(prints.lines).toEqual([`contentId :${id}`]);
      expect(Selected_news.get()).toBe(7);
      expect(screenStack.current()).toBeNull();
    },
  );

  it.each([
    ['42', 42],
    ['-3', -3],
    ['+8', 8],
  ])('selects %s and opens its detail screen with the eight values', (id, selected) => {
    const notice = Notice.fromMap({
      news_id: id,
      image_path: '',
      short_summary: 'Summary',
      create_dateTime: '2024-03-05 10:00:00',
      content_category: 'geral',
      from_source: 'https://example.org/a',
    });
    render(<NoticeRow notice={notice} />);
    fireEvent.click(screen.getByRole('button'));
    expect(prints.lines).toEqual([`contentId :${id}`]);
    expect(Selected_news.get()).toBe(selected);
    // The pushed article keeps the id as its original text, such as '+8', while Selected_news
    // holds the number 8.
    expect(screenStack.current()).toMatchObject({
      kind: 'detail',
      article: {
        id,
        image: '',
        title: 'Summary',
        date: '2024-03-05 10:00:00',
        description: 'Summary',
        link: 'https://example.org/a',
        category: 'geral',
        origin: 'https://example.org/a',
      },
    });
  });
});

describe('the thumbnail', () => {
  it('prints the image address each time the row is built and shows it over the placeholder', () => {
    const address = `${settings.contentBaseUrl}/corvane-admin/uploads/a b.jpg`;
    const { container, rerender } = render(
      <NoticeRow notice={article({ image_path: 'uploads/a b.jpg' })} />,
    );
    // A new but equal notice builds the row a second time, which queues the address again; hence
    // two equal lines after the flush.
    rerender(<NoticeRow notice={article({ image_path: 'uploads/a b.jpg' })} />);
    // Written once the rows are drawn, each in its place.
    expect(prints.lines).toEqual([]);
    flushPrints();
    expect(prints.lines).toEqual([address, address]);

    // The order in the DOM matters: the placeholder comes first, and the network image after it
    // lies on top.
    const [placeholder, network] = images(container);
    expect(placeholder.getAttribute('src')).toBe('assets/place_holder.jpg');
    expect(network.getAttribute('src')).toBe(address);
    // Transparent until its load event, so the placeholder shows through meanwhile.
    expect(network.style.opacity).toBe('0');
    fireEvent.load(network);
    expect(network.style.opacity).toBe('1');
  });

  it('keeps the placeholder when the network image fails', () => {
    const { container } = render(<NoticeRow notice={article({ image_path: 'missing.jpg' })} />);
    // Index 1 is the network image; after its error only the placeholder may be left.
    fireEvent.error(images(container)[1]);
    expect(images(container).map((image) => image.getAttribute('src'))).toEqual([
      'assets/place_holder.jpg',
    ]);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['not a text', 12],
  ])('shows only the placeholder, silently, when the path is %s', (_, path) => {
    const { container } = render(<NoticeRow notice={article({ image_path: path })} />);
    expect(images(container).map((image) => image.getAttribute('src'))).toEqual([
      'assets/place_holder.jpg',
    ]);
    // Addresses are printed late, so without the flush an empty list would prove nothing.
    flushPrints();
    expect(prints.lines).toEqual([]);
  });
});

describe('pressing a row', () => {
  const animations = fakeAnimationsInEachTest();
  // Some tests here switch to fake timers; the real ones must be back before the next test.
  afterEach(() => vi.useRealTimers());

  /** The row's button, laid out as at the top of a 390 px list. */
  function rowButton(): HTMLElement {
    render(<NoticeRow notice={article({ news_id: '1' })} />);
    const button = screen.getByRole('button');
    // The test sets position and size by hand, because the ripple is computed from them. A press
    // at (60, 77) on a button at (10, 57) lies 50 px in and 20 px down.
    button.getBoundingClientRect = () => ({ left: 10, top: 57, width: 370, height: 95 }) as DOMRect;
    Object.defineProperties(button, { clientWidth: { value: 370 }, clientHeight: { value: 95 } });
    return button;
  }

  const ripples = (button: HTMLElement) => [...button.querySelectorAll<HTMLElement>('.ripple')];
  const press = { isPrimary: true, button: 0, clientX: 60, clientY: 77 };

  it('spreads a ripple from the press that covers the card, and fades it on release', () => {
    const button = rowButton();
    fireEvent.pointerDown(button, { ...press, pointerType: 'mouse' });
    const [ripple] = ripples(button);
    // 50 px in and 20 down: the farthest corner is 320 right and 75 down.
    const size = Math.hypot(320 * 2 + 2, 75 * 2 + 2);
    // hypot(642, 152) is about 659.75, so the circle, centred on the press, starts near -279.87
    // from the left and -309.87 from the top.
    expect(ripple!.style.width).toBe(`${size}px`);
    expect(ripple!.style.left).toBe(`${50 - size / 2}px`);
    expect(ripple!.style.top).toBe(`${20 - size / 2}px`);
    expect(animations.running(ripple!)[0]!.keyframes).toEqual([
      { transform: 'scale(0)', opacity: 0.1 },
      { transform: 'scale(1)', opacity: 0.3 },
    ]);
    fireEvent.pointerUp(button);
    // The fade runs on the ripple's inner element, apart from the growth on the ripple itself, so
    // a release need not interrupt the growth.
    const [out] = animations.running(ripple!.firstElementChild!);
    expect(out!.keyframes).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    // Moving the animation clock on lets the fade finish, and the ripple then leaves the DOM.
    act(() => animations.advance(550));
    expect(ripples(button)).toEqual([]);
    expect(prints.lines).toEqual([]);
  });

  it('waits 80 ms under a finger, and still shows a quicker tap', () => {
    vi.useFakeTimers();
    const button = rowButton();
    fireEvent.pointerDown(button, { ...press, pointerType: 'touch' });
    expect(ripples(button)).toEqual([]);
    vi.advanceTimersByTime(80);
    expect(ripples(button)).toHaveLength(1);
    // A cancelled pointer lets go of the press just as a release does.
    fireEvent.pointerCancel(button);
    fireEvent.pointerDown(button, { ...press, pointerType: 'touch' });
    // Released before the 80 ms have passed: the ripple is shown at once and goes straight into
    // its fade.
    fireEvent.pointerUp(button);
    const fading = ripples(button).filter(
      (ripple) => animations.running(ripple.firstElementChild!).length > 0,
    );
    // One from the cancelled press and one from the quick tap; the animation clock has not moved,
    // so neither fade has ended.
    expect(fading).toHaveLength(2);
  });

  it('lets go of a press once the finger drags past a few px, as in a pull of the list', () => {
    vi.useFakeTimers();
    const button = rowButton();
    // Picks the ripples with no fade running on their inner element, meaning those whose press is
    // still held.
    const fadingOrShown = () =>
      ripples(button).filter(
        (ripple) => animations.running(ripple.firstElementChild!).length === 0,
      );
    // Dragged before its ripple would show: none shows, then or later.
    fireEvent.pointerDown(button, { ...press, pointerType: 'touch' });
    fireEvent.pointerMove(button, { ...press, clientY: press.clientY + 30 });
    // Well past the 80 ms delay, so a ripple that was merely late would have appeared by now.
    vi.advanceTimersByTime(200);
    expect(ripples(button)).toEqual([]);
    fireEvent.pointerUp(button);
    expect(ripples(button)).toEqual([]);

    // A finger that stays within a few px keeps its press; a longer drag fades it.
    fireEvent.pointerDown(button, { ...press, pointerType: 'touch' });
    vi.advanceTimersByTime(80);
    // 4 px each way is about 5.7 px in a straight line, still within what a held press allows.
    fireEvent.pointerMove(button, {
      ...press,
      clientX: press.clientX + 4,
      clientY: press.clientY + 4,
    });
    expect(fadingOrShown()).toHaveLength(1);
    fireEvent.pointerMove(button, { ...press, clientY: press.clientY + 40 });
    expect(fadingOrShown()).toEqual([]);
    // The ripple stays in the DOM while it fades; only its hold has ended.
    expect(ripples(button)).toHaveLength(1);
  });

  it('shows no ripple to a reader who prefers reduced motion', () => {
    // Answers true to the reduced-motion query alone, and is in place before the row is rendered
    // and pressed.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const button = rowButton();
    fireEvent.pointerDown(button, { ...press, pointerType: 'mouse' });
    expect(ripples(button)).toEqual([]);
  });
});

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenStack } from '../../../support/navigation/navigator';
import { capturePrints } from '../../../support/platform/console';
import { settings } from '../../../support/settings';
import { Selected_news } from '../../../support/util/commen';
import { Notice } from './Notice';
import { NoticeRow } from './NoticeRow';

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
    render(<NoticeRow notice={article({ news_id: id })} />);
    fireEvent.click(screen.getByRole('button'));
    expect(prints.lines).toEqual([]);
    expect(Selected_news.get()).toBe(7);
    expect(screenStack.current()).toBeNull();
  });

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
    rerender(<NoticeRow notice={article({ image_path: 'uploads/a b.jpg' })} />);
    expect(prints.lines).toEqual([address, address]);

    const [placeholder, network] = images(container);
    expect(placeholder.getAttribute('src')).toBe('assets/place_holder.jpg');
    expect(network.getAttribute('src')).toBe(address);
    expect(network.style.opacity).toBe('0');
    fireEvent.load(network);
    expect(network.style.opacity).toBe('1');
  });

  it('keeps the placeholder when the network image fails', () => {
    const { container } = render(<NoticeRow notice={article({ image_path: 'missing.jpg' })} />);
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
    expect(prints.lines).toEqual([]);
  });
});

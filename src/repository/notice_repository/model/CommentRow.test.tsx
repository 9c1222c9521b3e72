/*
 * Renders comment rows from records made by comments.fromMap and checks the text and the size that
 * reach the DOM. The rows are found by their CSS classes, so renaming row-title or row-description
 * breaks these tests.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { comments } from './comments';
import { CommentRow } from './CommentRow';

afterEach(cleanup);

function texts(record: comments): (string | null)[] {
  const { container } = render(<CommentRow comment={record} />);
  // A missing element gives null and an empty one gives '', so the tests can tell the two apart.
  return ['.row-title', '.row-description'].map(
    (part) => container.querySelector(part)?.textContent ?? null,
  );
}

describe('CommentRow', () => {
  it('shows the name and the comment text', () => {
    expect(texts(comments.fromMap({ name: 'Ana', datetime: 'x', comment: 'Muito bom' }))).toEqual([
      'Ana',
      'Muito bom',
    ]);
  });

  it('shows absent or null name and text as empty, keeping both parts', () => {
    expect(texts(comments.fromMap({}))).toEqual(['', '']);
    expect(texts(comments.fromMap({ name: null, comment: null }))).toEqual(['', '']);
  });

  it("keeps its content at 95 high, in the reader's text size, whatever the text", () => {
    const { container } = render(
      <CommentRow comment={comments.fromMap({ name: 'A', comment: 'line\n'.repeat(30) })} />,
    );
    // Two levels up from the title: the padded column, then the fixed-height box.
    const tile = container.querySelector<HTMLElement>('.row-title')!.parentElement!.parentElement!;
    // 95 / 16 = 5.9375, in rem so that it follows the root font size.
    expect(tile.style.height).toBe('5.9375rem');
    expect(tile.style.overflow).toBe('hidden');
  });
});

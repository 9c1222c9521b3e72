/*
 * Checks the length limit on row text, both through the rendered parts and on shownText directly,
 * where the exact cut is tested.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _getDescriptionWidget, _getTitleWidget, shownText } from './rowText';

afterEach(cleanup);

describe('row text of a huge value', () => {
  it('is cut to its first 5,000 characters in the title and the description', () => {
    // Five characters 200,000 times over: a million in all.
    const summary = 'word '.repeat(200_000);
    for (const widget of [_getTitleWidget, _getDescriptionWidget]) {
      const { container } = render(widget(summary));
      expect(container.textContent).toBe(summary.slice(0, 5_000));
      cleanup();
    }
  });

  it('keeps a text of exactly 5,000 characters whole, and never splits a surrogate pair', () => {
    expect(shownText('a'.repeat(5_000))).toBe('a'.repeat(5_000));
    const emoji = 'a'.repeat(4_999) + '😀'.repeat(10);
    // The 5,000th unit would be the first half of an emoji, so the cut moves back to 4,999.
    expect(shownText(emoji)).toBe('a'.repeat(4_999));
    // Here the emoji fills units 4,999 and 5,000 exactly, so it is kept.
    expect(shownText('a'.repeat(4_998) + '😀'.repeat(10))).toBe('a'.repeat(4_998) + '😀');
  });
});

import { expect, type Locator } from '@playwright/test';

export interface Lines {
  /** Where each word is drawn: its top and left edge, from those of the first word. */
  words: { top: number; left: number }[];
  /** How many lines the element's box holds. */
  shown: number;
  lineHeight: number;
}

/** Where the words of "one\ntwo\nthree" are drawn inside `text`. */
export function wordLines(text: Locator): Promise<Lines> {
  return text.evaluate((element) => {
    const node = element.firstChild as Text;
    const rects = ['one', 'two', 'three'].map((word) => {
      const range = document.createRange();
      const start = node.data.indexOf(word);
      range.setStart(node, start);
      range.setEnd(node, start + word.length);
      return range.getBoundingClientRect();
    });
    const words = rects.map((rect) => ({
      top: rect.top - rects[0].top,
      left: rect.left - rects[0].left,
    }));
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return { words, shown: element.getBoundingClientRect().height / lineHeight, lineHeight };
  });
}

/** Each word on a line of its own, from the left edge, and `shown` lines in view. */
export function expectLines({ words, shown, lineHeight }: Lines, expected: number): void {
  words.forEach((word, line) => {
    expect(word.left).toBeCloseTo(0, 0);
    expect(word.top).toBeCloseTo(line * lineHeight, 0);
  });
  expect(shown).toBeCloseTo(expected, 1);
}

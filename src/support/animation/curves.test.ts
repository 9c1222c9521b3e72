/*
 * Checks at points along the curve that the control points in the easing string draw the
 * quadratic; halfway, at s = 0.5, t is 0.5 and both give 0.75.
 */
import { describe, expect, it } from 'vitest';
import { DECELERATE } from './curves';

describe('DECELERATE', () => {
  it('draws 1 − (1 − t)² as a CSS cubic curve', () => {
    const [x1, y1, x2, y2] = /^cubic-bezier\((.*)\)$/.exec(DECELERATE)![1]!.split(',').map(Number);
    const along = (a: number, b: number, s: number) =>
      3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
    for (let s = 0; s <= 1; s += 0.05) {
      const t = along(x1!, x2!, s);
      expect(along(y1!, y2!, s)).toBeCloseTo(1 - (1 - t) ** 2, 9);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { cubicBezier, decelerate, ease } from './curves';

describe('curves', () => {
  // Reference values of CSS's `ease` timing function.
  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('ease(%f) = %f', (t, expected) => {
    expect(ease(t)).toBeCloseTo(expected, 3);
  });

  it('solves curves whose x has a flat stretch', () => {
    // x(s) = s³ here, so x = 0.5 at s = ∛0.5, where y = 3s²(1 − s) + s³.
    const s = Math.cbrt(0.5);
    expect(cubicBezier(0, 0, 0, 1)(0.5)).toBeCloseTo(3 * s * s * (1 - s) + s ** 3, 5);
    expect(cubicBezier(0, 0, 0, 1)(0.001)).toBeCloseTo(3 * 0.1 ** 2 * 0.9 + 0.1 ** 3, 3);
    expect(cubicBezier(0.5, 0, 0.5, 1)(0.5)).toBeCloseTo(0.5, 5);
  });

  it.each([
    [0, 0],
    [0.5, 0.75],
    [1, 1],
  ])('decelerate(%f) = %f', (t, expected) => {
    expect(decelerate(t)).toBeCloseTo(expected, 10);
  });
});

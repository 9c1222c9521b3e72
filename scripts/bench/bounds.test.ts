import { describe, expect, it } from 'vitest';
import { missed, type Figure } from './bounds';

const figure = (value: number | null, bound?: Figure['bound']): Figure => ({
  label: 'x',
  value,
  unit: 'ms',
  bound,
});

describe('bench bounds', () => {
  it.each<[string, Figure, boolean]>([
    ['a time under its ceiling', figure(499, { max: 500 }), false],
    ['a time on its ceiling', figure(500, { max: 500 }), false],
    ['a time over its ceiling', figure(501, { max: 500 }), true],
    ['a score on its floor', figure(95, { min: 95 }), false],
    ['a score under its floor', figure(94, { min: 95 }), true],
    ['a missing score with a floor', figure(null, { min: 95 }), true],
    ['a missing figure without a bound', figure(null), false],
    ['any figure without a bound', figure(1e9), false],
  ])('%s: missed is %s', (_, measured, expected) => {
    expect(missed(measured)).toBe(expected);
  });
});

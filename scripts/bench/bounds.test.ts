/*
 * Checks how a benchmark figure is judged: whether it keeps its bound, how several runs become one
 * value, what a failed measurement leaves behind and how a ratio to the limit prints. Tables feed
 * small literal figures to the functions, and one case hands `measureInto` a callback that throws.
 * Null stands for unmeasured, and a bounded figure holding it counts as missed.
 */
import { describe, expect, it, vi } from 'vitest';
import { median, measureInto, missed, ratioText, type Figure } from './bounds';

const figure = (value: number | null, bound?: Figure['bound']): Figure => ({
  label: 'x',
  value,
  unit: 'ms',
  bound,
});

describe('bench bounds', () => {
  // Bounds are inclusive: 500 keeps a max of 500. NaN needs its own row because `NaN > 500` is
  // false and would read as kept.
  it.each<[string, Figure, boolean]>([
    ['a time under its ceiling', figure(499, { max: 500 }), false],
    ['a time on its ceiling', figure(500, { max: 500 }), false],
    ['a time over its ceiling', figure(501, { max: 500 }), true],
    ['a score on its floor', figure(95, { min: 95 }), false],
    ['a score under its floor', figure(94, { min: 95 }), true],
    ['a missing score with a floor', figure(null, { min: 95 }), true],
    ['a figure that is not a number', figure(NaN, { max: 500 }), true],
    ['a missing figure without a bound', figure(null), false],
    ['any figure without a bound', figure(1e9), false],
  ])('%s: missed is %s', (_, measured, expected) => {
    expect(missed(measured)).toBe(expected);
  });

  // The even row sorts to 1, 2, 3, 4 and averages the middle pair, (2 + 3) / 2 = 2.5.
  it.each<[string, (number | null)[], number | null]>([
    ['odd count, unsorted', [99, 97, 98], 98],
    ['even count', [4, 1, 3, 2], 2.5],
    ['no runs', [], null],
    ['a run that measured nothing', [99, null, 99], null],
  ])('median of %s', (_, runs, expected) => {
    expect(median(runs)).toBe(expected);
  });

  it('keeps what a failed measurement reached and leaves the rest unmeasured, so missed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const planned = [figure(null, { max: 100 }), figure(null, { max: 100 })];
    const figures = await measureInto('taps', planned, async ([first]) => {
      // Written in place on the planned object, so the 50 outlives the throw.
      first!.value = 50;
      throw new Error('the browser went away');
    });
    expect(figures.map((each) => [each.value, missed(each)])).toEqual([
      [50, false],
      [null, true],
    ]);
  });

  // An absent limit prints nothing, a null one prints n/a.
  it.each<[string, Partial<Figure>, string]>([
    ['over its limit', { value: 1.5, limit: 1.2 }, '1.25×'],
    ['no limit measured', { value: 1.5 }, ''],
    ['the limit unmeasured', { value: 1.5, limit: null }, 'n/a'],
    ['the figure unmeasured', { value: null, limit: 1.2 }, 'n/a'],
  ])('its ratio to the static page, %s', (_, parts, expected) => {
    expect(ratioText({ ...figure(null), ...parts })).toBe(expected);
  });
});

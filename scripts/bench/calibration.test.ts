/*
 * Checks how a group of figures is measured between two calibrations and what becomes of it when
 * the host is slow. Timings come from injected functions that replay scripted numbers, so the
 * order in which the code calls them decides the result. With a reference of 80, a calibration
 * above 120 ms (80 × 1.5) counts as slow.
 */
import { describe, expect, it, vi } from 'vitest';
import { missed, type Figure } from './bounds';
import { calibrate, calibratedGroup, calibrationFigure, referenceMs } from './calibration';

describe('calibrate', () => {
  it('is the median of five timings, after one run that is not timed', () => {
    // The 500 goes to the untimed run; the rest sort to 9, 10, 11, 12, 30. Timing the first five
    // instead would also give 11, so the run count below is what proves the warm-up.
    const durations = [500, 9, 30, 10, 11, 12];
    let clock = 0;
    let runs = 0;
    const run = () => {
      clock += durations[runs++]!;
      return 0;
    };
    expect(calibrate(() => clock, run)).toBe(11);
    expect(runs).toBe(6);
  });
});

describe('calibratedGroup', () => {
  const row = (value: number): Figure => ({ label: 'row', value, unit: 'ms', bound: { max: 100 } });

  // Times are used in pairs, before and after each attempt, and the slower one is kept: 80 and 130
  // give 130, over 120, so 85 and 80 follow.
  it.each<[string, number[], number, (number | null)[], number[]]>([
    ['a quiet host: measured once', [80, 90], 1, [60], [90]],
    ['slow at the end, then quiet: measured again', [80, 130, 85, 80], 2, [61], [130, 85]],
    ['slow at the start both times: not counted', [150, 80, 125, 90], 2, [null], [150, 125]],
  ])('%s', async (_, times, measures, values, calibrations) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let measured = 0;
    const clock = [...times];
    // Each attempt yields a new value, so 61 shows that the second one was returned.
    const group = await calibratedGroup('taps', async () => [row(60 + measured++)], {
      reference: 80,
      time: () => clock.shift()!,
    });
    expect(measured).toBe(measures);
    expect(group.figures.map((figure) => figure.value)).toEqual(values);
    expect(group.calibrations).toEqual(calibrations);
    expect(missed(calibrationFigure('taps', group.calibrations, 80))).toBe(values[0] === null);
  });

  it('does not measure again when there is no time left for it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let measured = 0;
    const lasted: number[] = [];
    let now = 0;
    const group = await calibratedGroup(
      'taps',
      async () => {
        now += 240_000;
        return [row(60 + measured++)];
      },
      {
        reference: 80,
        time: () => 150,
        clock: () => now,
        // Records the duration it is given, then refuses the second attempt that the default would
        // allow.
        timeFor: (lastMs) => (lasted.push(lastMs), false),
      },
    );
    expect([measured, lasted]).toEqual([1, [240_000]]);
    expect(group.figures[0]!.value).toBeNull();
  });

  it('keeps the value of a figure it does not count in its label, and counts it missed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { figures } = await calibratedGroup(
      'taps',
      async () => [row(61), { ...row(60), label: 'paint', limit: 40 }],
      { reference: 80, attempts: 1, time: () => 200 },
    );
    // 200 / 80 gives 2.50, and 60 / 40 gives 1.50.
    expect(figures.map((figure) => figure.label)).toEqual([
      'row [unmeasured: 61 ms with the host 2.50× slow]',
      'paint [unmeasured: 60 ms, 1.50× the limit, with the host 2.50× slow]',
    ]);
    expect(figures.map(missed)).toEqual([true, true]);
    expect(figures[1]!.limit).toBe(40);
  });
});

describe('referenceMs', () => {
  // "0" and "fast" (NaN) both fail the `> 0` check.
  it.each<[string | undefined, number | string]>([
    [undefined, 80],
    ['', 80],
    ['55.5', 55.5],
    ['0', 'BENCH_CALIBRATION_MS must be a positive number, got "0"'],
    ['fast', 'BENCH_CALIBRATION_MS must be a positive number, got "fast"'],
  ])('%j', (text, expected) => {
    if (typeof expected === 'number') expect(referenceMs(text)).toBe(expected);
    else expect(() => referenceMs(text)).toThrow(expected);
  });
});

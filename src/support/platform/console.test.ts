/*
 * Checks when lines given to `printSoon` come out and in what order, using captured output and,
 * for the delay, fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePrints, print, printSoon } from './console';

afterEach(() => {
  vi.useRealTimers();
});

describe('console lines written soon', () => {
  it('are written by themselves shortly after, in order', () => {
    vi.useFakeTimers();
    const prints = capturePrints();
    printSoon('a');
    printSoon('b');
    expect(prints.lines).toEqual([]);
    vi.runAllTimers();
    expect(prints.lines).toEqual(['a', 'b']);
    prints.stop();
  });

  it('come before any line written after them, and go to the printer of their time', () => {
    const first = capturePrints();
    printSoon('row 1');
    print('contentId :1');
    printSoon('row 2');
    // 'row 2' is still waiting when this capture starts, yet it belongs to the first one, which
    // was in place when it was handed over.
    const second = capturePrints();
    print('later');
    second.stop();
    first.stop();
    expect(first.lines).toEqual(['row 1', 'contentId :1', 'row 2']);
    expect(second.lines).toEqual(['later']);
  });
});

/*
 * Drives inIdlePeriods by hand: the stubbed requestIdleCallback queues callbacks, and each call
 * taken from the queue stands for one idle period.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdlePeriods } from './whenIdle';

afterEach(() => vi.unstubAllGlobals());

describe('inIdlePeriods', () => {
  it('runs each step in an idle period of its own, in order, and nothing without idle callbacks', () => {
    const idle: IdleRequestCallback[] = [];
    const options: (IdleRequestOptions | undefined)[] = [];
    vi.stubGlobal(
      'requestIdleCallback',
      (callback: IdleRequestCallback, option?: IdleRequestOptions) => {
        options.push(option);
        // `push` returns the new length, which passes as a numeric handle.
        return idle.push(callback);
      },
    );
    const ran: string[] = [];
    inIdlePeriods(
      () => ran.push('a'),
      () => ran.push('b'),
    );
    expect(ran).toEqual([]);
    // Running the first step queues the second, so the next `shift` finds it.
    idle.shift()!({} as IdleDeadline);
    expect(ran).toEqual(['a']);
    idle.shift()!({} as IdleDeadline);
    expect(ran).toEqual(['a', 'b']);
    expect(idle).toEqual([]);
    // No deadline: the steps wait for the page to be idle.
    expect(options).toEqual([undefined, undefined]);

    // With no idle callbacks the step is dropped, not put on a timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    inIdlePeriods(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b']);
  });
});

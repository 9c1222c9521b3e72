import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/** One `element.animate` call, moved by the test's clock. */
export interface FakeRun {
  element: Element;
  keyframes: Keyframe[];
  duration: number;
  delay: number;
  easing: string;
  currentTime: number;
  playbackRate: number;
  state: 'running' | 'finished' | 'cancelled';
  onfinish: (() => void) | null;
  cancel(): void;
}

export interface FakeAnimations {
  /** Every run started, oldest first. */
  runs: FakeRun[];
  /** The runs on `element` that are still running. */
  running(element: Element): FakeRun[];
  /** Moves every running run on by `ms` at its own rate, finishing those that reach an end. */
  advance(ms: number): void;
  /** Takes `element.animate` away again (jsdom has none). */
  restore(): void;
}

/** Gives elements an `animate` that records each run and moves it only when told. */
export function fakeAnimations(): FakeAnimations {
  const runs: FakeRun[] = [];
  const prototype = Element.prototype as { animate?: unknown };
  const before = Object.getOwnPropertyDescriptor(prototype, 'animate');
  prototype.animate = function (
    this: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const run: FakeRun = {
      element: this,
      keyframes,
      duration: Number(options.duration),
      delay: Number(options.delay ?? 0),
      easing: options.easing ?? 'linear',
      currentTime: 0,
      playbackRate: 1,
      state: 'running',
      onfinish: null,
      cancel() {
        run.state = 'cancelled';
      },
    };
    runs.push(run);
    return run;
  };
  return {
    runs,
    running: (element) => runs.filter((run) => run.element === element && run.state === 'running'),
    advance(ms) {
      for (const run of runs.filter((each) => each.state === 'running')) {
        const time = run.currentTime + ms * run.playbackRate;
        run.currentTime = Math.min(run.duration, Math.max(0, time));
        if (time >= run.duration || time <= 0) {
          run.state = 'finished';
          run.onfinish?.();
        }
      }
    },
    restore() {
      if (before) Object.defineProperty(prototype, 'animate', before);
      else delete prototype.animate;
    },
  };
}

/**
 * Fakes `element.animate` around every test of the calling file (or describe block): each
 * test starts with no runs, and afterwards the screen is unmounted, `animate` taken away and
 * the test's stubbed globals (a reduced-motion query, say) undone.
 */
export function fakeAnimationsInEachTest(): FakeAnimations {
  let current: FakeAnimations | undefined;
  beforeEach(() => {
    current = fakeAnimations();
  });
  afterEach(() => {
    cleanup();
    current?.restore();
    current = undefined;
    vi.unstubAllGlobals();
  });
  const now = (): FakeAnimations => {
    if (!current)
      throw new Error('fakeAnimationsInEachTest: the fake exists only while a test runs');
    return current;
  };
  return {
    get runs() {
      return now().runs;
    },
    running: (element) => now().running(element),
    advance: (ms) => now().advance(ms),
    restore: () => now().restore(),
  };
}

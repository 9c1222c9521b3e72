import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { motionDuration } from './useReducedMotion';

/** One animated property: its keyframes from value 0 to value 1, and its curve over them. */
export interface MotionTrack {
  keyframes: Keyframe[];
  easing: string;
}

/** Sets the element's own style to what value 0 or value 1 look like; the rest between runs. */
export type RestPainter<E extends HTMLElement> = (element: E, value: 0 | 1) => void;

/**
 * A value between 0 and 1 that runs over a fixed duration, drawn onto one element by the
 * browser (Web Animations on transform and opacity, off the main thread) instead of frame by
 * frame. A run towards an end takes the part of the duration that matches the distance left,
 * so reversing half-way takes half the time, and a reverse starts from where the value stands.
 *
 * Between runs and under each run the element's own style holds the run's end, so a run that
 * ends (or a browser without `element.animate`) leaves it there.
 */
export class ElementMotion<E extends HTMLElement> {
  private element: E | null = null;
  private resting = 0;
  private runs: Animation[] = [];

  constructor(
    readonly durationMs: number,
    private readonly tracks: readonly MotionTrack[],
    private readonly rest: RestPainter<E>,
  ) {}

  /** Where the value stands now. */
  get value(): number {
    const run = this.runs[0];
    if (!run) return this.resting;
    const time = Number(run.currentTime ?? 0);
    return Math.min(1, Math.max(0, time / this.durationMs));
  }

  /** Draws onto `element` from now on, starting with the value where it stands. */
  attach(element: E | null): void {
    this.stop();
    this.element = element;
    if (element) this.rest(element, this.resting >= 1 ? 1 : 0);
  }

  /** Runs towards 1, from `from` when given, else from the present value. */
  forward(from?: number, onDone?: () => void): void {
    this.runTo(1, from ?? this.value, onDone);
  }

  /** Runs towards 0 from the present value. */
  reverse(onDone?: () => void): void {
    this.runTo(0, this.value, onDone);
  }

  /** Ends any run where it stands, without its completion. */
  stop(): void {
    const value = this.value;
    for (const run of this.runs) {
      run.onfinish = null;
      run.cancel();
    }
    this.runs = [];
    this.resting = value;
  }

  private runTo(target: 0 | 1, from: number, onDone?: () => void): void {
    this.stop();
    this.resting = target;
    const element = this.element;
    if (element) this.rest(element, target);
    const duration = this.durationMs * Math.abs(target - from);
    if (!element || duration <= 0 || typeof element.animate !== 'function') {
      onDone?.();
      return;
    }
    this.runs = this.tracks.map((track) => {
      const run = element.animate(track.keyframes, {
        duration: this.durationMs,
        easing: track.easing,
      });
      run.currentTime = from * this.durationMs;
      run.playbackRate = target === 1 ? 1 : -1;
      return run;
    });
    const [first] = this.runs;
    if (!first) {
      onDone?.();
      return;
    }
    first.onfinish = () => {
      for (const run of this.runs) run.onfinish = null;
      this.runs = [];
      onDone?.();
    };
  }
}

/**
 * An `ElementMotion` of this component's own, drawing onto the element behind `ref`. Its
 * resting look is painted before the first paint; a run stops when the component goes away.
 * Reduced motion makes every run instant.
 */
export function useElementMotion<E extends HTMLElement>(
  durationMs: number,
  tracks: readonly MotionTrack[],
  rest: RestPainter<E>,
): { ref: RefObject<E | null>; motion: ElementMotion<E> } {
  const ref = useRef<E>(null);
  const [motion] = useState(() => new ElementMotion<E>(motionDuration(durationMs), tracks, rest));
  useLayoutEffect(() => {
    motion.attach(ref.current);
    return () => motion.attach(null);
  }, [motion]);
  return { ref, motion };
}

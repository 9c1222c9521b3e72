export type ValueListener = (value: number) => void;

/**
 * A value that runs between 0 and 1 over a fixed duration, driven by animation frames. A run
 * towards an end takes the part of the duration that matches the distance left, so reversing
 * half-way takes half the time. Listeners are told every new value.
 */
export class AnimationController {
  private current = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<ValueListener>();

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  addListener(listener: ValueListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs towards 1, from `from` when given, else from the present value. */
  forward(from?: number, onDone?: () => void): void {
    if (from !== undefined) this.set(from);
    this.runTo(1, onDone);
  }

  /** Runs towards 0 from the present value. */
  reverse(onDone?: () => void): void {
    this.runTo(0, onDone);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Stops and forgets every listener; the controller is not used again. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private set(value: number): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  private runTo(target: number, onDone?: () => void): void {
    this.stop();
    const from = this.current;
    const duration = this.durationMs * Math.abs(target - from);
    if (duration <= 0) {
      this.set(target);
      onDone?.();
      return;
    }
    // Time counts from the run's first frame, so a slow first frame doesn't skip the run.
    let startedAt: number | null = null;
    const tick = () => {
      const now = performance.now();
      startedAt ??= now;
      const fraction = (now - startedAt) / duration;
      if (fraction >= 1) {
        this.frame = null;
        this.set(target);
        onDone?.();
        return;
      }
      this.frame = requestAnimationFrame(tick);
      if (fraction > 0) this.set(from + (target - from) * fraction);
    };
    this.frame = requestAnimationFrame(tick);
  }
}

/** Whether the reader asked the system for less motion; animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

/** The duration to use for an animation of `durationMs`, honouring reduced motion. */
export function motionDuration(durationMs: number): number {
  return prefersReducedMotion() ? 0 : durationMs;
}

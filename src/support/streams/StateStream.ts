export type Listener<T> = (value: T | undefined) => void;

/** What a screen reads: whether a value is held and which, with a version that changes on every publication. */
export interface StreamSnapshot<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly version: number;
}

/**
 * An observable value that keeps its latest value. Publishing stores the value at once and
 * then notifies every listener, in subscription order; a new listener is first given the
 * latest value. Publishing the same value again notifies again. After `close`, publishing
 * does nothing. Publishing `undefined` leaves the stream holding no value (listeners are
 * still told).
 */
export class StateStream<T> {
  private snapshot: StreamSnapshot<T>;
  private readonly listeners = new Set<Listener<T>>();
  private isClosed = false;
  // A listener may publish; its value waits until every listener has heard the current one.
  private readonly pending: (T | undefined)[] = [];
  private delivering = false;

  /** `new StateStream<T>()` holds no value; `new StateStream<T>(first)` starts with `first`. */
  constructor(...first: [] | [T]) {
    this.snapshot =
      first.length === 0
        ? { hasValue: false, value: undefined, version: 0 }
        : { hasValue: first[0] !== undefined, value: first[0], version: 0 };
  }

  get hasValue(): boolean {
    return this.snapshot.hasValue;
  }

  get value(): T | undefined {
    return this.snapshot.value;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The current snapshot; a new object after each publication (for useSyncExternalStore). */
  getSnapshot = (): StreamSnapshot<T> => this.snapshot;

  publish(value: T | undefined): void {
    if (this.isClosed) return;
    this.snapshot = { hasValue: value !== undefined, value, version: this.snapshot.version + 1 };
    this.pending.push(value);
    if (this.delivering) return;
    this.delivering = true;
    try {
      while (this.pending.length > 0 && !this.isClosed) {
        const next = this.pending.shift();
        for (const listener of [...this.listeners]) listener(next);
      }
    } finally {
      this.pending.length = 0;
      this.delivering = false;
    }
  }

  /** Adds a listener, gives it the latest value if there is one, and returns the unsubscribe function. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    if (this.snapshot.hasValue) listener(this.snapshot.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.isClosed = true;
    this.listeners.clear();
  }
}

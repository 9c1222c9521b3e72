/** A page-logic unit: bound to its stream set, started once after the first frame, fed events. */
export interface PageUnit<S, E> {
  /** Links the unit to the set it publishes on. */
  bind(set: S): void;
  /** The start step. */
  start(): void;
  /** The event handler; called synchronously by the set's `dispatch`. */
  onEvent(event: E): void;
}

/**
 * A stream set: the state streams of one page-logic unit, with `dispatch`, which hands an
 * event to the unit at once. Subclasses list their streams in `streams()` so that `dispose`
 * can close them.
 */
export abstract class StreamSet<E = never> {
  private unit: PageUnit<never, E> | null = null;

  protected abstract streams(): { close(): void }[];

  /** Links the set to its unit. */
  attach(unit: PageUnit<never, E>): void {
    this.unit = unit;
  }

  /** Hands an event to the unit, inside the caller's own call. Does nothing once disposed. */
  dispatch(event: E): void {
    this.unit?.onEvent(event);
  }

  /** Drops the unit and closes every stream, so late results publish nothing. */
  dispose(): void {
    this.unit = null;
    for (const stream of this.streams()) stream.close();
  }
}

/** Links a set and its unit both ways: the set's `dispatch` reaches the unit, the unit publishes on the set. */
export function linkPair<S extends StreamSet<E>, E>(set: S, unit: PageUnit<S, E>): void {
  set.attach(unit as PageUnit<never, E>);
  unit.bind(set);
}

// PLACEHOLDER: the cross-fading region is being written; only its props are fixed here.
import type { ReactElement } from 'react';
import type { StateStream } from './StateStream';
import { useStream } from './useStream';

export interface StreamRegionProps<T> {
  stream: StateStream<T>;
  /** Builds the content for the stream's value; null draws nothing. */
  children: (value: T) => ReactElement | null;
}

/** The part of a screen bound to one state stream: nothing while it holds no value. */
export function StreamRegion<T>({ stream, children }: StreamRegionProps<T>): ReactElement | null {
  const snapshot = useStream(stream);
  return snapshot.hasValue ? children(snapshot.value as T) : null;
}

import { useLayoutEffect, useReducer } from 'react';
import type { StateStream, StreamSnapshot } from './StateStream';

/**
 * Reads a state stream in a component; re-renders on every publication, also of an equal value.
 *
 * It listens from the commit on (a layout effect), not from after the next paint as
 * `useSyncExternalStore`'s passive subscription does under preact/compat: a screen's logic
 * starts right after its first frame is drawn, in a task of its own that need not wait for
 * the passive effects, and what it publishes then is drawn in the very next frame.
 */
export function useStream<T>(stream: StateStream<T>): StreamSnapshot<T> {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const snapshot = stream.getSnapshot();
  useLayoutEffect(() => {
    let initial = true;
    const unsubscribe = stream.subscribe(() => {
      // The replay of the latest value on subscribe is already in the snapshot.
      if (!initial) rebuild();
    });
    initial = false;
    // Published between this build and its commit.
    if (stream.getSnapshot() !== snapshot) rebuild();
    return unsubscribe;
    // The snapshot is only compared once, against the build that subscribed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stream]);
  return snapshot;
}

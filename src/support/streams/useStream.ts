import { useCallback, useSyncExternalStore } from 'react';
import type { StateStream, StreamSnapshot } from './StateStream';

/** Reads a state stream in a component; re-renders on every publication, also of an equal value. */
export function useStream<T>(stream: StateStream<T>): StreamSnapshot<T> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let initial = true;
      const unsubscribe = stream.subscribe(() => {
        // The replay of the latest value on subscribe is already in the snapshot.
        if (!initial) onChange();
      });
      initial = false;
      return unsubscribe;
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, stream.getSnapshot, stream.getSnapshot);
}

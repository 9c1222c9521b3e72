/**
 * The slot through which the app reaches one side effect (the console, the clipboard, …), so
 * a test can put a stand-in in its place and take it out again.
 */
export interface Replaceable<T> {
  get(): T;
  /** Puts `next` in the slot until the returned function is called. */
  replace(next: T): () => void;
}

export function replaceable<T>(initial: T): Replaceable<T> {
  let current = initial;
  return {
    get: () => current,
    replace(next) {
      const previous = current;
      current = next;
      return () => {
        current = previous;
      };
    },
  };
}

import { replaceable } from './replaceable';

export type Printer = (line: string) => void;

const slot = replaceable<Printer>((line) => console.log(line));

/**
 * The one console edge: every diagnostic line of the app goes through `print`, so tests
 * can capture the lines instead of reading the real console.
 */
export function print(line: string): void {
  slot.get()(line);
}

/** Replaces the printer until the returned function is called; for tests. */
export function setPrinter(next: Printer): () => void {
  return slot.replace(next);
}

/** Collects printed lines into an array until `stop` is called; for tests. */
export function capturePrints(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setPrinter((line) => lines.push(line));
  return { lines, stop };
}

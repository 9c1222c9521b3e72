import { replaceable } from './replaceable';
import { whenIdle } from '../util/whenIdle';

type Printer = (line: string) => void;

const slot = replaceable<Printer>((line) => console.log(line));

/**
 * The one console edge: every diagnostic line of the app goes through `print`, so tests
 * can capture the lines instead of reading the real console.
 */
export function print(line: string): void {
  flushPrints();
  slot.get()(line);
}

/** Lines `printSoon` holds, oldest first. */
const pending: string[] = [];

/**
 * Writes the line a little later, once the page is drawn: for lines written while a screen is
 * built (one per list row), which would otherwise lengthen that work. Every line keeps its
 * place: a later `print` writes the held lines first.
 */
export function printSoon(line: string): void {
  if (pending.push(line) === 1) whenIdle(flushPrints, 50, 0);
}

/** Writes the lines `printSoon` holds, now. */
export function flushPrints(): void {
  const lines = pending.splice(0);
  for (const line of lines) slot.get()(line);
}

// Nothing held is lost when the reader leaves the page.
if (typeof addEventListener === 'function') addEventListener('pagehide', flushPrints);

/** Replaces the printer until the returned function is called; for tests. */
function setPrinter(next: Printer): () => void {
  // Held lines go to the printer that was in place when they were written.
  flushPrints();
  const restore = slot.replace(next);
  return () => {
    flushPrints();
    restore();
  };
}

/** Collects printed lines into an array until `stop` is called; for tests. */
export function capturePrints(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setPrinter((line) => lines.push(line));
  return { lines, stop };
}

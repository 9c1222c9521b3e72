/**
 * Runs `work` once the browser is idle, within `timeoutMs` at the latest; gives a cancel.
 * Without idle callbacks (Safari), a timer of `fallbackMs` stands in.
 */
export function whenIdle(work: () => void, timeoutMs = 3000, fallbackMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, fallbackMs);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}

/**
 * Runs `steps` one after the other, each in an idle period of its own and with no deadline:
 * warm-ups that pay off only when the page has nothing else to do. Where the browser has no
 * idle callbacks they are left out.
 */
export function inIdlePeriods(...steps: (() => void)[]): void {
  const [first, ...rest] = steps;
  if (!first || typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    first();
    inIdlePeriods(...rest);
  });
}

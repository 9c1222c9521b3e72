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

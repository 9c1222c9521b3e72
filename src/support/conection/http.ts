/** Whether an HTTP status is in the success range, 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Runs `request` with a signal that aborts it after `timeoutMs`, body included, so a silent or
 * stalling service cannot hold a page. The abort's reason is an `isTimeout` failure.
 */
export async function withTimeLimit<T>(
  timeoutMs: number,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limit = new AbortController();
  const timer = setTimeout(
    () => limit.abort(new DOMException(`No answer within ${timeoutMs} ms`, 'TimeoutError')),
    timeoutMs,
  );
  try {
    return await request(limit.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** A request that got no whole answer within its time limit. */
export function isTimeout(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'TimeoutError';
}

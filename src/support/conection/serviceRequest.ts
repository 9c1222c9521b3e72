import { withTimeLimit } from './http';

/** What the content service answered: the status, the headers the pages read, the bytes. */
export interface ServiceAnswer {
  status: number;
  contentType: string | null;
  retryAfter: string | null;
  bytes: Uint8Array;
}

/**
 * One request to the content service outside the read path, whose whole answer must come
 * within `timeoutMs` (an `isTimeout` failure after); no status is an error here. A request
 * that can't be made at all rejects. Reads go through `Api`; this serves the comment form.
 */
export function requestService(
  address: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<ServiceAnswer> {
  return withTimeLimit(timeoutMs, async (signal) => {
    const response = await fetch(address, { ...init, signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('Content-Type'),
      retryAfter: response.headers.get('Retry-After'),
      bytes,
    };
  });
}

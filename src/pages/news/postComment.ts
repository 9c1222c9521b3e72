import { decodeBody } from '../../support/conection/decodeBody';
import { requestService } from '../../support/conection/serviceRequest';
import { API_PREFIX } from '../../support/conection/servicePaths';
import { print } from '../../support/platform/console';
import { settings } from '../../support/settings';
import { commentBody, type NewComment } from './commentBody';
import { retryAfterSeconds } from './retryAfter';

/** "saved" for a 200 answer, "-1" for any other; `status` lets the form tell 2xx apart. */
export interface SaveOutcome {
  result: 'saved' | '-1';
  status: number;
  /** The wait the service asked for with `Retry-After`, in seconds, or null. */
  retryAfterSeconds: number | null;
  /** The answer as text, which may say what a refusal was about. */
  body?: string;
}

/**
 * The posting address. The id is encoded as one path segment, so an id holding "/", "?" or
 * "#" can't move the request to another path of the service; for plain ids this is the same
 * as encoding the whole address.
 */
export function postAddress(contentId: string, baseUrl = settings.contentBaseUrl): string {
  return encodeURI(`${baseUrl}${API_PREFIX}/post_comments/`) + encodeURIComponent(contentId);
}

/** The answer as text for the log; bytes its charset can't read don't fail the post. */
function bodyText(bytes: Uint8Array, contentType: string | null): string {
  try {
    return decodeBody(bytes, contentType);
  } catch {
    return new TextDecoder().decode(bytes);
  }
}

/**
 * Posts one comment outside the read path: no status is an error here. A request that can't
 * be made at all rejects, with no response lines printed; so does one with no whole answer
 * within the reads' time limit (an `isTimeout` failure).
 */
export async function save(
  comment: NewComment,
  baseUrl = settings.contentBaseUrl,
  timeoutMs = settings.requestTimeoutMs,
): Promise<SaveOutcome> {
  const body = commentBody(comment);
  print(body);
  const answer = await requestService(
    postAddress(comment.contentId, baseUrl),
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'text/plain; charset=utf-8' },
      body,
    },
    timeoutMs,
  );
  const text = bodyText(answer.bytes, answer.contentType);
  print('Response status: ' + answer.status);
  print('Response body: ' + text);
  return {
    result: answer.status === 200 ? 'saved' : '-1',
    status: answer.status,
    retryAfterSeconds: retryAfterSeconds(answer.retryAfter),
    body: text,
  };
}

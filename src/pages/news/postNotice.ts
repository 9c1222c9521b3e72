import { isTimeout } from '../../support/conection/http';
import type { SaveOutcome } from './postComment';

/** What the form tells the reader about a post that did not return to the article. */
export type PostNotice =
  /** Refused or failed: nothing was stored, sending again is safe. */
  | { kind: 'notPosted' }
  /** No answer in time: the service may have stored it all the same. */
  | { kind: 'mayNotHaveBeenPosted' }
  /** The service asked for a wait before the next post; seconds when it said how long. */
  | { kind: 'wait'; seconds: number | null };

/** The notice for an answer other than 2xx. A 503 asks for a wait only with `Retry-After`. */
export function noticeForAnswer({ status, retryAfterSeconds }: SaveOutcome): PostNotice {
  if (status === 429 || (status === 503 && retryAfterSeconds !== null)) {
    return { kind: 'wait', seconds: retryAfterSeconds || null };
  }
  return { kind: 'notPosted' };
}

/** The notice for a post that got no answer. */
export function noticeForFailure(failure: unknown): PostNotice {
  return isTimeout(failure) ? { kind: 'mayNotHaveBeenPosted' } : { kind: 'notPosted' };
}

export function noticeText(notice: PostNotice): string {
  switch (notice.kind) {
    case 'notPosted':
      return 'Your comment was not posted. Please try again.';
    case 'mayNotHaveBeenPosted':
      return (
        'No answer came in time, so your comment may not have been posted. It may have been ' +
        'stored all the same: check the article’s comments before you send it again.'
      );
    case 'wait':
      return notice.seconds === null
        ? 'Your comment was not posted. The service is busy: please wait a little, then try again.'
        : `Your comment was not posted. The service is busy: please wait ${notice.seconds} ` +
            `second${notice.seconds === 1 ? '' : 's'}, then try again.`;
  }
}

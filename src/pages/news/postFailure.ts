import { isTimeout } from '../../support/conection/http';
import { deviceIsOnline } from '../../support/platform/connectivity';
import type { CommentFields } from './commentChecks';
import { overLimits, type CommentLimits } from './commentLimits';
import { localText } from './formTexts';
import type { SaveOutcome } from './postComment';

type Field = keyof CommentFields;

/** What the form tells the reader about a post that did not return to the article. */
export type PostFailure =
  /** Refused or failed: nothing was stored, sending again is safe. */
  | { kind: 'notPosted' }
  /** The device has no connection: nothing was sent. */
  | { kind: 'offline' }
  /** No answer in time: the service may have stored it all the same. */
  | { kind: 'mayNotHaveBeenPosted' }
  /** The service asked for a wait before the next post; seconds when it said how long. */
  | { kind: 'wait'; seconds: number | null }
  /** The service refused the texts as they are; the field, when it can be told. */
  | { kind: 'refused'; field: Field | null };

const FIELDS: readonly Field[] = ['name', 'email', 'comment'];

/**
 * The field a refusal is about: the one the answer names in "field", else the first one over
 * the limits the service stated, else none.
 */
function refusedField(
  answerBody: string | undefined,
  fields: CommentFields,
  limits: CommentLimits,
): Field | null {
  try {
    const named = (JSON.parse(answerBody ?? '') as { field?: unknown } | null)?.field;
    const field = FIELDS.find((candidate) => candidate === named);
    if (field !== undefined) return field;
  } catch {
    // Not JSON: the lengths may still tell.
  }
  return FIELDS.find((field) => overLimits(fields, limits)[field] !== undefined) ?? null;
}

/**
 * The notice for an answer other than 2xx. A 503 asks for a wait only with `Retry-After`; a
 * 400 or 413 refuses the texts themselves, so sending them again would fail again.
 */
export function failureForAnswer(
  outcome: SaveOutcome,
  fields: CommentFields,
  limits: CommentLimits,
): PostFailure {
  const { status, retryAfterSeconds } = outcome;
  if (status === 429 || (status === 503 && retryAfterSeconds !== null)) {
    return { kind: 'wait', seconds: retryAfterSeconds || null };
  }
  if (status === 400 || status === 413) {
    return { kind: 'refused', field: refusedField(outcome.body, fields, limits) };
  }
  return { kind: 'notPosted' };
}

/** The notice for a post that got no answer. */
export function failureForError(failure: unknown, online = deviceIsOnline()): PostFailure {
  if (isTimeout(failure)) return { kind: 'mayNotHaveBeenPosted' };
  return online ? { kind: 'notPosted' } : { kind: 'offline' };
}

/** The message under a field the service refused. */
export function refusedFieldMessage(
  field: Field,
  fields: CommentFields,
  limits: CommentLimits,
): string {
  const over = overLimits(fields, limits)[field];
  return over ? tooLongMessage(over) : localText('text_post_field_refused');
}

export function tooLongMessage(over: { count: number; limit: number }): string {
  return localText('text_post_field_too_long', over);
}

export function failureText(notice: PostFailure): string {
  switch (notice.kind) {
    case 'notPosted':
      return localText('text_post_not_posted');
    case 'offline':
      return localText('text_post_offline');
    case 'mayNotHaveBeenPosted':
      return localText('text_post_no_answer');
    case 'wait':
      if (notice.seconds === null) return localText('text_post_busy');
      return localText(notice.seconds === 1 ? 'text_post_busy_one' : 'text_post_busy_other', {
        seconds: notice.seconds,
      });
    case 'refused':
      return localText(`text_post_refused${notice.field ? `_${notice.field}` : ''}`);
  }
}

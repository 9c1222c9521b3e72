import { isSuccessStatus } from '../../support/conection/http';
import { requestService } from '../../support/conection/serviceRequest';
import { API_PREFIX } from '../../support/conection/servicePaths';
import { settings } from '../../support/settings';
import type { CommentFields } from './commentChecks';

/** The longest text the service takes in each field, in code points; none for a field it does not state. */
export type CommentLimits = Partial<Record<keyof CommentFields, number>>;

const FIELDS = ['name', 'email', 'comment'] as const;

/** A field's length as the service counts it: Unicode code points, so an emoji is one. */
export function codePoints(text: string): number {
  return Array.from(text).length;
}

/** The limits a document states: each a whole number above zero, anything else left out. */
function readLimits(document: unknown): CommentLimits {
  const limits: CommentLimits = {};
  if (typeof document !== 'object' || document === null) return limits;
  for (const field of FIELDS) {
    const value = (document as Record<string, unknown>)[field];
    if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) {
      limits[field] = value;
    }
  }
  return limits;
}

/**
 * The limits the content service states at comment_limits. A service that states none, or
 * that cannot be asked, gives none: the form then counts nothing and leaves the check to it.
 */
export async function loadCommentLimits(
  baseUrl = settings.contentBaseUrl,
  timeoutMs = settings.requestTimeoutMs,
): Promise<CommentLimits> {
  try {
    const answer = await requestService(
      `${baseUrl}${API_PREFIX}/comment_limits`,
      { method: 'GET', headers: { Accept: 'application/json' } },
      timeoutMs,
    );
    if (!isSuccessStatus(answer.status)) return {};
    return readLimits(JSON.parse(new TextDecoder().decode(answer.bytes)));
  } catch {
    return {};
  }
}

/** The fields over their limits, with their lengths. */
export function overLimits(
  fields: CommentFields,
  limits: CommentLimits,
): Partial<Record<keyof CommentFields, { count: number; limit: number }>> {
  const over: ReturnType<typeof overLimits> = {};
  for (const field of FIELDS) {
    const limit = limits[field];
    const count = codePoints(fields[field]);
    if (limit !== undefined && count > limit) over[field] = { count, limit };
  }
  return over;
}

/** Where the form starts to show a field's count: the last fifth before its limit. */
export function nearLimit(count: number, limit: number): boolean {
  return count >= limit * 0.8;
}

import { clientError } from '../http/errors';

/** The largest page a list request may ask for. */
const MAX_COUNT = 50;

/**
 * The deepest offset of each list. Reads run on the event loop and an offset is skipped row by
 * row (about 50 ns a row), so a deep one stalls every other request: these keep one read under
 * a millisecond at a million rows. The app asks for comments at 0 only, and for articles ten at
 * a time as the reader scrolls; a thousand pages is further than anyone scrolls.
 */
export const MAX_OFFSET = { articles: 10_000, comments: 1_000 } as const;

// Path parameters are matched as text, digit for digit: the router cannot split
// "offset,count" into two parameters, and a number schema would also take "1e3" or " 5".

/** An article id: digits only, within SQLite's integer range as a safe JavaScript number. */
export const articleIdParam = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

/** "offset,count" in whole numbers; the count's upper bound is the handler's check. */
export const pageParam = { type: 'string', pattern: '^[0-9]{1,9},[0-9]{1,9}$' } as const;

/** A language code such as en, pt or pt-BR; the content does not depend on it. */
export const languageParam = {
  type: 'string',
  pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$',
} as const;

/** The params schema of a route whose parameters are all required. */
export function paramsSchema<Properties extends Record<string, object>>(properties: Properties) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
  } as const;
}

export type Page = { offset: number; count: number };

/**
 * The offset and count of a page segment that matched pageParam; a count over MAX_COUNT or an
 * offset over the list's maxOffset throws a 400 error, which the error handler answers.
 */
export function readPage(segment: string, maxOffset: number): Page {
  const [offset, count] = segment.split(',').map(Number);
  if (count > MAX_COUNT) throw clientError(400, `The count may be at most ${MAX_COUNT}`);
  if (offset > maxOffset) throw clientError(400, `The offset may be at most ${maxOffset}`);
  return { offset, count };
}

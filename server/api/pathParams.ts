import { clientError } from '../http/errors';

/** The largest page a list request may ask for. */
export const MAX_COUNT = 50;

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
 * The offset and count of a page segment that matched pageParam; a count over MAX_COUNT
 * throws a 400 error, which the error handler answers.
 */
export function readPage(segment: string): Page {
  const [offset, count] = segment.split(',').map(Number);
  if (count > MAX_COUNT) throw clientError(400, `The count may be at most ${MAX_COUNT}`);
  return { offset, count };
}

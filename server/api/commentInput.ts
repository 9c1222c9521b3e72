/** The same e-mail pattern as the app's comment form, so both accept the same addresses. */
export const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape -- kept character for character as the form has it
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Longest accepted values, in Unicode code points. */
export const LIMITS = { name: 100, email: 254, comment: 2000 } as const;

export interface CommentInput {
  name: string;
  email: string;
  comment: string;
}

type Field = keyof CommentInput;

export type InputResult = { ok: true; value: CommentInput } | { ok: false; message: string };

const fail = (message: string): InputResult => ({ ok: false, message });

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const decoder = new TextDecoder('utf-8', { fatal: true });

function decode(body: Buffer): string | undefined {
  try {
    return decoder.decode(body);
  } catch {
    return undefined;
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The content id as its text of digits; the app sends a JSON string, a number is taken too. */
function contentIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  return undefined;
}

function checkField(body: Record<string, unknown>, field: Field): string | undefined {
  const value = body[field];
  if (typeof value !== 'string') return `"${field}" must be a text`;
  if (value.length === 0) return `"${field}" must not be empty`;
  // A lone surrogate cannot be stored as UTF-8 and would come back changed.
  if (LONE_SURROGATE.test(value)) return `"${field}" is not well-formed Unicode`;
  if ([...value].length > LIMITS[field]) {
    return `"${field}" may be at most ${LIMITS[field]} characters long`;
  }
  return undefined;
}

/**
 * Reads a posted comment body: UTF-8 text of a JSON object with "content_id" equal to the
 * path's id, and non-empty "name", "email" and "comment" texts. Values are kept exactly as
 * sent (no trimming). Whether the article exists is the caller's check.
 */
export function readCommentInput(body: Buffer | undefined, pathId: string): InputResult {
  const text = decode(body ?? Buffer.alloc(0));
  if (text === undefined) return fail('The body is not valid UTF-8');
  const object = parseObject(text);
  if (object === undefined) return fail('The body must be a JSON object');
  if (contentIdText(object.content_id) !== pathId) {
    return fail('"content_id" must be the article id of the address');
  }
  for (const field of ['name', 'email', 'comment'] as const) {
    const problem = checkField(object, field);
    if (problem) return fail(problem);
  }
  const value = {
    name: object.name as string,
    email: object.email as string,
    comment: object.comment as string,
  };
  if (!EMAIL_PATTERN.test(value.email)) return fail('"email" is not a valid e-mail address');
  return { ok: true, value };
}

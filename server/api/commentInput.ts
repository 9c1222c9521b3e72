/** The same e-mail pattern as the app's comment form, so both accept the same addresses. */
const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape -- kept character for character as the form has it
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * The schema formats of the comment body, for the validator of the Fastify instance. The form's
 * pattern is a format rather than a schema pattern: patterns are compiled with the u flag,
 * under which its \" escapes are syntax errors.
 */
export const commentFormats = { 'comment-email': EMAIL_PATTERN };

/** Longest accepted values, in Unicode code points (as the validator counts maxLength). */
export interface CommentLimits {
  name: number;
  email: number;
  comment: number;
}

/** Room for a long real comment; 254 is the longest address SMTP can carry. */
export const DEFAULT_COMMENT_LIMITS: CommentLimits = { name: 100, email: 254, comment: 10_000 };

/**
 * The largest body a post within the limits can take: a sender may escape any code point, and
 * one outside the BMP escapes as two \uXXXX (12 bytes); 1 KiB covers names and punctuation.
 */
export function bodyLimitFor({ name, email, comment }: CommentLimits): number {
  return (name + email + comment) * 12 + 1024;
}

export interface CommentBody {
  /** The article id; the app sends it as a text of digits, a whole number is taken too. */
  content_id: string | number;
  name: string;
  email: string;
  comment: string;
}

// A lone surrogate cannot be stored as UTF-8 and would come back changed, and PostgreSQL's text
// cannot hold U+0000 at all. Under the u flag a surrogate pair is one code point, so only lone
// halves fall in the surrogate range.
const WELL_FORMED = '^[^\\u0000\\uD800-\\uDFFF]*$';

const text = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: WELL_FORMED }) as const;

/**
 * A posted comment: a JSON object with "content_id" and non-empty "name", "email" and "comment"
 * texts. Values are kept exactly as sent (no trimming); other members are ignored. That the
 * content id is the address's and the article exists are the route's checks.
 */
export const commentBodySchema = (limits: CommentLimits) =>
  ({
    type: 'object',
    required: ['content_id', 'name', 'email', 'comment'],
    properties: {
      content_id: {
        anyOf: [
          { type: 'string' },
          { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
        ],
      },
      name: text(limits.name),
      email: { ...text(limits.email), format: 'comment-email' },
      comment: text(limits.comment),
    },
  }) as const;

/** Whether the body's content id names the article of the address (digits, as validated). */
export function namesArticle(body: CommentBody, pathId: string): boolean {
  return String(body.content_id) === pathId;
}

import { imageFile } from '../images/imagePath';
import type { ArticleFields } from '../db/operatorRepository';

/** An article file the tools refuse; the message says which field and why, in one line. */
export class ArticleFileError extends Error {}

/** An article as a file gives it: the wire format's fields, the id only when the file sets one. */
export interface ArticleFile {
  id?: number;
  fields: Partial<ArticleFields>;
}

const DATE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/** An id as the store gives one and the app reads it: up to 15 decimal digits, which a double holds exactly. */
export const STORE_ID = /^[1-9][0-9]{0,14}$/;

/** The wire format's keys and the column each fills. */
const COLUMNS = {
  short_summary: 'summary',
  content_category: 'category',
  from_source: 'source',
  image_path: 'image_path',
  create_dateTime: 'created_at',
} as const satisfies Record<string, keyof ArticleFields>;

type WireKey = keyof typeof COLUMNS;

function checked(key: WireKey, value: unknown): string {
  if (typeof value !== 'string') throw new ArticleFileError(`"${key}" must be a text`);
  switch (key) {
    case 'short_summary':
    case 'content_category':
      if (value.trim() === '') throw new ArticleFileError(`"${key}" must not be empty`);
      return value;
    case 'from_source':
      if (!isWebAddress(value)) {
        throw new ArticleFileError(`"from_source" must be an http or https address`);
      }
      return value;
    case 'image_path':
      if (value !== '' && imageFile(value) === undefined) {
        throw new ArticleFileError(
          `"image_path" must be empty or a picture's path in the image store (.jpg, .jpeg, .png or .webp)`,
        );
      }
      return value;
    case 'create_dateTime':
      if (!DATE_TIME.test(value)) {
        throw new ArticleFileError(`"create_dateTime" must be YYYY-MM-DD HH:MM:SS`);
      }
      return value;
  }
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Reads an article file's JSON text: an object with the wire format's keys. Unknown keys are
 * refused, so a misspelt one is not silently dropped; "news_id" empty or absent leaves the id
 * to the store.
 */
export function parseArticleFile(text: string): ArticleFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ArticleFileError(`not JSON: ${(error as Error).message}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ArticleFileError('must hold one JSON object');
  }
  const file: ArticleFile = { fields: {} };
  for (const [key, given] of Object.entries(value)) {
    if (key === 'news_id') {
      if (given === '' || given === undefined) continue;
      if (typeof given !== 'string' || !STORE_ID.test(given)) {
        throw new ArticleFileError(`"news_id" must be empty or a text of up to 15 digits`);
      }
      file.id = Number(given);
    } else if (Object.hasOwn(COLUMNS, key)) {
      file.fields[COLUMNS[key as WireKey]] = checked(key as WireKey, given);
    } else {
      throw new ArticleFileError(`unknown key "${key}"`);
    }
  }
  return file;
}

/** The wire key of a column, for messages. */
export function wireKey(column: keyof ArticleFields): WireKey {
  return (Object.keys(COLUMNS) as WireKey[]).find((key) => COLUMNS[key] === column)!;
}

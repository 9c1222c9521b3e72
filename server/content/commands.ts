/*
 * Carries out the operator's commands on articles and comments. `knownCommand` checks a name
 * against the `COMMANDS` table, and `runCommand` then calls that entry with the remaining
 * arguments and a `CommandContext`, getting back the lines to print. Nothing here prints or exits:
 * failures are thrown as `UsageError`, `RefusedError` or `ArticleFileError`, and the class decides
 * the exit code in `cli.ts`. New and changed articles pass through `readArticleFile` and
 * `withPicture` before they reach the repository.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { DEFAULT_TIME_ZONE, serviceDateTime } from '../api/wire';
import type { ArticleFields, OperatorRepository } from '../db/operatorRepository';
import {
  ArticleFileError,
  parseArticleFile,
  STORE_ID,
  wireKey,
  type ArticleFile,
} from './articleFile';
import { storePicture } from './pictures';

/** A command line the tools cannot run; the message says how to call them. */
export class UsageError extends Error {}

/** A command refused for what it names (no such article or comment); nothing was changed. */
export class RefusedError extends Error {}

export const USAGE = `usage: npm run content -- <command>
  add FILE.json [--image PICTURE]      adds an article; "news_id" empty gives it the next id
  update ID FILE.json [--image PICTURE] changes the fields the file gives
  withdraw ID                          takes an article off the list; its comments stay stored
  comments ID                          lists an article's comments, hidden ones too
  hide COMMENT_ID | unhide COMMENT_ID  hides a comment from the lists, or shows it again
  hide-from EMAIL_OR_ADDRESS           hides every comment from one e-mail or client address`;

export interface CommandContext {
  repository: OperatorRepository;
  imagesDir: string;
  /** The organisation's zone, whose wall clock a new article's time is written in. */
  timeZone?: string;
  /**
   * Replaces the clock that dates a new article; when absent, `add` takes the current time.
   */
  now?: () => Date;
}

/**
 * Columns, not wire keys, so `add` turns them back with `wireKey` for its message. The picture and
 * the time are left out because `add` has defaults for them.
 */
const REQUIRED: (keyof ArticleFields)[] = ['summary', 'category', 'source'];

/**
 * `STORE_ID` admits no leading zero and at most 15 digits, so "0", "007" and "12a" are refused and
 * `Number` is exact for whatever passes. A missing argument is reported as "".
 */
function idArgument(text: string | undefined, what: string): number {
  if (text === undefined || !STORE_ID.test(text)) {
    throw new UsageError(`${what} must be a whole number, not ${JSON.stringify(text ?? '')}`);
  }
  return Number(text);
}

/** FILE.json and --image PICTURE, in either order, and nothing else. */
function fileArguments(args: string[]): { file: string; picture?: string } {
  // Copied because the `splice` below would otherwise change the caller's array.
  const rest = [...args];
  let picture: string | undefined;
  const flag = rest.indexOf('--image');
  if (flag >= 0) {
    picture = rest[flag + 1];
    if (picture === undefined) throw new UsageError('--image needs a picture file');
    // Takes out the flag and its value together: `--image p.png a.json` leaves just `a.json`. A
    // second `--image` would stay in `rest` and fail the length check.
    rest.splice(flag, 2);
  }
  if (rest.length !== 1 || rest[0]!.startsWith('--')) {
    throw new UsageError('give one article file (and at most one --image PICTURE)');
  }
  return { file: rest[0]!, picture };
}

function readArticleFile(path: string): ArticleFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new ArticleFileError(`the article file ${path} cannot be read`);
  }
  try {
    return parseArticleFile(text);
  } catch (error) {
    // Rethrown as the same class with the path in front, since `cli.ts` prints only known classes
    // without "failed:".
    if (error instanceof ArticleFileError) throw new ArticleFileError(`${path}: ${error.message}`);
    throw error;
  }
}

/** Runs `change` with the picture stored first, and takes the picture out again if it fails. */
async function withPicture<T>(
  picture: string | undefined,
  file: ArticleFile,
  context: CommandContext,
  change: (fields: Partial<ArticleFields>) => Promise<T>,
): Promise<T> {
  if (picture === undefined) return change(file.fields);
  // Compared with undefined, so even an empty "image_path" in the file conflicts with `--image`.
  if (file.fields.image_path !== undefined) {
    throw new ArticleFileError('give "image_path" in the file or --image, not both');
  }
  // The picture is in place before the row that names it, so the service cannot list an article
  // whose picture is still to be copied.
  const stored = storePicture(picture, context.imagesDir);
  try {
    // The `await` matters: returning the bare promise would leave the `try` before a rejection
    // arrives, and the picture would stay behind.
    return await change({ ...file.fields, image_path: stored.imagePath });
  } catch (error) {
    stored.remove();
    throw error;
  }
}

/** One line: a text quoted as JSON, so that no character of it can start a new line. */
const quoted = (text: string, max = 60) =>
  JSON.stringify(text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * The fields are checked before the picture is copied. The id comes from the repository, which
 * picks one itself when `file.id` is undefined.
 */
async function add(args: string[], context: CommandContext): Promise<string[]> {
  const { file: path, picture } = fileArguments(args);
  const file = readArticleFile(path);
  // Only absence is tested here; a blank summary or category has already been refused by the
  // parser.
  const missing = REQUIRED.filter((column) => file.fields[column] === undefined);
  if (missing.length > 0) {
    throw new ArticleFileError(
      `${path}: missing ${missing.map((c) => `"${wireKey(c)}"`).join(', ')}`,
    );
  }
  const id = await withPicture(picture, file, context, (fields) =>
    context.repository.addArticle(
      {
        summary: fields.summary!,
        category: fields.category!,
        source: fields.source!,
        image_path: fields.image_path ?? '',
        created_at:
          fields.created_at ??
          serviceDateTime(
            (context.now ?? (() => new Date()))(),
            context.timeZone ?? DEFAULT_TIME_ZONE,
          ),
      },
      file.id,
    ),
  );
  return [`Added article ${id}: ${quoted(file.fields.summary!)}`];
}

async function update(args: string[], context: CommandContext): Promise<string[]> {
  const id = idArgument(args[0], 'the article id');
  const { file: path, picture } = fileArguments(args.slice(1));
  const file = readArticleFile(path);
  // The file may leave its id out or repeat the one on the command line; a file carrying "news_id"
  // 12 cannot be applied to article 13 by mistake.
  if (file.id !== undefined && file.id !== id) {
    throw new ArticleFileError(`${path}: "news_id" is ${file.id}, not ${id}`);
  }
  // A file with no fields is still a valid change when `--image` supplies one.
  if (Object.keys(file.fields).length === 0 && picture === undefined) {
    throw new ArticleFileError(`${path}: no field to change`);
  }
  const changed = await withPicture(picture, file, context, async (fields) => {
    // Thrown inside the callback so that `withPicture` sees the failure and removes the picture it
    // has just stored.
    if (!(await context.repository.updateArticle(id, fields))) {
      throw new RefusedError(`no article ${id}`);
    }
    // Taken from the merged fields, so "image_path" is reported when it came from `--image` too.
    return Object.keys(fields) as (keyof ArticleFields)[];
  });
  return [`Updated article ${id}: ${changed.map(wireKey).join(', ')}`];
}

async function withdraw(args: string[], context: CommandContext): Promise<string[]> {
  if (args.length !== 1) throw new UsageError('withdraw takes one article id');
  const id = idArgument(args[0], 'the article id');
  const article = await context.repository.findArticle(id);
  if (article === undefined) throw new RefusedError(`no article ${id}`);
  // Repeating a withdrawal is no error: it returns a line as usual and the exit code stays 0.
  if (article.withdrawn) return [`Article ${id} was withdrawn already; nothing changed`];
  await context.repository.setWithdrawn(id, true);
  return [`Withdrew article ${id}: it is no longer listed; its comments stay stored`];
}

async function comments(args: string[], context: CommandContext): Promise<string[]> {
  if (args.length !== 1) throw new UsageError('comments takes one article id');
  const id = idArgument(args[0], 'the article id');
  const article = await context.repository.findArticle(id);
  if (article === undefined) throw new RefusedError(`no article ${id}`);
  const rows = await context.repository.comments(id);
  const hidden = rows.filter((row) => row.hidden).length;
  return [
    `Article ${id}${article.withdrawn ? ' (withdrawn)' : ''}: ${rows.length} comments, ${hidden} hidden`,
    ...rows.map((row) =>
      [
        `#${row.id}`,
        row.created_at,
        row.hidden ? 'hidden' : 'shown',
        quoted(row.name, 40),
        quoted(row.email, 60),
        row.address ?? '-',
        quoted(row.comment),
      ].join('  '),
    ),
  ];
}

/**
 * Builds the handlers for both `hide` and `unhide`, which differ only in the flag they store and
 * in their wording.
 */
function hide(hidden: boolean) {
  return async (args: string[], context: CommandContext): Promise<string[]> => {
    if (args.length !== 1)
      throw new UsageError(`${hidden ? 'hide' : 'unhide'} takes one comment id`);
    const id = idArgument(args[0], 'the comment id');
    // This lookup does two jobs: it proves the comment exists before anything is written, and it
    // gives the article id for the message.
    const article = await context.repository.commentArticle(id);
    if (article === undefined) throw new RefusedError(`no comment ${id}`);
    await context.repository.setHidden(id, hidden);
    return [`${hidden ? 'Hid' : 'Showed again'} comment ${id} of article ${article}`];
  };
}

const hidFrom = (count: number, sender: string) =>
  `Hid ${count} comment${count === 1 ? '' : 's'} from ${sender}`;

async function hideFrom(args: string[], context: CommandContext): Promise<string[]> {
  if (args.length !== 1) throw new UsageError('hide-from takes one e-mail or client address');
  const sender = args[0]!.trim();
  // An "@" alone decides that the sender is an e-mail; other texts must parse as an IPv4 or IPv6
  // address. If no comment matches, a count of 0 is reported rather than refused.
  if (sender.includes('@')) {
    return [hidFrom(await context.repository.hideFrom({ email: sender }), sender)];
  }
  if (isIP(sender) === 0) {
    throw new UsageError(
      `${JSON.stringify(sender)} is neither an e-mail address nor an IP address`,
    );
  }
  return [hidFrom(await context.repository.hideFrom({ address: sender }), sender)];
}

const COMMANDS: Record<string, (args: string[], context: CommandContext) => Promise<string[]>> = {
  add,
  update,
  withdraw,
  comments,
  hide: hide(true),
  unhide: hide(false),
  'hide-from': hideFrom,
};

/** Checks the command's name before anything is opened. */
export function knownCommand(name: string | undefined): boolean {
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as commands.
  return name !== undefined && Object.hasOwn(COMMANDS, name);
}

/** Runs one command and returns the lines it prints. */
export function runCommand(
  name: string,
  args: string[],
  context: CommandContext,
): Promise<string[]> {
  // The `!` relies on the caller having checked the name with `knownCommand`; an unknown name
  // would fail here with a TypeError.
  return COMMANDS[name]!(args, context);
}

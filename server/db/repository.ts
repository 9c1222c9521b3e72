import { sql } from 'kysely';
import { articleBookmarks } from './articleBookmarks';
import { busyWrites } from './busy';
import type { Store } from './store';
import type { Tables } from './tables';
import { DiskFullError, isDiskFull, reaching } from './unavailable';

/** An article as listed. */
export type ArticleRow = Omit<Tables['articles'], 'withdrawn'>;

/** A comment as listed; the commenter's e-mail address is stored but never read back. */
export interface CommentRow {
  id: number;
  name: string;
  comment: string;
  created_at: string;
}

export interface NewComment {
  articleId: number;
  name: string;
  email: string;
  comment: string;
  createdAt: string;
  /** The same comment stored at or after this date-time is this one again: a retry. */
  repeatSince: string;
  /** The client address it came from, kept for the operator's moderation. */
  address?: string;
}

// Any fixed number: the advisory lock class of the comments being stored.
const REPEAT_LOCK = 7_305_412;

// PostgreSQL's bigint comes back as a text; SQLite's integer as a number.
const whole = (value: number | string | bigint) => Number(value);

/**
 * The service's queries over either store; every value goes in as a parameter. Newest first is
 * by date-time text, then id, so a comment just added comes before one of the same second.
 */
export function contentRepository(
  store: Store,
  /** Told when a write first finds the disk full, and when one succeeds again. */
  onDiskFull: (full: boolean, error?: unknown) => void = () => {},
) {
  let diskFull = false;
  const { db } = store;
  // SQLite walks an offset row by row on the request thread; PostgreSQL holds deep pages.
  const bookmarks = store.sqlite ? articleBookmarks(store.sqlite) : undefined;
  // Only SQLite waits for another connection's lock by sleeping the thread.
  const write = store.sqlite ? busyWrites(store.sqlite) : <T>(run: () => Promise<T>) => run();

  async function storeComment(comment: NewComment): Promise<number> {
    const row = await write(() =>
      reaching(
        db.transaction().execute(async (trx) => {
          if (store.kind === 'postgres') {
            // Only the same comment waits for this one: the key is of its contents.
            const same = [comment.articleId, comment.name, comment.email, comment.comment];
            await sql`SELECT pg_advisory_xact_lock(${REPEAT_LOCK}::int, hashtext(${JSON.stringify(same)}))`.execute(
              trx,
            );
          }
          const stored = await trx
            .selectFrom('comments')
            .select('id')
            .where('article_id', '=', comment.articleId)
            .where('created_at', '>=', comment.repeatSince)
            .where('name', '=', comment.name)
            .where('email', '=', comment.email)
            .where('comment', '=', comment.comment)
            .limit(1)
            .executeTakeFirst();
          if (stored !== undefined) return stored;
          return trx
            .insertInto('comments')
            .values({
              article_id: comment.articleId,
              name: comment.name,
              email: comment.email,
              comment: comment.comment,
              created_at: comment.createdAt,
              address: comment.address ?? null,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
        }),
      ),
    );
    return whole(row.id);
  }

  return {
    /** Listed articles newest first, rows offset to offset + count - 1. */
    async listArticles(offset: number, count: number): Promise<ArticleRow[]> {
      const listed = () => db.selectFrom('articles').where('withdrawn', '=', 0);
      const bookmark = await bookmarks?.before(offset, async (at) =>
        reaching(
          listed()
            .select(['created_at', 'id'])
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(1)
            .offset(at)
            .executeTakeFirst(),
        ),
      );
      let query = listed().select([
        'id',
        'category',
        'image_path',
        'summary',
        'created_at',
        'source',
      ]);
      if (bookmark !== undefined) {
        const { created_at, id } = bookmark.key;
        query = query.where(sql<boolean>`(created_at, id) <= (${created_at}, ${id})`);
      }
      const rows = await reaching(
        query
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(count)
          .offset(offset - (bookmark?.offset ?? 0))
          .execute(),
      );
      return rows.map((row) => ({ ...row, id: whole(row.id) }));
    },
    async articleExists(id: number): Promise<boolean> {
      const row = await reaching(
        db
          .selectFrom('articles')
          .select('id')
          .where('id', '=', id)
          .where('withdrawn', '=', 0)
          .executeTakeFirst(),
      );
      return row !== undefined;
    },
    /** An article's comments newest first, hidden ones left out. */
    async listComments(articleId: number, offset: number, count: number): Promise<CommentRow[]> {
      const rows = await reaching(
        db
          .selectFrom('comments')
          .select(['id', 'name', 'comment', 'created_at'])
          .where('article_id', '=', articleId)
          .where('hidden', '=', 0)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(count)
          .offset(offset)
          .execute(),
      );
      return rows.map((row) => ({ ...row, id: whole(row.id) }));
    },
    /**
     * Stores a comment and returns its id, committed before this returns; a failed post leaves
     * nothing behind. The same article, name, e-mail and text stored since `repeatSince` is
     * taken for a retry of a post whose answer was lost (a proxy's 502, a dropped connection):
     * its id is returned and nothing is stored again. On PostgreSQL a lock on the comment's
     * contents keeps two processes from both storing one retried post, while other posts go
     * on; SQLite has one writer already.
     */
    async addComment(comment: NewComment): Promise<number> {
      try {
        const id = await storeComment(comment);
        if (diskFull) {
          diskFull = false;
          onDiskFull(false);
        }
        return id;
      } catch (error) {
        if (!isDiskFull(error)) throw error;
        if (!diskFull) {
          diskFull = true;
          onDiskFull(true, error);
        }
        throw new DiskFullError(error);
      }
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;

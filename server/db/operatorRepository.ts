import { sql } from 'kysely';
import type { Store } from './store';
import type { Tables } from './tables';
import { reaching } from './unavailable';

/** An article's fields as the operator gives them; the id is the store's when left out. */
export type ArticleFields = Omit<Tables['articles'], 'id' | 'withdrawn'>;

/** A comment as the operator sees it: with the sender's e-mail and address, and hidden or not. */
export interface OperatorComment {
  id: number;
  name: string;
  email: string;
  address: string | null;
  comment: string;
  created_at: string;
  hidden: boolean;
}

const whole = (value: number | string | bigint) => Number(value);

/** True when an insert was refused because the id is taken, on either store. */
function isDuplicateId(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The article id is taken already. */
export class ArticleExistsError extends Error {}

/**
 * The publishing and moderation queries, for the operator's tools only: the service itself
 * never reads an e-mail address or an address back. Each change is one statement, so a
 * refused one leaves the store as it was.
 */
export function operatorRepository(store: Store) {
  const { db } = store;

  return {
    /** Stores a new article, under `id` or else the next free one, and returns its id. */
    async addArticle(fields: ArticleFields, id?: number): Promise<number> {
      const newId = id ?? sql<number>`(SELECT COALESCE(MAX(id), 0) + 1 FROM articles)`;
      try {
        const row = await reaching(
          db
            .insertInto('articles')
            .values({ ...fields, id: newId })
            .returning('id')
            .executeTakeFirstOrThrow(),
        );
        return whole(row.id);
      } catch (error) {
        if (isDuplicateId(error)) throw new ArticleExistsError(`article ${id} exists already`);
        throw error;
      }
    },

    /** Changes the given fields of a stored article (withdrawn or not); false when none has the id. */
    async updateArticle(id: number, fields: Partial<ArticleFields>): Promise<boolean> {
      const result = await reaching(
        db.updateTable('articles').set(fields).where('id', '=', id).executeTakeFirst(),
      );
      return result.numUpdatedRows > 0n;
    },

    /** Takes an article off the list (or back onto it); false when none has the id. */
    async setWithdrawn(id: number, withdrawn: boolean): Promise<boolean> {
      const result = await reaching(
        db
          .updateTable('articles')
          .set({ withdrawn: withdrawn ? 1 : 0 })
          .where('id', '=', id)
          .executeTakeFirst(),
      );
      return result.numUpdatedRows > 0n;
    },

    async findArticle(id: number) {
      const row = await reaching(
        db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst(),
      );
      return row && { ...row, id: whole(row.id), withdrawn: whole(row.withdrawn) === 1 };
    },

    /** Every comment of an article, hidden ones too, newest first. */
    async comments(articleId: number): Promise<OperatorComment[]> {
      const rows = await reaching(
        db
          .selectFrom('comments')
          .select(['id', 'name', 'email', 'address', 'comment', 'created_at', 'hidden'])
          .where('article_id', '=', articleId)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute(),
      );
      return rows.map((row) => ({ ...row, id: whole(row.id), hidden: whole(row.hidden) === 1 }));
    },

    /** The article a comment belongs to, or undefined when no comment has the id. */
    async commentArticle(commentId: number): Promise<number | undefined> {
      const row = await reaching(
        db
          .selectFrom('comments')
          .select('article_id')
          .where('id', '=', commentId)
          .executeTakeFirst(),
      );
      return row && whole(row.article_id);
    },

    async setHidden(commentId: number, hidden: boolean): Promise<boolean> {
      const result = await reaching(
        db
          .updateTable('comments')
          .set({ hidden: hidden ? 1 : 0 })
          .where('id', '=', commentId)
          .executeTakeFirst(),
      );
      return result.numUpdatedRows > 0n;
    },

    /**
     * Hides every shown comment from one sender, named by e-mail address (in any case) or by
     * client address, and returns how many it hid.
     */
    async hideFrom(sender: { email: string } | { address: string }): Promise<number> {
      const result = await reaching(
        db
          .updateTable('comments')
          .set({ hidden: 1 })
          .where('hidden', '=', 0)
          .where((eb) =>
            'email' in sender
              ? eb(eb.fn('lower', ['email']), '=', sender.email.toLowerCase())
              : eb('address', '=', sender.address),
          )
          .executeTakeFirst(),
      );
      return Number(result.numUpdatedRows);
    },
  };
}

export type OperatorRepository = ReturnType<typeof operatorRepository>;

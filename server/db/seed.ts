/*
 * Loads the sample content with two multi-row inserts, run one after the other on the handle the
 * caller passes in, so both share whatever transaction that handle carries.
 */
import type { Kysely } from 'kysely';
import { seedArticles } from '../seed/articles';
import { seedComments } from '../seed/comments';
import type { Tables } from './tables';

/** Inserts the sample articles and comments, inside the migration's transaction. */
export async function seedSampleData(db: Kysely<Tables>): Promise<void> {
  await db
    .insertInto('articles')
    .values(
      seedArticles.map((row) => ({
        id: row.id,
        category: row.category,
        image_path: row.image,
        summary: row.summary,
        created_at: row.createdAt,
        source: row.source,
      })),
    )
    .execute();
  // No id is given, so the database numbers the comments; hidden is left to its default.
  await db
    .insertInto('comments')
    .values(
      seedComments.map((row) => ({
        article_id: row.articleId,
        name: row.name,
        email: row.email,
        comment: row.comment,
        created_at: row.datetime,
      })),
    )
    .execute();
}

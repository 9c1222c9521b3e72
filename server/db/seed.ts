import type { Database } from 'better-sqlite3';
import { seedArticles } from '../seed/articles';
import { seedComments } from '../seed/comments';

/** Inserts the sample articles and comments; run once, inside the schema's transaction. */
export function seedSampleData(db: Database): void {
  const article = db.prepare(
    `INSERT INTO articles (id, category, image_path, summary, created_at, source)
     VALUES (@id, @category, @image, @summary, @createdAt, @source)`,
  );
  const comment = db.prepare(
    `INSERT INTO comments (article_id, name, email, comment, created_at)
     VALUES (@articleId, @name, @email, @comment, @datetime)`,
  );
  for (const row of seedArticles) article.run(row);
  for (const row of seedComments) comment.run(row);
}

import type { Database } from 'better-sqlite3';
import { busyWrites } from './busy';

export interface ArticleRow {
  id: number;
  category: string;
  image_path: string;
  summary: string;
  created_at: string;
  source: string;
}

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
}

/** The service's queries, prepared once; every value goes in as a parameter. */
export function contentRepository(db: Database) {
  const articles = db.prepare<[number, number], ArticleRow>(
    `SELECT id, category, image_path, summary, created_at, source FROM articles
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const article = db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE id = ?');
  const comments = db.prepare<[number, number, number], CommentRow>(
    `SELECT id, name, comment, created_at FROM comments WHERE article_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const insertComment = db.prepare<[NewComment]>(
    `INSERT INTO comments (article_id, name, email, comment, created_at)
     VALUES (@articleId, @name, @email, @comment, @createdAt)`,
  );

  const write = busyWrites(db);

  return {
    /** Articles newest first, rows offset to offset + count - 1. */
    listArticles(offset: number, count: number): ArticleRow[] {
      return articles.all(count, offset);
    },
    articleExists(id: number): boolean {
      return article.get(id) !== undefined;
    },
    /** An article's comments newest first; a comment just added comes before one of the same second. */
    listComments(articleId: number, offset: number, count: number): CommentRow[] {
      return comments.all(articleId, count, offset);
    },
    /** Stores a comment and returns its id; committed before this returns. */
    addComment(comment: NewComment): number {
      return write(() => Number(insertComment.run(comment).lastInsertRowid));
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;

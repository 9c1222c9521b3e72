import type { ArticleRow, CommentRow } from '../db/repository';

/** An article as the app reads it; the id goes out as a text of digits. */
export function toArticleJson(row: ArticleRow) {
  return {
    news_id: String(row.id),
    image_path: row.image_path,
    short_summary: row.summary,
    create_dateTime: row.created_at,
    content_category: row.category,
    from_source: row.source,
  };
}

/** A comment as the app reads it: who, when and what, never the commenter's e-mail address. */
export function toCommentJson(row: CommentRow) {
  return { name: row.name, datetime: row.created_at, comment: row.comment };
}

/** The service's date-time form, YYYY-MM-DD HH:MM:SS, in UTC. */
export function serviceDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

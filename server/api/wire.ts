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

/** Where Corvane is: the zone its readers expect the times of comments in. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

/** Whether Intl knows the IANA zone name (or UTC). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone, built once rather than twice for every post. */
function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = wallClocks.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    wallClocks.set(timeZone, format);
  }
  return format;
}

/**
 * The service's date-time form, YYYY-MM-DD HH:MM:SS, as a wall clock in `timeZone` shows the
 * moment. The form has no zone designator, so the app shows the fields as written.
 */
export function serviceDateTime(date: Date, timeZone: string): string {
  const parts = wallClock(timeZone).formatToParts(date);
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((part) => part.type === type)?.value ?? '';
  const year = field('year').padStart(4, '0');
  return `${year}-${field('month')}-${field('day')} ${field('hour')}:${field('minute')}:${field('second')}`;
}

import Database from 'better-sqlite3';

function readOnly<T>(databasePath: string, read: (db: Database.Database) => T): T {
  const db = new Database(databasePath, { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The newest article among the first ten that already has comments, with their names. */
export function articleWithComments(databasePath: string): {
  id: number;
  summary: string;
  names: string[];
} {
  return readOnly(databasePath, (db) => {
    const article = db
      .prepare<[], { id: number; summary: string }>(
        `SELECT id, summary FROM (SELECT * FROM articles ORDER BY created_at DESC, id DESC LIMIT 10)
         WHERE id IN (SELECT article_id FROM comments) ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get()!;
    const names = db
      .prepare<[number], { name: string }>(
        'SELECT name FROM comments WHERE article_id = ? ORDER BY created_at DESC, id DESC LIMIT 10',
      )
      .all(article.id)
      .map((row) => row.name);
    return { ...article, names };
  });
}

/** The comment stored last for an article, its texts as the bytes the database holds. */
export function newestComment(databasePath: string, articleId: number) {
  return readOnly(databasePath, (db) =>
    db
      .prepare<[number], { name: Buffer; email: Buffer; comment: Buffer }>(
        `SELECT CAST(name AS BLOB) AS name, CAST(email AS BLOB) AS email,
                CAST(comment AS BLOB) AS comment
         FROM comments WHERE article_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(articleId)!,
  );
}

import type { Generated } from 'kysely';

/** The tables as both stores hold them; ids are whole numbers, date-times UTC texts. */
export interface Tables {
  articles: {
    id: number;
    category: string;
    image_path: string;
    summary: string;
    /** YYYY-MM-DD HH:MM:SS in UTC: as text, so both stores order and answer it alike. */
    created_at: string;
    source: string;
    /** 1 once the operator has withdrawn it: no longer listed, still stored. */
    withdrawn: Generated<number>;
  };
  comments: {
    id: Generated<number>;
    article_id: number;
    name: string;
    email: string;
    comment: string;
    created_at: string;
    /** 1 while the operator hides it: no longer listed. */
    hidden: Generated<number>;
    /** The client address it was posted from, for the operator only; null before it was kept. */
    address: string | null;
  };
  schema_migrations: {
    name: string;
    applied_at: string;
  };
}

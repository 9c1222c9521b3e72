/*
 * Checks the English and Portuguese string tables as they lie on disk, without the app's loader.
 * Both are held against one list of keys, so a key missing from a table and a key the list does
 * not know each fail the test for that language.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const KEYS = [
  'text_error',
  'text_tentar_novamente',
  'text_copy',
  'text_fechar',
  'cat_geral',
  'cat_esporte',
  'cat_tecnologia',
  'cat_entretenimento',
  'cat_saude',
  'cat_negocios',
  'text_share_copied',
  'text_share_failed',
  'text_post_not_posted',
  'text_post_offline',
  'text_post_no_answer',
  'text_post_busy',
  'text_post_busy_one',
  'text_post_busy_other',
  'text_post_refused',
  'text_post_refused_name',
  'text_post_refused_email',
  'text_post_refused_comment',
  'text_post_field_refused',
  'text_post_field_too_long',
  'text_post_field_count',
  'text_post_sending',
  'text_form_leave',
  'text_loading',
  'text_screen_failed',
  'text_articles_shown_one',
  'text_articles_shown_other',
  'text_back',
  'text_share',
  'text_articles',
  'text_categories',
  'text_sections',
];

function table(language: string): Record<string, unknown> {
  const file = resolve(import.meta.dirname, `../../../public/resources/lang/${language}.json`);
  return JSON.parse(readFileSync(file, 'utf-8')) as Record<string, unknown>;
}

describe('shipped string tables', () => {
  it.each(['en', 'pt'])(
    '%s holds a non-empty text for exactly the keys the app looks up',
    (lang) => {
      const entries = table(lang);
      // Both sides are sorted because array equality depends on order, while the order of keys in
      // the files is free. The spread keeps `sort` from reordering KEYS itself.
      expect(Object.keys(entries).sort()).toEqual([...KEYS].sort());
      // Asks for one character that isn't white space, so an empty or blank text fails.
      for (const key of KEYS) expect(entries[key]).toMatch(/\S/);
    },
  );

  it('keeps the Portuguese accents', () => {
    expect(table('pt')).toMatchObject({ cat_saude: 'Saúde', cat_negocios: 'Negócios' });
  });
});

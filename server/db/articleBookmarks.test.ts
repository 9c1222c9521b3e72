// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { join } from 'node:path';
import { tempFolder } from '../testing/testApp';
import { openDatabase } from './database';
import { contentRepository, type ContentRepository } from './repository';
import type { Store } from './store';

let folder: ReturnType<typeof tempFolder>;
let store: Store;
let repository: ContentRepository;
// Another connection, as the operator's publishing tool holds one beside the service.
let other: Database;

beforeEach(async () => {
  folder = tempFolder();
  const path = join(folder.path, 'deep.db');
  store = await openDatabase({ location: { kind: 'sqlite', path }, seedDemo: true });
  repository = contentRepository(store);
  other = new BetterSqlite3(path);
  const insert = other.prepare(
    "INSERT INTO articles (id, category, image_path, summary, created_at, source) VALUES (?, 'geral', '', 's', ?, 'https://x')",
  );
  // 1,232 articles, many sharing a date-time so that the id breaks the ties.
  other.transaction(() => {
    for (let n = 0; n < 1_200; n++)
      insert.run(1_000 + n, `2024-01-01 00:${String(n % 7).padStart(2, '0')}:00`);
  })();
});

afterEach(async () => {
  other.close();
  await store.close();
  folder.remove();
});

/** The page as a plain offset over the listed articles reads it. */
const plainPage = (offset: number, count: number) =>
  (
    other
      .prepare(
        'SELECT id FROM articles WHERE withdrawn = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(count, offset) as { id: number }[]
  ).map((row) => row.id);

const ids = async (offset: number, count: number) =>
  (await repository.listArticles(offset, count)).map((row) => row.id);

const OFFSETS = [0, 450, 499, 500, 501, 980, 1_000, 1_190, 1_231, 1_232, 5_000];

it('reads every page as a plain offset does, across bookmarks, and again once another connection changes the list', async () => {
  for (const offset of OFFSETS) expect(await ids(offset, 50)).toEqual(plainPage(offset, 50));
  // Withdrawn and published beside the service, after its bookmarks were taken.
  other.prepare('UPDATE articles SET withdrawn = 1 WHERE id IN (1003, 1500, 2100)').run();
  other
    .prepare(
      "INSERT INTO articles (id, category, image_path, summary, created_at, source) VALUES (9000, 'geral', '', 's', '2030-01-01 00:00:00', 'https://x')",
    )
    .run();
  for (const offset of OFFSETS) expect(await ids(offset, 50)).toEqual(plainPage(offset, 50));
});

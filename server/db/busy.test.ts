// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, commentBody, postComment, tempFolder } from '../testing/testApp';
import { API_PREFIX as API } from '../http/prefixes';

let folder: ReturnType<typeof tempFolder>;
let app: FastifyInstance;
let other: Database;

beforeEach(async () => {
  folder = tempFolder();
  const databasePath = join(folder.path, 'busy.db');
  app = await buildTestApp({ databasePath });
  // Another process's connection, as a backup tool or a second service would hold one.
  other = new BetterSqlite3(databasePath);
});

afterEach(async () => {
  other.close();
  await app.close();
  folder.remove();
});

const post = (comment: string) =>
  postComment(
    app,
    '12',
    commentBody({ content_id: '12', comment, name: 'Lock', email: 'lock@example.org' }),
  );

const comments = () => other.prepare('SELECT comment FROM comments').pluck().all() as string[];

describe('a write lock held by another connection', () => {
  it('answers a post 503 with Retry-After while reads go on, and takes it once released', async () => {
    other.exec('BEGIN IMMEDIATE');
    const [refused, read] = await Promise.all([
      post('while locked'),
      app.inject({ url: `${API}/get_comments_list/12/0,10/en` }),
    ]);
    // The next post does not wait for the lock again, and is refused the same way.
    const refusedAgain = await post('still locked');
    other.exec('ROLLBACK');

    for (const answer of [refused, refusedAgain]) expect(answer.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toMatch(/^[1-9][0-9]*$/);
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(refused.json()).toEqual({ error: expect.stringMatching(/busy/) });
    expect(read.statusCode).toBe(200);
    expect(comments()).not.toContain('while locked');
    expect(comments()).not.toContain('still locked');

    // At once, while later writes still skip the wait: the lock is free, so the post goes in.
    const accepted = await post('after the lock');
    expect(accepted.statusCode).toBe(200);
    expect(comments()).toContain('after the lock');
  });
});

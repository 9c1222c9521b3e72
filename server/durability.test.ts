// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  buildTestApp,
  commentBody,
  getJson,
  openReadOnly,
  postComment,
  postCommentTo,
  tempFolder,
} from './testing/testApp';
import { API_PREFIX as API } from './http/prefixes';
import { killSpawnedServers, spawnServer } from './testing/serverProcess';
import { seedArticles } from './seed/articles';
import { seedComments } from './seed/comments';

let folder: ReturnType<typeof tempFolder>;
let databasePath: string;

// A new folder for each test, so the row counts below start from a file that no other test has
// written.
beforeEach(() => {
  folder = tempFolder();
  databasePath = join(folder.path, 'data', 'velmora.db');
});

// Kills before removing, since a test that failed midway may leave a server with the database
// open.
afterEach(() => {
  killSpawnedServers();
  folder.remove();
});

/**
 * The address is distinctive so that the log check below can search the whole output for it.
 */
const durableComment = (comment: string) =>
  commentBody({ content_id: '12', comment, name: 'Dur', email: 'dur.secret@example.org' });

/** Posts over the network, to the spawned server. */
const post = (base: string, comment: string) => postCommentTo(base, '12', durableComment(comment));

/** Posts in-process, to the app built in the test. */
const postInProcess = (app: FastifyInstance, comment: string) =>
  postComment(app, '12', durableComment(comment));

/**
 * Reads through a connection of its own, so it counts what the file holds and not what a running
 * app remembers. The table name is put into the text because SQL cannot bind one; the parameter's
 * type limits it to two names.
 */
function count(table: 'articles' | 'comments'): number {
  const db = openReadOnly(databasePath);
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('durability', () => {
  it('keeps posted comments over a restart and seeds only once', async () => {
    const first = await buildTestApp({ databasePath });
    for (const text of ['kept 1', 'kept 2'])
      expect((await postInProcess(first, text)).statusCode).toBe(200);
    // Closed before the second app opens the same path, which makes this a restart and not two
    // apps on one file.
    await first.close();

    const second = await buildTestApp({ databasePath });
    try {
      const { body } = await getJson(second, `${API}/get_comments_list/12/0,10/en`);
      const texts = (body as { Result: { comment: string }[] }).Result.map((c) => c.comment);
      // Newest first, and an exact match: the sample data must hold no comment on article 12, or
      // it would show up here.
      expect(texts).toEqual(['kept 2', 'kept 1']);
    } finally {
      await second.close();
    }
    // A second seeding would add to these counts or fail on the articles' fixed ids.
    expect(count('articles')).toBe(seedArticles.length);
    expect(count('comments')).toBe(seedComments.length + 2);
  });

  it('closes the database cleanly on SIGTERM and logs one line per request, without e-mails', async () => {
    const server = await spawnServer({ DATABASE_PATH: databasePath });
    expect((await post(server.base, 'before the signal')).status).toBe(200);
    expect((await fetch(`${server.base}${API}/get_comments_list/12/0,10/en`)).status).toBe(200);

    server.child.kill('SIGTERM');
    // A null signal means the process caught SIGTERM and exited by itself; one ended by the signal
    // would report a null code and 'SIGTERM'.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    // The last connection to close checkpoints and removes the write-ahead log.
    expect(existsSync(`${databasePath}-wal`)).toBe(false);
    // Comes after the look at the log file, because opening the database again could create a new
    // one.
    expect(count('comments')).toBe(seedComments.length + 1);

    const output = server.lines.join('\n');
    // Two requests were made, the post and the list, so two lines are expected.
    expect(server.lines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(2);
    expect(output).not.toContain('dur.secret@example.org');
    expect(output).not.toContain('before the signal');
  });

  it('keeps every comment answered 200 when killed mid-stream, and the file stays sound', async () => {
    // All the posts come from one address, so the limits are raised far above the 500 that can be
    // sent; otherwise refusals could keep the count from reaching 60.
    const server = await spawnServer({
      DATABASE_PATH: databasePath,
      POST_LIMIT_PER_ADDRESS: '100000',
      POST_LIMIT_PER_NETWORK: '100000',
    });
    const answered: string[] = [];
    let sent = 0;
    let killed = false;
    // Eight writers post until 60 posts are answered, then the process dies under them.
    const writer = async () => {
      // The bound of 500 ends the loop should the server stop answering 200. Nothing is awaited
      // between this test and sent++, so no two writers send the same text.
      while (!killed && sent < 500) {
        const text = `stream ${sent++}`;
        try {
          const response = await post(server.base, text);
          if (response.status === 200) answered.push(text);
        } catch {
          // A post cut off by the kill: its fate is unknown, so it proves nothing.
        }
        // The flag is set in the same step as the test, before any other writer can run, so the
        // signal is sent once.
        if (answered.length >= 60 && !killed) {
          killed = true;
          server.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    expect((await server.exited).signal).toBe('SIGKILL');
    // Can exceed 60: up to seven other posts are in flight at the kill, and an answer already on
    // its way still counts.
    expect(answered.length).toBeGreaterThanOrEqual(60);

    const db = openReadOnly(databasePath);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        (db.prepare('SELECT comment FROM comments').all() as { comment: string }[]).map(
          (row) => row.comment,
        ),
      );
      // Checked in one direction only. A comment stored but never answered is allowed, as the kill
      // may fall between the commit and the reply.
      expect(answered.filter((text) => !stored.has(text))).toEqual([]);
    } finally {
      db.close();
    }
  });
});

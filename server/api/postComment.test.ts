// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Database } from 'better-sqlite3';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  buildTestApp,
  commentBody,
  getJson,
  openReadOnly,
  postComment,
  tempFolder,
} from '../testing/testApp';
import { API_PREFIX as API } from '../http/prefixes';

let folder: ReturnType<typeof tempFolder>;
let app: FastifyInstance;
let db: Database;

beforeAll(async () => {
  folder = tempFolder();
  const databasePath = join(folder.path, 'post.db');
  app = await buildTestApp({ databasePath });
  db = openReadOnly(databasePath);
});

afterAll(async () => {
  db.close();
  await app.close();
  folder.remove();
});

const valid = { content_id: '27', comment: 'Great match', name: 'Rita', email: 'rita@example.org' };

type Comment = Record<string, string>;

async function comments(id: string, page = '0,10'): Promise<Comment[]> {
  const { body } = await getJson(app, `${API}/get_comments_list/${id}/${page}/en`);
  return (body as { Result: Comment[] }).Result;
}

const allComments = () => db.prepare('SELECT * FROM comments ORDER BY id').all();

describe('posting a comment', () => {
  it('stores it exactly as sent and lists it first at once', async () => {
    const text = 'Linha um\nE disse: "que jogo!" — ação, coração, pão 🎉\\ fim';
    const response = await postComment(
      app,
      '27',
      commentBody({ ...valid, comment: text, name: ' José Araújo ' }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ status: 'saved', comment_id: expect.any(String) });

    const [first] = await comments('27');
    expect(first).toEqual({
      name: ' José Araújo ',
      datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      comment: text,
    });
    // Kept, though never listed.
    const id = Number(response.json<{ comment_id: string }>().comment_id);
    expect(db.prepare('SELECT email FROM comments WHERE id = ?').get(id)).toEqual({
      email: 'rita@example.org',
    });
  });

  it('lists the later of two comments posted within one second first', async () => {
    for (const comment of ['first of two', 'second of two']) {
      const response = await postComment(
        app,
        '25',
        commentBody({ ...valid, content_id: '25', comment }),
      );
      expect(response.statusCode).toBe(200);
    }
    expect((await comments('25')).map((c) => c.comment)).toEqual(['second of two', 'first of two']);
  });

  it.each([
    ['application/json', 'application/json'],
    ['no content type', undefined],
    ['a form type', 'application/x-www-form-urlencoded'],
  ])('reads the body whatever its content type (%s)', async (_case, type) => {
    const comment = `typed ${String(type)}`;
    const response = await app.inject({
      method: 'POST',
      url: `${API}/post_comments/27`,
      headers: type ? { 'Content-Type': type } : {},
      payload: Buffer.from(commentBody({ ...valid, comment })),
    });
    expect(response.statusCode).toBe(200);
    expect((await comments('27'))[0].comment).toBe(comment);
  });
});

describe('bad comment posts change nothing', () => {
  const body = (overrides: Record<string, unknown>) => JSON.stringify({ ...valid, ...overrides });
  it.each([
    ['body over 16 KiB', 413, '27', body({ comment: 'x'.repeat(17 * 1024) })],
    ['empty body', 400, '27', ''],
    ['not JSON', 400, '27', 'content_id=27&name=Rita'],
    ['JSON but an array', 400, '27', JSON.stringify([valid])],
    ['JSON but a text', 400, '27', JSON.stringify('hello')],
    ['content_id of another article', 400, '27', body({ content_id: '26' })],
    ['content_id missing', 400, '27', body({ content_id: undefined })],
    ['no such article', 404, '999', body({ content_id: '999' })],
    ['article id not digits', 400, '2x', body({ content_id: '2x' })],
    ['name missing', 400, '27', body({ name: undefined })],
    ['name empty', 400, '27', body({ name: '' })],
    ['name not a text', 400, '27', body({ name: 42 })],
    ['email empty', 400, '27', body({ email: '' })],
    ['email without a dot in the domain', 400, '27', body({ email: 'rita@example' })],
    ['email with a one-letter top label', 400, '27', body({ email: 'rita@example.o' })],
    ['email with a space', 400, '27', body({ email: 'ri ta@example.org' })],
    ['comment empty', 400, '27', body({ comment: '' })],
    ['comment missing', 400, '27', body({ comment: undefined })],
    ['name of 101 characters', 400, '27', body({ name: 'n'.repeat(101) })],
    ['email of 255 characters', 400, '27', body({ email: `${'e'.repeat(243)}@example.org` })],
    ['comment of 2001 characters', 400, '27', body({ comment: 'é'.repeat(2001) })],
    [
      'comment with a lone surrogate',
      400,
      '27',
      '{"content_id":"27","comment":"\\ud800","name":"R","email":"r@ex.org"}',
    ],
  ])('%s: %i', async (_case, status, id, text) => {
    const before = allComments();
    const response = await postComment(app, id, text);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(allComments()).toEqual(before);
  });

  it('refuses a body that is not UTF-8', async () => {
    const before = allComments();
    const latin1 = Buffer.from(commentBody({ ...valid, comment: 'ação' }), 'latin1');
    const response = await app.inject({
      method: 'POST',
      url: `${API}/post_comments/27`,
      payload: latin1,
    });
    expect(response.statusCode).toBe(400);
    expect(allComments()).toEqual(before);
  });
});

describe('values at the limits', () => {
  it.each([
    ['name of 100 characters, one space comment', { name: 'ñ'.repeat(100), comment: ' ' }],
    ['comment of 2000 emoji (code points)', { comment: '😀'.repeat(2000) }],
    ['email of 254 characters', { email: `${'e'.repeat(242)}@example.org` }],
    ['quoted email with spaces', { email: '"Rita Maria"@example.org' }],
    ['email at a bracketed address, capitals', { email: 'RITA@[192.168.0.1]' }],
    ['content_id sent as a number', { content_id: 27 }],
  ])('accepts a %s', async (_case, overrides) => {
    const response = await postComment(app, '27', JSON.stringify({ ...valid, ...overrides }));
    expect(response.statusCode).toBe(200);
  });
});

describe('rate limit', () => {
  /** A service that takes three posts a minute from one address, closed after the test. */
  async function limitedApp(name: string): Promise<FastifyInstance> {
    const limited = await buildTestApp({
      databasePath: join(folder.path, `${name}.db`),
      rateLimitPerMinute: 3,
    });
    onTestFinished(() => limited.close());
    return limited;
  }

  const postTo = (limited: FastifyInstance, headers: Record<string, string> = {}) =>
    postComment(limited, '3', commentBody({ ...valid, content_id: '3' }), headers);

  it('answers 429 with Retry-After once an address has posted its share for the minute', async () => {
    const limited = await limitedApp('limited');
    for (let n = 0; n < 3; n++) expect((await postTo(limited)).statusCode).toBe(200);
    const refused = await postTo(limited);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ error: expect.stringContaining('Too many') });
    const { status, body } = await getJson(limited, `${API}/get_comments_list/3/0,10/en`);
    expect(status).toBe(200);
    expect((body as { Result: unknown[] }).Result).toHaveLength(3);
  });

  it('lets an app of another origin read the Retry-After of its 429', async () => {
    const limited = await limitedApp('cross-origin');
    const origin = { Origin: 'https://app.example.org' };
    for (let n = 0; n < 3; n++) expect((await postTo(limited, origin)).statusCode).toBe(200);
    const refused = await postTo(limited, origin);
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    const exposed = String(refused.headers['access-control-expose-headers']).toLowerCase();
    expect(exposed.split(/\s*,\s*/)).toContain('retry-after');
  });
});

describe('many posts at once', () => {
  it('stores 200 concurrent posts, none lost or duplicated', async () => {
    const texts = Array.from({ length: 200 }, (_, n) => `load ${n}`);
    const statuses = await Promise.all(
      texts.map(async (comment) => {
        const response = await postComment(
          app,
          '20',
          commentBody({ ...valid, content_id: '20', comment }),
        );
        return response.statusCode;
      }),
    );
    expect(statuses.every((status) => status === 200)).toBe(true);

    const pages = await Promise.all(
      [0, 50, 100, 150, 200].map((offset) => comments('20', `${offset},50`)),
    );
    const listed = pages.flat().map((c) => c.comment);
    expect(listed).toHaveLength(200);
    expect([...listed].sort()).toEqual([...texts].sort());
  });
});

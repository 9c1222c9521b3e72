// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from 'better-sqlite3';
import { join } from 'node:path';
import {
  API,
  commentBody,
  getJson,
  openReadOnly,
  postComment,
  startTestApp,
  tempFolder,
  type TestApp,
} from '../testing/testApp';

let folder: ReturnType<typeof tempFolder>;
let service: TestApp;
let db: Database;

beforeAll(async () => {
  folder = tempFolder();
  service = await startTestApp({ databasePath: join(folder.path, 'post.db') });
  db = openReadOnly(service.databasePath);
});

afterAll(async () => {
  db.close();
  await service.close();
  folder.remove();
});

const valid = { content_id: '27', comment: 'Great match', name: 'Rita', email: 'rita@example.org' };

type Comment = Record<string, string>;

async function comments(id: string, page = '0,10'): Promise<Comment[]> {
  const { body } = await getJson(service.base, `${API}/get_comments_list/${id}/${page}/en`);
  return (body as { Result: Comment[] }).Result;
}

const allComments = () => db.prepare('SELECT * FROM comments ORDER BY id').all();

describe('posting a comment', () => {
  it('stores it exactly as sent and lists it first at once', async () => {
    const text = 'Linha um\nE disse: "que jogo!" — ação, coração, pão 🎉\\ fim';
    const response = await postComment(
      service.base,
      '27',
      commentBody({ ...valid, comment: text, name: ' José Araújo ' }),
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ status: 'saved', comment_id: expect.any(String) });

    const [first] = await comments('27');
    expect(first).toEqual({
      name: ' José Araújo ',
      email: 'rita@example.org',
      datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      comment: text,
    });
  });

  it('lists the later of two comments posted within one second first', async () => {
    for (const comment of ['first of two', 'second of two']) {
      expect(
        (
          await postComment(
            service.base,
            '25',
            commentBody({ ...valid, content_id: '25', comment }),
          )
        ).status,
      ).toBe(200);
    }
    expect((await comments('25')).map((c) => c.comment)).toEqual(['second of two', 'first of two']);
  });

  it.each([
    ['application/json', 'application/json'],
    ['no content type', undefined],
    ['a form type', 'application/x-www-form-urlencoded'],
  ])('reads the body whatever its content type (%s)', async (_case, type) => {
    const comment = `typed ${String(type)}`;
    const response = await fetch(`${service.base}${API}/post_comments/27`, {
      method: 'POST',
      headers: type ? { 'Content-Type': type } : {},
      body: new TextEncoder().encode(commentBody({ ...valid, comment })),
    });
    expect(response.status).toBe(200);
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
    const response = await postComment(service.base, id, text);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(allComments()).toEqual(before);
  });

  it('refuses a body that is not UTF-8', async () => {
    const before = allComments();
    const latin1 = Buffer.from(commentBody({ ...valid, comment: 'ação' }), 'latin1');
    const response = await fetch(`${service.base}${API}/post_comments/27`, {
      method: 'POST',
      body: latin1,
    });
    expect(response.status).toBe(400);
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
    const response = await postComment(
      service.base,
      '27',
      JSON.stringify({ ...valid, ...overrides }),
    );
    expect(response.status).toBe(200);
  });
});

describe('rate limit', () => {
  it('answers 429 with Retry-After once an address has posted its share for the minute', async () => {
    const limited = await startTestApp({
      databasePath: join(folder.path, 'limited.db'),
      rateLimitPerMinute: 3,
    });
    try {
      const post = () => postComment(limited.base, '3', commentBody({ ...valid, content_id: '3' }));
      for (let n = 0; n < 3; n++) expect((await post()).status).toBe(200);
      const refused = await post();
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({ error: expect.stringContaining('Too many') });
      const lists = await fetch(`${limited.base}${API}/get_comments_list/3/0,10/en`);
      expect(lists.status).toBe(200);
      expect(((await lists.json()) as { Result: unknown[] }).Result).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });
});

describe('many posts at once', () => {
  it('stores 200 concurrent posts, none lost or duplicated', async () => {
    const texts = Array.from({ length: 200 }, (_, n) => `load ${n}`);
    const statuses = await Promise.all(
      texts.map(async (comment) => {
        const response = await postComment(
          service.base,
          '20',
          commentBody({ ...valid, content_id: '20', comment }),
        );
        return response.status;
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

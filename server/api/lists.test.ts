// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, getJson } from '../testing/testApp';
import { storeKinds, testStores } from '../testing/stores';
import { API_PREFIX as API } from '../http/prefixes';
import { seedArticles } from '../seed/articles';

/**
 * Created once for the file, so the suites of each store kind draw their databases from the same
 * object.
 */
const stores = testStores();

describe.each(storeKinds)('on %s', (kind) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildTestApp((await stores.fresh(kind)).options);
  });

  afterAll(async () => {
    await app.close();
  });

  type Article = Record<string, string>;

  // Checks the status itself, so a refused page fails here with its code and not later on an
  // undefined Result. Offset and count share one path segment: articlePage(10, 3) asks for 10,3.
  async function articlePage(offset: number, count: number): Promise<Article[]> {
    const { status, body } = await getJson(app, `${API}/get_content_list/4/${offset},${count}/en`);
    expect(status).toBe(200);
    return (body as { Result: Article[] }).Result;
  }

  describe('article list', () => {
    it('answers the newest articles first, with the keys and forms the app reads', async () => {
      const response = await app.inject({ url: `${API}/get_content_list/4/0,10/en` });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['access-control-allow-origin']).toBe('*');
      const articles = response.json<{ Result: Article[] }>().Result;

      expect(articles).toHaveLength(10);
      // The whole object is compared, so an added or renamed key fails as well. The summary alone
      // is matched in part. The id is expected as text, '32', not as a number.
      expect(articles[0]).toEqual({
        news_id: '32',
        image_path: 'articles/sports-5.jpg',
        short_summary: expect.stringContaining('Swimming lessons'),
        create_dateTime: '2025-07-19 08:45:00',
        content_category: 'sports',
        from_source: 'https://www.corvane.org/blog/swimming-lessons',
      });
      for (const article of articles) {
        expect(article.news_id).toMatch(/^[0-9]+$/);
        expect(article.create_dateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }
      // The fixed-width form checked above makes text order the same as time order, so sorting the
      // strings and reversing them gives newest first. The copy matters: sort works in place, and
      // without it the array would be compared with itself.
      const dates = articles.map((article) => article.create_dateTime);
      expect(dates).toEqual([...dates].sort().reverse());
    });

    it('pages through every article exactly once, past the first page', async () => {
      const pages = await Promise.all([0, 10, 20, 30].map((offset) => articlePage(offset, 10)));
      // The expected last page, the seed's length less 30, holds for a seed of 30 to 40 articles.
      // A larger seed needs a further offset in the line above.
      expect(pages.map((page) => page.length)).toEqual([10, 10, 10, seedArticles.length - 30]);
      const ids = pages.flat().map((article) => article.news_id);
      // A Set drops repeats, so its size matches the seed's only if no article is on two pages and
      // none falls between them.
      expect(new Set(ids).size).toBe(seedArticles.length);
      // The offset counts rows, not pages: 10,3 must give positions 10, 11 and 12 of the joined
      // pages.
      expect((await articlePage(10, 3)).map((a) => a.news_id)).toEqual(ids.slice(10, 13));
      expect(await articlePage(1000, 10)).toEqual([]);
    });

    it('holds articles of all six categories, some without a picture and some in Portuguese', async () => {
      // 50 is the largest count the route takes, so one request covers the seed as long as it has
      // no more articles than that.
      const articles = await articlePage(0, 50);
      expect(new Set(articles.map((a) => a.content_category))).toEqual(
        new Set(['geral', 'sports', 'technology', 'entertainment', 'health', 'business']),
      );
      expect(articles.some((a) => a.image_path === '')).toBe(true);
      expect(articles.some((a) => /[ãçéêíóú]/.test(a.short_summary))).toBe(true);
      expect(articles.every((a) => a.from_source.startsWith('https://www.corvane.org/'))).toBe(
        true,
      );
    });
  });

  describe('comment list', () => {
    it("answers an article's comments newest first, with name, datetime and comment, no e-mail address", async () => {
      const response = await app.inject({ url: `${API}/get_comments_list/32/0,10/en` });
      expect(response.statusCode).toBe(200);
      const comments = response.json<{ Result: Record<string, string>[] }>().Result;
      expect(comments.map((c) => c.comment)).toEqual([
        'Thank you! We signed up.',
        'Hi Ana, children from six years old can join, with a parent at the first lesson.',
        'Is there a minimum age for the lessons?',
      ]);
      for (const comment of comments) {
        expect(Object.keys(comment).sort()).toEqual(['comment', 'datetime', 'name']);
      }
      // Searches the raw body, so an address under any key would show. This relies on no listed
      // name or comment of article 32 holding an @ itself.
      expect(response.body).not.toContain('@');
    });

    it('answers an empty list for an article nobody commented on', async () => {
      // An article without comments is a 200 with an empty list, unlike an unknown article, which
      // is a 404 in the table further down.
      expect(await getJson(app, `${API}/get_comments_list/3/0,10/en`)).toEqual({
        status: 200,
        body: { Result: [] },
      });
    });
  });

  describe('deepest offsets', () => {
    // The limits are written out here and not imported, so a change to MAX_OFFSET fails this test
    // until both agree.
    it.each([
      ['article list', '/get_content_list/4', 10_000],
      ['comment list', '/get_comments_list/32', 1_000],
    ])('the %s (%s) answers up to offset %i, and 400 one past it', async (_case, list, deepest) => {
      // The limit applies to the offset alone: 10,000 with a count of 50 reaches past it and is
      // still answered.
      expect(await getJson(app, `${API}${list}/${deepest},50/en`)).toEqual({
        status: 200,
        body: { Result: [] },
      });
      expect(await getJson(app, `${API}${list}/${deepest + 1},1/en`)).toEqual({
        status: 400,
        body: { error: `The offset may be at most ${deepest}` },
      });
    });
  });

  describe('bad list requests', () => {
    // 1e1 and 1.5 would pass as numbers, so these rows hold the parameters to plain digits. The
    // 15-digit id is the longest the pattern lets through, so it reaches the lookup and answers
    // 404 instead of 400.
    it.each([
      ['count over 50', '/get_content_list/4/0,51/en', 400],
      ['offset not a number', '/get_content_list/4/x,10/en', 400],
      ['negative offset', '/get_content_list/4/-10,10/en', 400],
      ['fractional count', '/get_content_list/4/0,1.5/en', 400],
      ['offset in exponent form', '/get_content_list/4/1e1,10/en', 400],
      ['no count', '/get_content_list/4/0/en', 400],
      ['not a language', '/get_content_list/4/0,10/e%20n', 400],
      ['unknown list', '/get_content_list/9/0,10/en', 404],
      ['comment count over 50', '/get_comments_list/32/0,51/en', 400],
      ['article id not digits', '/get_comments_list/3x/0,10/en', 400],
      ['no such article', '/get_comments_list/999/0,10/en', 404],
      ['no such article, id of 15 digits', '/get_comments_list/999999999999999/0,10/en', 404],
    ])('%s: %s answers %i with a JSON error', async (_case, path, status) => {
      const response = await app.inject({ url: API + path });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.json()).toEqual({ error: expect.any(String) });
    });
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../support/conection/Api';
import { FetchDataException } from '../../support/conection/FetchDataException';
import { capturePrints } from '../../support/platform/console';
import {
  jsonAnswer,
  startScriptedHttpServer,
  type ScriptedHttpServer,
} from '../../testing/scriptedHttpServer';
import { NoticeRepositoryImpl } from './NoticeRepositoryImpl';
import { Notice } from './model/Notice';
import { comments } from './model/comments';

/**
 * The fixed start of each path; the tests append the offset, the count and the language, as in
 * 20,10/en.
 */
const NEWS = '/corvane-api/public/api/get_content_list/4/';
const COMMENTS = '/corvane-api/public/api/get_comments_list/';

let server: ScriptedHttpServer;
let repository: NoticeRepositoryImpl;
let prints: ReturnType<typeof capturePrints>;

// One server and one repository serve the whole file. The server has to be listening first, since
// the Api is built with its origin.
beforeAll(async () => {
  server = await startScriptedHttpServer();
  repository = new NoticeRepositoryImpl(new Api(server.origin, 2_000));
});
afterAll(() => server.close());
beforeEach(() => {
  prints = capturePrints();
  // Emptied in place because the array belongs to the server; otherwise the exact URL lists below
  // would include requests from earlier tests.
  server.requests.length = 0;
});
afterEach(() => prints.stop());

/**
 * A record as the service sends it, with the id worked into several members so that two records
 * never compare equal.
 */
const article = (id: string) => ({
  news_id: id,
  image_path: `img/${id}.jpg`,
  short_summary: `Summary ${id}`,
  create_dateTime: '2024-03-05 10:00:00',
  content_category: 'news',
  from_source: `https://example.org/${id}`,
});

describe('NoticeRepositoryImpl.loadNews', () => {
  // The page number becomes an offset in articles: page 2 starts at 2 × 10 = 20, and the count
  // stays 10.
  it.each([
    [0, `${NEWS}0,10/en`],
    [2, `${NEWS}20,10/en`],
  ])('for page %i requests %s and prints the page, then the path', async (page, path) => {
    server.reply(jsonAnswer(200, { Result: [] }));
    await repository.loadNews('news', page);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    expect(prints.lines).toEqual([String(page), path, '1234', server.origin + path]);
  });

  it('sends the same path whatever the category', async () => {
    server.reply(jsonAnswer(200, { Result: [] }));
    await repository.loadNews('news', 1);
    await repository.loadNews('events', 1);
    expect(server.requests.map((r) => r.url)).toEqual([`${NEWS}10,10/en`, `${NEWS}10,10/en`]);
  });

  it('turns "Result" into records in order and ignores other members', async () => {
    server.reply(jsonAnswer(200, { Status: 'ok', Result: [article('7'), article('3')] }));
    const list = await repository.loadNews('news', 0);
    // The ids run 7 then 3, so a list sorted by id would fail.
    expect(list).toEqual([Notice.fromMap(article('7')), Notice.fromMap(article('3'))]);
    // Checked separately, since toEqual ignores an object's class.
    expect(list[0]).toBeInstanceOf(Notice);
  });

  // An empty page is a valid answer, unlike the missing or null "Result" below, which fails.
  it('completes with an empty list for an empty "Result"', async () => {
    server.reply(jsonAnswer(200, { Result: [] }));
    await expect(repository.loadNews('news', 0)).resolves.toEqual([]);
  });

  // All of these arrive with status 200, so only their shape can make the load fail. In the last
  // two a sound article comes first: one bad element fails the whole page, and no partial list is
  // returned.
  it.each([
    ['an array', [article('1')]],
    ['null', null],
    ['an object without "Result"', { Data: [article('1')] }],
    ['a null "Result"', { Result: null }],
    ['a "Result" that is an object', { Result: { 0: article('1') } }],
    ['an element that is not an object', { Result: [article('1'), 'two'] }],
    ['an element that is an array', { Result: [article('1'), []] }],
  ])('fails with a programming fault and no list for %s', async (_, answer) => {
    server.reply(jsonAnswer(200, answer));
    // The catch turns the rejection into a value that two checks can examine. Had the load
    // succeeded, its list would land here and fail the first of them.
    const failure = await repository.loadNews('news', 0).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(FetchDataException);
  });

  it('passes a failed request on as it is', async () => {
    server.reply(jsonAnswer(500, {}));
    const failure = await repository.loadNews('news', 0).catch((error: unknown) => error);
    // The text form joins the message and the status with a slash, so a 500 ends in /500.
    expect(String(failure)).toBe('Exception: Error request:/500');
  });
});

describe('NoticeRepositoryImpl.loadComments', () => {
  const answer = {
    Result: [
      { name: 'Ana', email: 'ana@example.org', datetime: '2024-03-05 10:00:00', comment: 'Hi' },
    ],
  };

  it('requests the first ten comments of article 57 and prints the answer between markers', async () => {
    server.reply(jsonAnswer(200, answer));
    const list = await repository.loadComments(57);
    const path = `${COMMENTS}57/0,10/en`;
    expect(server.requests.map((r) => r.url)).toEqual([path]);
    // Unlike loadNews, no page number is printed first, and the answer follows the address.
    expect(prints.lines).toEqual([
      path,
      '1234',
      server.origin + path,
      'result-------',
      JSON.stringify(answer),
      'result-------',
    ]);
    // The email in the answer has no place in the record, which is built from the name, the
    // datetime and the comment.
    expect(list).toEqual([new comments('Ana', '2024-03-05 10:00:00', 'Hi')]);
  });

  it('prints the answer as the service wrote it, spacing and escapes kept', async () => {
    // The doubled backslash sends the escape as six characters. The printed body must keep them,
    // along with the line breaks, while the parsed name holds the single letter é; printing a
    // re-serialised answer would lose both.
    const body = '{ "Result": [\n  { "name": "Ana \\u00e9", "comment": "Hi" }\n] }';
    server.reply({
      kind: 'answer',
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    const list = await repository.loadComments(57);
    expect(prints.lines.slice(-3)).toEqual(['result-------', body, 'result-------']);
    expect(list.map((comment) => comment.name)).toEqual(['Ana é']);
  });

  it('fails with no list and no answer lines when the answer is an array', async () => {
    server.reply(jsonAnswer(200, answer.Result));
    await expect(repository.loadComments(57)).rejects.toBeInstanceOf(TypeError);
    // The shape is rejected before the first marker is printed, so a failed load leaves no
    // half-open block.
    expect(prints.lines).not.toContain('result-------');
  });
});

describe('NoticeRepositoryImpl without a list', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has assigned
  // the repository.
  it.each([
    ['loadNewsRecent', () => repository.loadNewsRecent()],
    ['loadSearch', () => repository.loadSearch('corvane')],
  ])('%s completes with nothing, sends nothing and prints nothing', async (_, call) => {
    await expect(call()).resolves.toBeUndefined();
    // No reply is set up here, as nothing may reach the server.
    expect(server.requests).toEqual([]);
    expect(prints.lines).toEqual([]);
  });
});

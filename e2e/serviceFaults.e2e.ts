/*
 * Drives the app in a browser against a scripted content service and checks what the reader sees
 * when answers fail, arrive damaged or hold odd values. Each test puts the service it starts into
 * one shared variable, which the helpers read and a hook closes afterwards. Failure cases are
 * tables of names and handlers, turned into one test per row; the cases for the first page end in
 * a shared check that the error view appears and one retry brings the list back. Later groups show
 * the error over a loaded list, then open records with wrong types or picture paths that climb out
 * of their folder.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import {
  answerComments,
  commentRecord,
  consoleLines,
  expectArticleScreen,
} from './support/articleScreens';
import { list, listInPlace, openBlogs, rowTitles, rows, tapRow } from './support/listScreen';
import { CONTENT_BASE, SHORT_LIMIT_DIST_DIR, SHORT_LIMIT_MS } from './support/ports';
import { articleRecord } from './support/records';
import { en } from './support/strings';
import {
  ARTICLE_LIST_PATH,
  articleList,
  json,
  startScriptedService,
  type ScriptedHandler,
  type ScriptedService,
} from './support/scriptedService';
import { touch } from './support/touchDrag';
import { test } from './support/watchedTest';

// A content service that fails, answers oddly or sends odd records: what the reader sees, and
// that one tap of "Try again" recovers.

const PICTURE = readFileSync('public/assets/place_holder.jpg');

/**
 * The service of the running test, null while none is up. The helpers below read it with `!`, so
 * they may be called only after a test has assigned it.
 */
let service: ScriptedService | null = null;

test.afterEach(async () => {
  // Runs after a failed test as well, which frees the address for the next one.
  await service?.close();
  service = null;
});

/** `pages` pages of ten articles, then an empty one. */
const pagedArticles = (pages: number) =>
  articleList((offset) =>
    offset / 10 < pages ? Array.from({ length: 10 }, (_, i) => articleRecord(offset + i + 1)) : [],
  );

const errorView = (page: Page) => page.getByText(en.text_error);
/** The offsets of the article pages the service was asked for, in order. */
const listOffsets = () =>
  service!.requests.flatMap((request) => {
    // Requests for other paths give an empty array, which flatMap drops: asking for the first
    // page, a picture and the second page yields [0, 10]. The log read is that of the current
    // service.
    const match = ARTICLE_LIST_PATH.exec(request.url);
    return match ? [Number(match[1])] : [];
  });

/**
 * The error view is up after one request for the first page, the console names the failure's
 * code, and a service that answers well is one retry away, which asks for the first page again.
 */
async function expectErrorThenRecovery(page: Page, lines: string[], code: number) {
  // Waiting for the view comes first because the console lines and the request log are read once,
  // without polling, and must be complete by then.
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(lines).toContain(`codigo: ${code}`);
  expect(listOffsets()).toEqual([0]);
  // The handler changes before the tap, since the retry goes out at once. The same service keeps
  // running, so its log grows from [0] to [0, 0]; a second entry of 10 would mean the retry went
  // on from the next page.
  service!.setHandler(pagedArticles(1));
  await page.getByRole('button', { name: en.text_tentar_novamente }).click();
  await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
  await expect(errorView(page)).toHaveCount(0);
  expect(listOffsets()).toEqual([0, 0]);
}

test.describe('the list from a faulty service', () => {
  // A body the app can read. Cases that reuse it fail for their status, encoding or connection,
  // not for their content.
  const wellFormed = JSON.stringify({ Result: [articleRecord(1)] });
  const jsonType = 'application/json; charset=utf-8';
  // `code` is the number expected in the console: the status when the service answered with a
  // failing one, 0 when the status was good but the body could not be used.
  const failures: { name: string; code: number; answer: ScriptedHandler }[] = [
    {
      name: 'a 404',
      code: 404,
      answer: (_request, response) => void response.writeHead(404).end(),
    },
    {
      name: 'a 500',
      code: 500,
      answer: (_request, response) => void response.writeHead(500).end('oops'),
    },
    {
      name: 'a 300 with a well-formed body',
      code: 300,
      answer: (_request, response) =>
        void response.writeHead(300, { 'Content-Type': jsonType }).end(wellFormed),
    },
    {
      name: 'invalid JSON',
      code: 0,
      answer: (_request, response) =>
        void response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"Result": ['),
    },
    {
      name: 'an empty 204',
      code: 0,
      answer: (_request, response) => void response.writeHead(204).end(),
    },
    {
      // With no charset the body is read as ISO-8859-1: a NUL after every character.
      name: 'UTF-16 JSON with no charset',
      code: 0,
      answer: (_request, response) =>
        void response
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(Buffer.from(wellFormed, 'utf16le')),
    },
    {
      name: 'UTF-16 JSON under a charset the app does not read (utf-16le)',
      code: 0,
      // An unread charset falls back to ISO-8859-1, as the shift_jis test below expects, so `{`
      // arrives as `{` and a NUL, which JSON does not allow there.
      answer: (_request, response) =>
        void response
          .writeHead(200, { 'Content-Type': 'application/json; charset=utf-16le' })
          .end(Buffer.from(wellFormed, 'utf16le')),
    },
    {
      // Read as ISO-8859-1 this would be well-formed JSON: only a strict decoder refuses it.
      name: 'invalid UTF-8 under charset=utf-8',
      code: 0,
      // 0xE9 is "é" in ISO-8859-1. In UTF-8 it opens a three-byte sequence, and the quote after
      // it, 0x22, cannot continue one, so a strict decoder stops there.
      answer: (_request, response) =>
        void response
          .writeHead(200, { 'Content-Type': jsonType })
          .end(
            Buffer.concat([
              Buffer.from('{"Result":[{"news_id":"1","short_summary":"caf'),
              Buffer.from([0xe9]),
              Buffer.from('"}]}'),
            ]),
          ),
    },
    {
      // The whole document arrives, but less than announced: only the reset tells it short.
      name: 'a connection reset mid-body',
      code: 0,
      answer: (_request, response) => {
        const body = Buffer.from(wellFormed);
        // Content-Length promises 64 bytes more than are sent, so the browser goes on waiting
        // after the complete JSON.
        response.writeHead(200, { 'Content-Type': jsonType, 'Content-Length': body.length + 64 });
        // The reset starts from the write callback and 50 ms later, to let the body leave first;
        // an earlier one could discard it and turn this into a case of no answer at all.
        response.write(body, () => setTimeout(() => response.socket?.resetAndDestroy(), 50));
      },
    },
  ];

  for (const { name, code, answer } of failures) {
    test(`${name} shows the connection-error view, and retry recovers`, async ({ page }) => {
      // Collecting has to begin before the page opens, or the line logged for the first failure
      // could be missed.
      const lines = consoleLines(page);
      service = await startScriptedService(answer);
      await openBlogs(page);
      await expectErrorThenRecovery(page, lines, code);
    });
  }

  test('a refused connection shows the connection-error view, and retry recovers', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    service = await startScriptedService(pagedArticles(1));
    // The pushed screens' code is prefetched after the tabs': once it is asked for, the tab's
    // code is here, so only the list's request meets the closed service.
    const tabCodeHere = page.waitForRequest(/\/assets\/pushedScreenCode-[^/]*\.js$/);
    await page.goto(`${CONTENT_BASE}/`);
    await expect(page.getByRole('button', { name: 'Blogs', exact: true })).toBeVisible();
    await tabCodeHere;
    await service.close();
    service = null;

    await page.getByRole('button', { name: 'Blogs', exact: true }).click();
    await expect(errorView(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(lines).toContain('codigo: 0');

    // A new service with a log of its own: the retry is its first list request, hence [0] below
    // and not [0, 0].
    service = await startScriptedService(pagedArticles(1));
    await page.getByRole('button', { name: en.text_tentar_novamente }).click();
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    await expect(errorView(page)).toHaveCount(0);
    expect(listOffsets()).toEqual([0]);
  });

  test('an answer that never comes shows the connection-error view at the time limit', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The empty handler keeps the request open without a byte of answer, so the app's own time
    // limit has to end it. The wait below is based on SHORT_LIMIT_MS, so this build and that
    // constant must agree.
    service = await startScriptedService(() => {}, { dist: SHORT_LIMIT_DIST_DIR });
    await openBlogs(page);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Ten seconds on top of the limit leave room for a slow machine. The shared check that follows
    // then finds the view already there and needs no longer timeout of its own.
    await expect(errorView(page)).toBeVisible({ timeout: SHORT_LIMIT_MS + 10_000 });
    await expectErrorThenRecovery(page, lines, 0);
  });

  // UTF-8 "é" (C3 A9), then 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
  const eightBitBody = Buffer.concat([
    Buffer.from('{"Result":[{"news_id":"1","short_summary":"caf'),
    Buffer.from([0xc3, 0xa9, 0x20, 0x80, 0x9f]),
    Buffer.from('"}]}'),
  ]);
  for (const contentType of ['application/json', 'application/json; charset=shift_jis']) {
    test(`a body under "${contentType}" is read as ISO-8859-1, one character a byte`, async ({
      page,
    }) => {
      service = await startScriptedService((request, response) => {
        if (!ARTICLE_LIST_PATH.test(request.url ?? '')) return void response.writeHead(404).end();
        response.writeHead(200, { 'Content-Type': contentType }).end(eightBitBody);
      });
      await openBlogs(page);
      await expect(rowTitles(page)).toHaveCount(1);
      // The five bytes C3 A9 20 80 9F become five characters. textContent and toBe compare them
      // exactly, where decoding as UTF-8 would have joined C3 A9 into one "é".
      expect(await rowTitles(page).textContent()).toBe('caf\u00c3\u00a9 \u0080\u009f');
    });
  }
});

test.describe('the connection-error view over a kept list', () => {
  /** A first page of articles with pictures and comments, and a 500 for any later page. */
  const firstPageThenFailure: ScriptedHandler = (request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/corvane-admin/')) {
      return void response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
    }
    // A truthy result means the comments request has been answered; going on would write a second
    // response.
    if (answerComments(url, response, [commentRecord('Ana', 'First!')])) return;
    const offset = ARTICLE_LIST_PATH.exec(url)?.[1];
    if (offset === '0') {
      return json(response, {
        Result: Array.from({ length: 10 }, (_, i) =>
          articleRecord(i + 1, { image_path: `uploads/${i + 1}.jpg` }),
        ),
      });
    }
    response.writeHead(500).end();
  };
  const fail: ScriptedHandler = (_request, response) => void response.writeHead(500).end();

  const failures: [string, (page: Page) => Promise<void>][] = [
    [
      'a failed further page',
      (page) => list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight)),
    ],
    [
      'a failed pull-to-refresh',
      async (page) => {
        // Swapped once the first page is loaded and before the finger moves. The starting handler
        // would answer offset 0 with a good list, and the refresh would not fail.
        service!.setHandler(fail);
        const finger = await touch(page, 195, 300);
        await finger.moveTo(250);
        await finger.release();
      },
    ],
  ];
  for (const [name, failNow] of failures) {
    test(`after ${name} it stands on a card of its own and the rows around it still act`, async ({
      page,
    }) => {
      service = await startScriptedService(firstPageThenFailure);
      await openBlogs(page);
      await listInPlace(page);
      await failNow(page);
      const card = page.getByRole('alert');
      await expect(card).toContainText(en.text_error);
      const retry = page.getByRole('button', { name: en.text_tentar_novamente });
      await expect(retry).toBeVisible();

      // Opaque: the card's own surface covers whatever row lies under it.
      const background = await card.evaluate((element) => getComputedStyle(element).background);
      // The computed shorthand starts with the colour. `rgb(` without an alpha part means fully
      // opaque; a translucent white would read `rgba(255, 255, 255, 0.9)` and not match.
      expect(background).toMatch(/^rgb\(255, 255, 255\)/);
      const box = (await card.boundingBox())!;
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]') !== null,
        { x: box.x + 4, y: box.y + 4 },
      );
      expect(hit).toBe(true);

      // Above and below the card the rows take taps.
      const below = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.row-action')?.ariaLabel ?? null,
        { x: 195, y: box.y + box.height + 30 },
      );
      expect(below).toMatch(/^Article \d+ summary/);
      // Tapping by coordinates hits whatever is on top at that point, so an invisible layer
      // reaching past the card would take the tap and the article would not open.
      await page.touchscreen.tap(195, box.y + box.height + 30);
      await expect(page.getByText('Mais detalhes acesse:')).toBeVisible();
    });
  }
});

test.describe('odd records', () => {
  // `title` and `link` are what the article screen must show for short_summary and from_source:
  // numbers and truth values as their text, arrays and objects as JSON, null and missing keys as
  // nothing.
  const opened: { name: string; record: Record<string, unknown>; title: string; link: string }[] = [
    { name: 'missing keys', record: { news_id: '101' }, title: '', link: '' },
    {
      name: 'numbers for texts',
      record: {
        news_id: '102',
        short_summary: 12345,
        create_dateTime: 20200305,
        image_path: 7,
        content_category: 3,
        from_source: 99,
      },
      title: '12345',
      link: '99',
    },
    {
      name: 'an array and objects for texts',
      record: {
        news_id: '103',
        short_summary: ['a', 'b'],
        create_dateTime: {},
        image_path: { path: 'x.jpg' },
        from_source: { href: 'javascript:alert(1)' },
      },
      title: '["a","b"]',
      link: '{"href":"javascript:alert(1)"}',
    },
    {
      name: 'null values',
      record: {
        news_id: '104',
        short_summary: null,
        create_dateTime: null,
        image_path: null,
        content_category: null,
        from_source: null,
      },
      title: '',
      link: '',
    },
    {
      name: 'truth values',
      record: { news_id: '105', short_summary: true, from_source: false, image_path: false },
      title: 'true',
      link: 'false',
    },
  ];
  // Rows whose id is not a text of digits: a tap opens nothing.
  const unopened = [
    { news_id: 106, short_summary: 'A number id' },
    { news_id: { id: '107' }, short_summary: 'An object id' },
    { short_summary: 'No id' },
    { news_id: '10 8', short_summary: 'A text id, not a number' },
  ];

  test('show as rows, and open as articles and forms, without a crash', async ({ page }) => {
    // Records that open come first, so rows 0 to 4 match `opened` by index and the others start at
    // `opened.length`, which is 5.
    const records = [...opened.map(({ record }) => record), ...unopened];
    service = await startScriptedService(articleList((offset) => (offset === 0 ? records : [])));
    await openBlogs(page);
    await expect(rows(page).first()).toBeVisible();

    for (const [index, { name, title, link }] of opened.entries()) {
      await test.step(name, async () => {
        await tapRow(page, index);
        await expectArticleScreen(page, title, link);
        await page.getByRole('button', { name: 'Comment', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
        await page.getByRole('button', { name: 'BACK', exact: true }).click();
        await expectArticleScreen(page, title, link);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(rows(page).first()).toBeVisible();
      });
    }
    const home = page.url();
    for (const [offset, record] of unopened.entries()) {
      await tapRow(page, opened.length + offset);
      await expect(rowTitles(page).filter({ hasText: String(record.short_summary) })).toBeVisible();
      expect(page.url()).toBe(home);
      await expect(page.getByRole('button', { name: 'Comment', exact: true })).toHaveCount(0);
    }
  });

  // Compares the addresses the browser really requested, after it has resolved `..`, `%2e%2e` and
  // backslashes, rather than the src the app wrote. Left as it is,
  // `/corvane-admin/../../secret.jpg` would be requested as `/secret.jpg` and end up in `outside`.
  test('image paths never lead the browser out of the image store', async ({ page }) => {
    const paths = [
      'uploads/a b.jpg',
      '../../secret.jpg',
      'uploads/../../../secret.jpg',
      '%2e%2e/%2e%2e/secret.jpg',
      '..\\..\\secret.jpg',
      '.. /x.jpg',
    ];
    const records = paths.map((path, i) => articleRecord(i + 1, { image_path: path }));
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') requested.push(new URL(request.url()).pathname);
    });
    service = await startScriptedService((request, response) => {
      if (request.url?.startsWith('/corvane-admin/')) {
        return void response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
      }
      return articleList((offset) => (offset === 0 ? records : []))(
        request,
        response,
        Buffer.alloc(0),
      );
    });
    await openBlogs(page);
    await expect(rowTitles(page)).toHaveCount(paths.length);
    for (const index of paths.keys()) {
      await tapRow(page, index);
      await expectArticleScreen(
        page,
        `Article ${index + 1} summary`,
        `https://example.org/${index + 1}`,
      );
      await page.goBack();
    }
    await expect(rowTitles(page).first()).toBeVisible();

    // The ordinary path must have been requested, with its space as %20. Without this, a page that
    // loaded no pictures would pass the check below.
    expect(requested).toContain('/corvane-admin/uploads/a%20b.jpg');
    const placeholders = ['/assets/place_holder.jpg', '/assets/place_holder_3.jpg'];
    const outside = requested.filter(
      (path) => !path.startsWith('/corvane-admin/') && !placeholders.includes(path),
    );
    expect(outside).toEqual([]);
  });
});

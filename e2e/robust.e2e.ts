/*
 * Feeds the app broken, huge and oddly typed answers and checks that it ends in an error view, a
 * list or an article instead of a crash. Each test starts its own scripted service and keeps it in
 * a module variable, which the request-counting and recovery helpers read and the shared afterEach
 * closes and clears; those helpers therefore need a started service. An automatic fixture collects
 * uncaught errors and dialogs during the test and fails it at the end if there were some. The
 * groups cover transport and encoding faults, then size, then strange record values.
 */
import { readFileSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { consoleLines } from './support/articleScreens';
import { type ContentService } from './support/contentService';
import { CONTENT_BASE, SHORT_LIMIT_DIST_DIR, SHORT_LIMIT_MS } from './support/ports';
import { articleRecord } from './support/records';
import { en } from './support/strings';
import {
  ARTICLE_LIST_PATH,
  articleList,
  startScriptedService,
  type ScriptedHandler,
  type ScriptedService,
} from './support/scriptedService';

/**
 * Read relative to the working directory, so the tests have to run from the project root.
 */
const PICTURE = readFileSync('public/assets/place_holder.jpg');
const SCREEN_FAILED = 'This screen could not be shown.';

/**
 * Every test here also proves the page never threw: no uncaught error and no dialog (an
 * `alert` from injected markup would be one) in the whole test.
 */
const test = base.extend<{ watch: { errors: string[]; dialogs: string[] } }>({
  watch: [
    async ({ page }, use) => {
      // Set up before the test body runs, so the listeners are in place before the first
      // navigation; the checks after `use` run once the body has ended.
      const watch = { errors: [] as string[], dialogs: [] as string[] };
      page.on('pageerror', (error) => watch.errors.push(String(error)));
      page.on('dialog', (dialog) => {
        watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
        // Once a dialog listener exists, Playwright leaves the dialog to it; an unanswered dialog
        // would block the page and hang the test.
        void dialog.dismiss();
      });
      await use(watch);
      expect(watch.errors, 'uncaught errors in the page').toEqual([]);
      expect(watch.dialogs, 'dialogs opened by the page').toEqual([]);
    },
    { auto: true },
  ],
});

let service: ScriptedService | null = null;
let contentService: ContentService | null = null;

test.afterEach(async () => {
  // Optional, because a test can fail before it has started a service.
  await service?.close();
  await contentService?.close();
  // Cleared so that the next test neither closes this service again nor counts its requests.
  service = null;
  contentService = null;
});

function article(n: number, summary = `Article ${n} summary`) {
  return articleRecord(n, { short_summary: summary });
}

/**
 * `from` is a zero-based offset while article numbers start at 1: range(10, 10) gives articles 11
 * to 20.
 */
function range(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => article(from + i + 1));
}

/** `pages` pages of ten articles, then an empty one. */
const pagedArticles = (pages: number) =>
  articleList((offset) => (offset / 10 < pages ? range(offset, 10) : []));

const rows = (page: Page) => page.locator('.news-list [role="listitem"]');
const rowTitles = (page: Page) => page.locator('.news-list .row-title');
const errorView = (page: Page) => page.getByText(en.text_error);
/** How many article lists the service was asked for. */
const listRequests = () =>
  service!.requests.filter((request) => ARTICLE_LIST_PATH.test(request.url)).length;

async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
}

/** The error view is up, then a service that answers well is one retry away. */
async function expectErrorThenRecovery(page: Page, lines: string[], code: number) {
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The console line carries the HTTP status when that is what failed, and 0 for the other
  // failures tested here.
  expect(lines).toContain(`codigo: ${code}`);
  // A single request so far: the app did not retry by itself.
  expect(listRequests()).toBe(1);
  // The handler has to be swapped before the tap, or the retry would meet the same fault.
  service!.setHandler(pagedArticles(1));
  await page.getByRole('button', { name: en.text_tentar_novamente }).click();
  await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
  await expect(errorView(page)).toHaveCount(0);
  // The retry adds exactly one request.
  expect(listRequests()).toBe(2);
}

test.describe('a faulty service', () => {
  // A valid list with one article, so a failure comes from the status, encoding or connection
  // around it and not from the data.
  const wellFormed = JSON.stringify({ Result: [article(1)] });
  const jsonType = 'application/json; charset=utf-8';
  // 404, 500, invalid JSON and a refused connection are covered with the news list's own tests.
  const failures: { name: string; code: number; answer: ScriptedHandler }[] = [
    {
      name: 'a 300 with a well-formed body',
      code: 300,
      // The body would parse, so only the status can make this fail.
      answer: (_request, response) =>
        void response.writeHead(300, { 'Content-Type': jsonType }).end(wellFormed),
    },
    {
      name: 'an empty 204',
      code: 0,
      // The code is 0 although a status arrived: 204 counts as success, and what fails is the
      // missing body.
      answer: (_request, response) => void response.writeHead(204).end(),
    },
    {
      // With no charset the body is read as ISO-8859-1: a NUL after every character.
      name: 'UTF-16 JSON with no charset',
      code: 0,
      // In UTF-16LE an opening brace is the bytes 7B 00. Read one character a byte, the NUL after
      // it is not allowed in JSON, so parsing fails.
      answer: (_request, response) =>
        void response
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(Buffer.from(wellFormed, 'utf16le')),
    },
    {
      name: 'UTF-16 JSON under a charset the app does not read (utf-16le)',
      code: 0,
      // The same bytes with their true charset declared; the outcome has to be the same as without
      // it.
      answer: (_request, response) =>
        void response
          .writeHead(200, { 'Content-Type': 'application/json; charset=utf-16le' })
          .end(Buffer.from(wellFormed, 'utf16le')),
    },
    {
      // Read as ISO-8859-1 this would be well-formed JSON: only a strict decoder refuses it.
      name: 'invalid UTF-8 under charset=utf-8',
      code: 0,
      // In UTF-8 the byte E9 opens a three-byte sequence, but a quotation mark follows instead of
      // a continuation byte. A lenient decoder would put a replacement character there and the
      // JSON would still parse.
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
        response.writeHead(200, { 'Content-Type': jsonType, 'Content-Length': body.length + 64 });
        // The reset waits for the write callback and 50 ms more, giving the body time to reach the
        // browser. A reset sent at once could overtake the data and test an empty answer instead.
        response.write(body, () => setTimeout(() => response.socket?.resetAndDestroy(), 50));
      },
    },
  ];

  for (const { name, code, answer } of failures) {
    test(`${name} shows the connection-error view, and retry recovers`, async ({ page }) => {
      // Collecting starts before navigation, so the line logged at the failure is caught.
      const lines = consoleLines(page);
      service = await startScriptedService(answer);
      await openBlogs(page);
      await expectErrorThenRecovery(page, lines, code);
    });
  }

  test('an answer that never comes shows the connection-error view at the time limit', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    // The handler does nothing, so the request stays open until the app gives up.
    // SHORT_LIMIT_DIST_DIR goes with SHORT_LIMIT_MS, which sizes the wait below.
    service = await startScriptedService(() => {}, { dist: SHORT_LIMIT_DIST_DIR });
    await page.goto(`${CONTENT_BASE}/`);
    await page.getByRole('button', { name: 'Blogs', exact: true }).click();
    // Shows that the app is really waiting before the limit ends it.
    await expect(page.getByRole('progressbar')).toBeVisible();
    // The long wait belongs here, ten seconds beyond the limit, because the shared helper that
    // follows uses the default timeout.
    await expect(errorView(page)).toBeVisible({ timeout: SHORT_LIMIT_MS + 10_000 });
    await expectErrorThenRecovery(page, lines, 0);
  });

  // UTF-8 "é" (C3 A9), then 0x80 and 0x9F, which windows-1252 would turn into "€" and "Ÿ".
  const eightBitBody = Buffer.concat([
    Buffer.from('{"Result":[{"news_id":"1","short_summary":"caf'),
    Buffer.from([0xc3, 0xa9, 0x20, 0x80, 0x9f]),
    Buffer.from('"}]}'),
  ]);
  // One type with no charset and one with a charset the app does not decode; both must fall back
  // to the same reading.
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
      // Eight bytes become eight characters: c, a, f, then C3 and A9 as two separate characters, a
      // space, 80 and 9F. The raw text is compared so that nothing is normalised away.
      expect(await rowTitles(page).textContent()).toBe('caf\u00c3\u00a9 \u0080\u009f');
    });
  }
});

/** The page still answers taps: "About Us" opens its screen. */
async function expectResponsive(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'About Us', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
}

test.describe('a heavy answer', () => {
  // How soon these screens come is the bench's to measure (scripts/bench/heavy.ts).
  test('10,000 articles show their first row and the page still answers taps', async ({ page }) => {
    // Built once, outside the handler. The single answer holds all the articles, and later offsets
    // get an empty list.
    const first = range(0, 10_000);
    service = await startScriptedService(articleList((offset) => (offset === 0 ? first : [])));
    await openBlogs(page);
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    // A tap that opens another screen needs the page's main thread, so it fails if the long list
    // keeps that thread busy.
    await expectResponsive(page);
  });

  test('1 MB of text in one summary: the rows show, and its article opens with the whole text', async ({
    page,
  }) => {
    // Five characters 200,000 times make 1,000,000. The trailing space stays in the raw comparison
    // further down.
    const summary = 'word '.repeat(200_000);
    // range(1, 9) gives articles 2 to 10, so the list is a normal page of ten with the long one
    // first.
    const first = [article(1, summary), ...range(1, 9)];
    service = await startScriptedService(articleList((offset) => (offset === 0 ? first : [])));
    await openBlogs(page);
    // The second row is checked: the huge summary before it must not keep its neighbours from
    // being drawn.
    await expect(rowTitles(page).nth(1)).toHaveText('Article 2 summary');

    // The article's own screen shows the whole text, twice (heading and text), as it must;
    // laying out the two megabytes takes seconds.
    await page.locator('.news-list [data-index="0"] button').click();
    await expect(page.locator('.detail-list .detail-link')).toBeVisible({ timeout: 30_000 });
    expect(await page.locator('.detail-list p').first().textContent()).toBe(summary);
    await page.goBack();
    await expectResponsive(page);
  });

  test('1,000 articles loaded by scrolling keep at most 40 rows in the document', async ({
    page,
  }) => {
    // The scrolling alone may take up to 60 seconds, so the test as a whole needs more than that.
    test.setTimeout(90_000);
    service = await startScriptedService(pagedArticles(100));
    await openBlogs(page);
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    const started = Date.now();
    const { most, reached } = await page
      .locator('.news-list')
      .evaluate(async (list, deadlineMs) => {
        let most = 0;
        // Keeps the highest number of rows seen at once, not the latest one.
        const count = () => {
          most = Math.max(most, document.querySelectorAll('[role="listitem"]').length);
        };
        // Every commit is counted, not only the frames the loop happens to look at.
        const observer = new MutationObserver(count);
        observer.observe(document.body, { childList: true, subtree: true });
        // Indexes start at 0, so 999 marks the thousandth article.
        const last = () => list.querySelector('[data-index="999"]') !== null;
        const deadline = performance.now() + deadlineMs;
        // Each turn jumps to the current bottom, which moves down as pages arrive. The 20 ms pause
        // lets requests and rendering run, and the deadline turns a stuck list into `reached:
        // false` instead of a hang.
        while (!last() && performance.now() < deadline) {
          list.scrollTo(0, list.scrollHeight);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Disconnecting drops changes not yet reported, so one last count follows.
        observer.disconnect();
        count();
        return { most, reached: last() };
      }, 60_000);
    console.log(
      `1,000 articles: scrolled through in ${Date.now() - started} ms, at most ${most} rows`,
    );
    expect(reached).toBe(true);
    await expect(rowTitles(page).last()).toHaveText('Article 1000 summary');
    expect(most).toBeLessThanOrEqual(40);
    // Each page once, in order, and the empty one after the hundredth.
    await expect.poll(listRequests).toBe(101);
    // The captured group is the offset. Other requests give an empty array, which flatMap removes.
    const offsets = service!.requests.flatMap(
      (request) => ARTICLE_LIST_PATH.exec(request.url)?.[1] ?? [],
    );
    // Offsets run 0, 10, 20 up to 1000, so a page asked for twice, skipped or out of order fails
    // here.
    expect(offsets).toEqual(Array.from({ length: 101 }, (_, i) => String(i * 10)));

    // The first rows may have been removed on the way down, so going back to the top has to draw
    // them again.
    await page.locator('.news-list').evaluate((list) => list.scrollTo(0, 0));
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
  });
});

/** Scrolls row `index` of the list into view and taps it. */
async function tapRow(page: Page, index: number): Promise<void> {
  // A row far from the visible part may have no element to tap, so the list is scrolled by
  // arithmetic first: 105 pixels a row, less 200 to keep the row below the top edge. Row 5 gives
  // 325; row 1 would give -95 and is held at 0.
  await page
    .locator('.news-list')
    .evaluate((list, top) => list.scrollTo(0, top), Math.max(0, index * 105 - 200));
  await page.locator(`.news-list [data-index="${index}"] button`).click();
}

async function expectArticleScreen(page: Page, title: string, link: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'Comment', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.locator('.detail-link')).toHaveText(link);
  // A screen that failed to draw may still have its title, so the failure text is ruled out as
  // well.
  await expect(page.getByText(SCREEN_FAILED)).toHaveCount(0);
}

test.describe('odd records', () => {
  // `title` and `link` are the texts the article screen must show. Missing and null values become
  // empty, numbers and truth values become their text, and arrays and objects become JSON.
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
    // The records that open come first, so an index in `opened` is also the row's index; the
    // others follow from opened.length on.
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
        // An exact name is case-sensitive, which tells the form's BACK from the article screen's
        // Back further down.
        await page.getByRole('button', { name: 'BACK', exact: true }).click();
        await expectArticleScreen(page, title, link);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await expect(rows(page).first()).toBeVisible();
      });
    }
    // Read once the list is showing again, so it is the address that a tap opening nothing has to
    // leave unchanged.
    const home = page.url();
    for (const [offset, record] of unopened.entries()) {
      await tapRow(page, opened.length + offset);
      // The row is still on screen after the tap, so the list was neither replaced nor broken.
      await expect(rowTitles(page).filter({ hasText: String(record.short_summary) })).toBeVisible();
      expect(page.url()).toBe(home);
      await expect(page.getByRole('button', { name: 'Comment', exact: true })).toHaveCount(0);
    }
  });

  test('image paths never lead the browser out of the image store', async ({ page }) => {
    // An ordinary path with a space, then several ways to climb out: plain dots, dots inside a
    // longer path, percent-encoded dots, backslashes, and dots followed by a space. URL parsing
    // treats encoded dots as dots and, for http, a backslash as a slash.
    const paths = [
      'uploads/a b.jpg',
      '../../secret.jpg',
      'uploads/../../../secret.jpg',
      '%2e%2e/%2e%2e/secret.jpg',
      '..\\..\\secret.jpg',
      '.. /x.jpg',
    ];
    const records = paths.map((path, i) => ({ ...article(i + 1), image_path: path }));
    const requested: string[] = [];
    page.on('request', (request) => {
      // The pathname comes from the final URL, in which any climbing has already been resolved.
      if (request.resourceType() === 'image') requested.push(new URL(request.url()).pathname);
    });
    service = await startScriptedService((request, response) => {
      // Whatever lands in the image store gets a real picture, so those requests succeed.
      if (request.url?.startsWith('/corvane-admin/')) {
        return void response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
      }
      // A handler takes the request body as its third argument; an empty buffer stands in for it
      // when passing the call on.
      return articleList((offset) => (offset === 0 ? records : []))(
        request,
        response,
        Buffer.alloc(0),
      );
    });
    await openBlogs(page);
    await expect(rowTitles(page)).toHaveCount(paths.length);
    // Each article is opened too, so images requested by its own screen are recorded along with
    // those of the rows.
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

    // The ordinary path must have been requested, with its space encoded; otherwise the empty
    // result below could just mean that nothing was recorded.
    expect(requested).toContain('/corvane-admin/uploads/a%20b.jpg');
    const placeholders = ['/assets/place_holder.jpg', '/assets/place_holder_3.jpg'];
    const outside = requested.filter(
      (path) => !path.startsWith('/corvane-admin/') && !placeholders.includes(path),
    );
    expect(outside).toEqual([]);
  });
});

/*
 * Drives the Blogs tab through loading, failure and retry, paging, pulling, layout, console output
 * and font swapping. Most tests start a scripted service whose handler cuts the offset out of the
 * list address and answers with numbered articles; one uses the local content service with its
 * seeded articles instead. `listOffsets` reads the service's request log back as offsets, which
 * shows how often and for which page the app asked. A test starts its service before opening the
 * page and stores it in a shared variable, from which `afterEach` closes it.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { seedArticles } from '../server/seed/articles';
import { startContentService, type ContentService } from './support/contentService';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import { en } from './support/strings';
import { expectLines, wordLines } from './support/textLines';
import {
  articleList,
  json,
  startScriptedService,
  type ScriptedHandler,
  type ScriptedService,
} from './support/scriptedService';
import { drag } from './support/touchDrag';

const LABELS = [
  'cat_geral',
  'cat_esporte',
  'cat_tecnologia',
  'cat_entretenimento',
  'cat_saude',
  'cat_negocios',
].map((key) => en[key]);
const THUMBNAIL = readFileSync('public/assets/place_holder.jpg');
/**
 * The group captures the offset, and the page size is fixed at 10: a request for the second page
 * has "10,10" in its address and yields 10.
 */
const LIST_PATH = /^\/corvane-api\/public\/api\/get_content_list\/4\/(\d+),10\/en$/;

/** Ten articles from `offset` on; the first of the first page has an image, the rest none. */
function articlePage(offset: number, count = 10) {
  return Array.from({ length: count }, (_, i) => {
    // Numbers run on across pages: offset 10 with i = 0 gives article 11.
    const n = offset + i + 1;
    // The first article's id, 42, differs from its number, 1, so a test that sees 42 knows the id
    // was used and not the row's place.
    return articleRecord(n, {
      news_id: String(n === 1 ? 42 : n),
      image_path: n === 1 ? 'uploads/first.jpg' : '',
    });
  });
}

function serveImage(response: ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(THUMBNAIL);
}

/** A content service with `pages` full pages of articles, then an empty one. */
function articles(pages = 3): ScriptedHandler {
  return (request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/corvane-admin/')) return serveImage(response);
    const match = LIST_PATH.exec(url);
    // Any other address gets a 404, so a wrongly built list request shows up as a failure, not as
    // an empty list.
    if (!match) return void response.writeHead(404).end();
    const offset = Number(match[1]);
    // With `pages` = 2, offsets 0 and 10 give 0 and 1, both below 2, and get ten articles each;
    // offset 20 gives 2 and gets an empty page.
    json(response, { Result: offset / 10 < pages ? articlePage(offset) : [] });
  };
}

/**
 * Offsets come in the order of the log, and repeats are kept: [0, 0] means the first page was
 * asked for twice. Picture requests do not match the pattern and drop out.
 */
function listOffsets(service: ScriptedService): number[] {
  return service.requests
    .map((request) => LIST_PATH.exec(request.url))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]));
}

function escapeRegExp(text: string): string {
  // Escapes the characters with a meaning in a pattern, so a full stop in a summary matches only a
  // full stop.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let service: ScriptedService | null = null;
let contentService: ContentService | null = null;

test.afterEach(async () => {
  await service?.close();
  await contentService?.close();
  // Cleared so that the next test's clean-up does not close the same service again.
  service = null;
  contentService = null;
});

async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs' }).click();
}

const rows = (page: Page) => page.locator('.news-list [role="listitem"]');
const row = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Article ${n} summary`) });
const list = (page: Page) => page.locator('.news-list');

/** Waits until the list has risen into place, 2 px below the top of the body. */
async function listInPlace(page: Page): Promise<void> {
  // Visibility comes first, since before the rows arrive there may be no list to measure. The
  // position is polled because the list is still moving when its first row appears.
  await expect(row(page, 1)).toBeVisible();
  await expect.poll(async () => (await list(page).boundingBox())?.y).toBe(2);
}

test('Blogs: labels, a progress indicator while the one request runs, then the rows', async ({
  page,
}) => {
  // `answer` is replaced by the promise's resolver on the next line, which runs at once. Until the
  // test calls it, every request waits in the handler and the loading state stays on screen.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  service = await startScriptedService(async (request, response) => {
    await answered;
    // The real answer is handed to the ordinary handler, which ignores the body, so an empty
    // buffer will do.
    await articles()(request, response, Buffer.alloc(0));
  });
  await openBlogs(page);

  for (const label of LABELS)
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Checked while the answer is still held back, so no row can have come from the service.
  await expect(rows(page)).toHaveCount(0);

  answer();
  await expect(row(page, 1)).toBeVisible();
  await expect(row(page, 2)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Exactly one list request for the whole opening, even though the answer was late.
  expect(listOffsets(service)).toEqual([0]);
});

/**
 * The last case has status 200 and a JSON content type but a body cut off in the middle, so only
 * parsing it can fail.
 */
const failures: [string, ScriptedHandler][] = [
  ['a 404', (_request, response) => void response.writeHead(404).end()],
  ['a 500', (_request, response) => void response.writeHead(500).end('oops')],
  [
    'invalid JSON',
    (_request, response) =>
      void response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"Result": ['),
  ],
];

// Registers one separate test for each entry, with the entry's name in the title.
for (const [name, failure] of failures) {
  test(`${name} shows the connection-error view, and retry recovers`, async ({ page }) => {
    service = await startScriptedService(failure);
    await openBlogs(page);
    await expect(page.getByText(en.text_error)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // The handler is swapped on the running service, so its log still holds the failed request.
    // That is why the final check expects [0, 0]: one failure and one retry.
    service.setHandler(articles());
    await page.getByRole('button', { name: en.text_tentar_novamente }).click();
    await expect(row(page, 1)).toBeVisible();
    await expect(page.getByText(en.text_error)).toHaveCount(0);
    expect(listOffsets(service)).toEqual([0, 0]);
  });
}

test('a refused connection shows the connection-error view, and retry recovers', async ({
  page,
}) => {
  service = await startScriptedService(articles());
  // The pushed screens' code is prefetched after the tabs': once it is asked for, the tab's
  // code is here, so only the list's request meets the closed service.
  const tabCodeHere = page.waitForRequest(/\/assets\/pushedScreenCode-[^/]*\.js$/);
  // The wait for the script is already armed at this point; armed after the navigation, it could
  // miss a request that had gone by.
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('button', { name: 'Blogs' })).toBeVisible();
  await tabCodeHere;
  await service.close();
  // Cleared at once so that `afterEach` does not close this service a second time if the test
  // stops before the next one starts.
  service = null;

  await page.getByRole('button', { name: 'Blogs' }).click();
  await expect(page.getByText(en.text_error)).toBeVisible();

  service = await startScriptedService(articles());
  await page.getByRole('button', { name: en.text_tentar_novamente }).click();
  await expect(row(page, 1)).toBeVisible();
  await expect(page.getByText(en.text_error)).toHaveCount(0);
});

test('tapping Blogs again keeps the list and its scroll position', async ({ page }) => {
  service = await startScriptedService(articles());
  await openBlogs(page);
  await listInPlace(page);

  await list(page).evaluate((element) => element.scrollTo(0, 100));
  await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBe(100);
  await page.getByRole('button', { name: 'Blogs' }).click();
  // Waits two animation frames so that the tap can take effect. The checks below expect no change
  // and would pass too early without this pause.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await list(page).evaluate((element) => element.scrollTop)).toBe(100);
  expect(listOffsets(service)).toEqual([0]);
});

test('the next page is asked for only once the reader scrolls to the end', async ({ page }) => {
  service = await startScriptedService(articles(2));
  await openBlogs(page);
  await listInPlace(page);
  // The tenth row is not built until it comes near the view.
  await expect(row(page, 10)).toHaveCount(0);
  expect(listOffsets(service)).toEqual([0]);

  // `scrollHeight` is read at the moment of the call, so this goes to the end of the first page
  // only.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(() => listOffsets(service!)).toEqual([0, 10]);
  // The end has moved down once the second page is in, so the same call now reaches row 20.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(row(page, 20)).toBeVisible();
  // Rows far above the view are taken out of the document again, not merely scrolled away.
  await expect(row(page, 1)).toHaveCount(0);
});

test('pulling the list down from its top asks for the first page again', async ({ page }) => {
  service = await startScriptedService(articles());
  await openBlogs(page);
  await listInPlace(page);

  // A pull of 60 shows the indicator but is too short to reload; the pull of 400 further down is
  // long enough.
  const short = await drag(page, { x: 195, y: 200 }, 60);
  await expect(page.locator('.pull-indicator')).toBeVisible();
  await short.release();
  await expect(page.locator('.pull-indicator')).toHaveCount(0);
  // A plain check is enough here, because the indicator has already gone and a short pull must add
  // nothing to the log.
  expect(listOffsets(service)).toEqual([0]);

  const long = await drag(page, { x: 195, y: 200 }, 400);
  await expect(page.locator('.pull-indicator')).toBeVisible();
  await long.release();
  await expect(page.locator('.pull-indicator')).toHaveCount(0);
  // The second 0 is the reload: the first page again, not the next one at offset 10.
  await expect.poll(() => listOffsets(service!)).toEqual([0, 0]);
  expect(await list(page).evaluate((element) => element.scrollTop)).toBe(0);
  await expect(row(page, 1)).toBeVisible();
});

test('strip, rows and thumbnails have their sizes', async ({ page }) => {
  service = await startScriptedService(articles());
  await openBlogs(page);
  await listInPlace(page);

  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
  const strip = await box('.category-strip');
  const listBox = (await list(page).boundingBox())!;
  // The strip and the list share the top edge at y = 2, so the strip lies over the list's first 50
  // px.
  expect(strip).toEqual({ x: 0, y: 2, width: 390, height: 50 });
  expect(listBox.y).toBe(2);

  const cards = page.locator('.news-list .row-card');
  const first = (await cards.nth(0).boundingBox())!;
  const second = (await cards.nth(1).boundingBox())!;
  expect(first.height).toBe(95);
  // The first card starts below the 50 px strip with 5 px to spare, which puts it at y = 57 on the
  // page.
  expect(first.y - listBox.y).toBe(5 + 50);
  expect(first.x).toBe(10);
  expect(first.width).toBe(390 - 20);
  // A card of 95 px and a gap of 10 px make 105 px from one row to the next, the figure used for
  // the scroll height in the seeded test.
  expect(second.y - (first.y + first.height)).toBe(10);

  const thumbnail = (await page.locator('.row-thumbnail').first().boundingBox())!;
  expect(thumbnail).toEqual({ x: first.x, y: first.y, width: 95, height: 95 });
  // The tab reacts over its 10 px left space too; the pill sits centred in the band.
  const tab = (await page.getByRole('button', { name: LABELS[0], exact: true }).boundingBox())!;
  // This finds the label's own box, while the line before it measures the whole button around the
  // label.
  const pill = (await page.getByText(LABELS[0], { exact: true }).boundingBox())!;
  expect(tab).toMatchObject({ x: 0, y: 2, height: 50 });
  expect(pill.x).toBe(10);
  expect(pill.y + pill.height / 2).toBeCloseTo(strip.y + 25, 1);
});

test('console lines: the image address, "click" for the first tab only, "contentId :" on a tap', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page opens, so lines written during loading are caught too.
  page.on('console', (message) => lines.push(message.text()));
  service = await startScriptedService(articles());
  await openBlogs(page);
  await listInPlace(page);
  // Written once the rows are drawn.
  await expect.poll(() => lines).toContain(`${CONTENT_BASE}/corvane-admin/uploads/first.jpg`);
  // Rows without an image path print nothing for it.
  expect(lines.filter((line) => line.includes('/corvane-admin/'))).toEqual(
    lines.filter((line) => line === `${CONTENT_BASE}/corvane-admin/uploads/first.jpg`),
  );

  // The second tab is pressed first. If it also wrote "click", the list would hold two entries and
  // the check for exactly one would fail.
  await page.getByRole('button', { name: LABELS[1], exact: true }).click();
  await page.getByRole('button', { name: LABELS[0], exact: true }).click();
  await expect.poll(() => lines.filter((line) => line === 'click')).toEqual(['click']);

  await row(page, 1).click();
  await expect.poll(() => lines).toContain('contentId :42');
  const detail = page.getByText('Mais detalhes acesse:');
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(row(page, 1)).toBeVisible();
  // Going to the article and back has not loaded the list again.
  expect(listOffsets(service)).toEqual([0]);
});

test('with the local content service: the seeded articles, newest first, and the next page on scrolling', async ({
  page,
}) => {
  contentService = await startContentService();
  // Sorts a copy, since `sort` changes its array in place. Equal creation times are settled by the
  // higher id: of ids 4 and 7 with the same time, 7 comes first.
  const newest = [...seedArticles].sort(
    (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  );
  const seeded = (index: number) =>
    page.getByRole('button', {
      name: new RegExp(`^${escapeRegExp(newest[index].summary)}`),
    });
  await openBlogs(page);
  await expect(seeded(0)).toBeVisible();
  await expect(seeded(1)).toBeVisible();
  await expect.poll(async () => (await list(page).boundingBox())?.y).toBe(2);

  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(seeded(9)).toBeVisible();
  // Twenty rows of 105 px need 2100 px, which the first ten cannot fill. Waiting for more than
  // that makes sure the second page is laid out before the next scroll to the end.
  await expect
    .poll(() => list(page).evaluate((element) => element.scrollHeight))
    .toBeGreaterThan(20 * 105);
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(seeded(19)).toBeVisible();
});

/** The text of each row title's first line, the one line a title shows. */
function titleFirstLines(page: Page): Promise<string[]> {
  return page.locator('.news-list .row-title').evaluateAll((titles) =>
    titles.map((title) => {
      const text = title.firstChild;
      // A title without text of its own counts as an empty line, so the result keeps one entry per
      // title.
      if (!text || text.nodeType !== Node.TEXT_NODE) return '';
      const range = document.createRange();
      // Measures a range that covers just the one character at `at` and returns the top edge of
      // its box.
      const topOf = (at: number) => {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().top;
      };
      const length = (text.textContent ?? '').length;
      const first = topOf(0);
      let end = 1;
      // Moves on until a character sits lower than the first one. If "one two " fills the first
      // line and "three" wraps, `end` stops at 8, and the trimmed result is "one two".
      while (end < length && topOf(end) <= first) end += 1;
      return (text.textContent ?? '').slice(0, end).trimEnd();
    }),
  );
}

test('a title first drawn in the fallback face shows, once Roboto is here, the words a title drawn in Roboto shows', async ({
  page,
}) => {
  const titles = [
    'Volunteers from Corvane planted three thousand native trees along the river this spring',
    'Mmmm wwww iiii llll Mmmm wwww iiii llll Mmmm wwww iiii llll Mmmm wwww iiii llll',
    'The winter shelter opens its doors again, with forty beds and a kitchen run by neighbours',
  ];
  service = await startScriptedService((request, response) => {
    const match = LIST_PATH.exec(request.url ?? '');
    if (!match) return void response.writeHead(404).end();
    json(response, {
      Result: titles.map((title, i) => articleRecord(i + 1, { short_summary: title })),
    });
  });
  // The web fonts are held back until the rows have been drawn without them.
  let releaseFonts = () => {};
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  // Has to be in place before the page opens, or the fonts could arrive before the first
  // measurement.
  await page.route(/roboto-latin-.*\.woff2$/, async (route) => {
    await fontsHeld;
    await route.continue();
  });
  await openBlogs(page);
  await expect(rows(page)).toHaveCount(titles.length);
  const boldRoboto = () => page.evaluate(() => document.fonts.check('700 14px Roboto'));
  // Proves that the first measurement really happens without bold Roboto; otherwise the comparison
  // would show nothing.
  expect(await boldRoboto()).toBe(false);
  const inFallback = await titleFirstLines(page);

  releaseFonts();
  await expect.poll(boldRoboto).toBe(true);
  // Waits until the font loads and the layout they cause are finished, so the lines are not
  // measured halfway through the swap.
  await page.evaluate(() => document.fonts.ready);
  const afterSwap = await titleFirstLines(page);
  // The same titles laid out afresh beside the rows, now that Roboto is here.
  await page.evaluate(() => {
    // `querySelectorAll` returns a fixed list, so the copies put in here are not visited again. A
    // copy carries over no layout from the fallback face.
    for (const title of document.querySelectorAll('.news-list .row-title')) {
      title.replaceWith(title.cloneNode(true));
    }
  });
  const fresh = await titleFirstLines(page);

  expect(afterSwap).toEqual(fresh);
  // The fixture is one where the swap matters: the fallback breaks some title elsewhere.
  expect(inFallback).not.toEqual(fresh);
});

test('an article row shows the first line in bold and the first two below it', async ({ page }) => {
  // Explicit line breaks make the number of lines independent of font and width.
  const threeLines = 'one\ntwo\nthree';
  service = await startScriptedService(
    articleList((offset) =>
      offset === 0 ? [articleRecord(7, { short_summary: threeLines })] : [],
    ),
  );
  await openBlogs(page);
  // Found by class, because this summary does not match the name pattern of the shared `row`
  // helper, which this constant hides.
  const row = page.locator('.news-list .row-card').first();
  // The description holds the full text; the limit of two lines concerns only what is drawn.
  await expect(row.locator('.row-description')).toHaveText(threeLines);
  expectLines(await wordLines(row.locator('.row-title')), 1);
  expectLines(await wordLines(row.locator('.row-description')), 2);
});

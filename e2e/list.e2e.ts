/*
 * Drives the "Blogs" list in a browser and checks its layout, paging, fades, pull-to-refresh,
 * large answers and font change. Most tests start a scripted service with a handler that makes up
 * article pages from the offset in the request address; one uses the content service with its
 * seeded articles. The running service is kept in a variable shared by the whole file, so a test
 * has to assign it before opening the list and before using the helpers that read its request log,
 * and `afterEach` closes it. That log is how the tests prove which pages and pictures were asked
 * for. Questions about short-lived states are answered by observers placed inside the page before
 * the event.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { expect, type Page } from '@playwright/test';
import { seedArticles } from '../server/seed/articles';
import { categories } from '../src/pages/news/categories';
import { answerComments, commentRecord } from './support/articleScreens';
import { startContentService, type ContentService } from './support/contentService';
import { articleRow, list, listInPlace, openBlogs, rowTitles, rows } from './support/listScreen';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import { en } from './support/strings';
import { expectLines, wordLines } from './support/textLines';
import { touch } from './support/touchDrag';
import {
  ARTICLE_LIST_PATH,
  articleList,
  json,
  startScriptedService,
  type ScriptedHandler,
  type ScriptedService,
} from './support/scriptedService';
import { test } from './support/watchedTest';

// The "Blogs" list: its strip, rows and pictures, paging, pull-to-refresh, and heavy answers.

const LABELS = categories.map(({ labelKey }) => en[labelKey]!);
/**
 * Read once for all tests, by a path relative to the working directory, so the run has to start
 * from the project root.
 */
const PICTURE = readFileSync('public/assets/place_holder.jpg');

function servePicture(response: ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
}

/**
 * `pages` full pages of ten articles, then an empty one; the very first article has a picture
 * (and the id 42), the rest none.
 */
function articles(pages = 3): ScriptedHandler {
  // Pictures are answered first, then article pages, and any other address gets a 404.
  return (request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/corvane-admin/')) return servePicture(response);
    const match = ARTICLE_LIST_PATH.exec(url);
    if (!match) return void response.writeHead(404).end();
    const offset = Number(match[1]);
    const page = Array.from({ length: 10 }, (_, i) => {
      // Numbers run on across pages: offset 20 gives articles 21 to 30. Only article 1 has an id
      // that differs from its number, so a test can tell the two apart.
      const n = offset + i + 1;
      return articleRecord(n, {
        news_id: String(n === 1 ? 42 : n),
        image_path: n === 1 ? 'uploads/first.jpg' : '',
      });
    });
    // With `pages` at 3, offsets 0, 10 and 20 give 0, 1 and 2 and get a full page, while offset 30
    // gives 3 and gets the empty one.
    json(response, { Result: offset / 10 < pages ? page : [] });
  };
}

/**
 * One page of ten articles whose two-line summaries each have a picture of their own, and a
 * comment on every article.
 */
const picturedArticles: ScriptedHandler = (request, response) => {
  const url = request.url ?? '';
  if (url.startsWith('/corvane-admin/')) return servePicture(response);
  // A true result means the comment request has been answered, and nothing more may be written to
  // that response.
  if (answerComments(url, response, [commentRecord('Ana', 'First!')])) return;
  // The captured offset stays a string here, so the first page is recognised below by comparing
  // with '0', not with the number.
  const offset = ARTICLE_LIST_PATH.exec(url)?.[1];
  if (offset === undefined) return void response.writeHead(404).end();
  const page = Array.from({ length: 10 }, (_, i) =>
    articleRecord(i + 1, {
      short_summary: `Article ${i + 1} summary, long enough to need a second line in the row below it`,
      image_path: `uploads/${i + 1}.jpg`,
    }),
  );
  json(response, { Result: offset === '0' ? page : [] });
};

/**
 * A test fills the one it needs. The request helpers below read `service` without a null check, so
 * they work only in tests that started a scripted service.
 */
let service: ScriptedService | null = null;
let contentService: ContentService | null = null;

// Both are set back to null so that a later test using only one kind of service does not close the
// other a second time.
test.afterEach(async () => {
  await service?.close();
  await contentService?.close();
  service = null;
  contentService = null;
});

/** The offsets of the article pages the service was asked for, in order. */
function listOffsets(): number[] {
  // Requests for pictures, comments and the like give an empty array, which flatMap drops, so only
  // article pages remain. Repeated requests are kept, which lets the tests notice a page that is
  // loaded twice.
  return service!.requests.flatMap((request) => {
    const match = ARTICLE_LIST_PATH.exec(request.url);
    return match ? [Number(match[1])] : [];
  });
}

/**
 * Counts requests, not distinct pictures, and includes those answered with an error.
 */
const pictureRequests = () =>
  service!.requests.filter((request) => request.url.startsWith('/corvane-admin/uploads/')).length;

/**
 * Lets a summary be used literally inside a pattern: the question mark in "Why?" would otherwise
 * make the "y" optional.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('Blogs: labels, a progress indicator while the one request runs, then the rows', async ({
  page,
}) => {
  let answer: () => void = () => {};
  // A gate the test opens by hand. The answer is held until then, so the progress indicator can be
  // checked without racing a fast response.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  service = await startScriptedService(async (request, response) => {
    await answered;
    // The article handler does not read a request body, so an empty one satisfies its signature.
    await articles()(request, response, Buffer.alloc(0));
  });
  await openBlogs(page);

  for (const label of LABELS)
    await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  answer();
  await expect(articleRow(page, 1)).toBeVisible();
  await expect(articleRow(page, 2)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(listOffsets()).toEqual([0]);
});

test('the Blogs screen has a heading, and each row says where it stands in the whole list', async ({
  page,
}) => {
  service = await startScriptedService(articles(1));
  await openBlogs(page);
  await listInPlace(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Blogs', exact: true })).toHaveCount(1);
  const items = page.getByRole('listitem');
  // The count and the attributes are read in two separate calls, so the list has to be settled
  // first or the two could describe different rows.
  const built = await items.count();
  // Fewer rows are built than the list holds: the built ones still tell the whole size.
  expect(built).toBeLessThan(10);
  const places = await items.evaluateAll((all) =>
    all.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
  );
  expect(places).toEqual(Array.from({ length: built }, (_, i) => [String(i + 1), '10']));
});

test('tapping Blogs again keeps the list and its scroll position', async ({ page }) => {
  service = await startScriptedService(articles());
  await openBlogs(page);
  await listInPlace(page);

  await list(page).evaluate((element) => element.scrollTo(0, 100));
  await expect.poll(() => list(page).evaluate((element) => element.scrollTop)).toBe(100);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  // Nothing visible is expected to change, so there is no event to wait for. Two animation frames
  // give a wrongly reset list the time to be drawn before the position is read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await list(page).evaluate((element) => element.scrollTop)).toBe(100);
  expect(listOffsets()).toEqual([0]);
});

test('the next page is asked for only once the reader scrolls to the end', async ({ page }) => {
  service = await startScriptedService(articles(2));
  await openBlogs(page);
  await listInPlace(page);
  // The tenth row is not built until it comes near the view.
  await expect(articleRow(page, 10)).toHaveCount(0);
  expect(listOffsets()).toEqual([0]);

  // Reaching the end asks for offset 10. The height is read anew for the second scroll, because
  // the added rows have moved the end further down.
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect.poll(listOffsets).toEqual([0, 10]);
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(articleRow(page, 20)).toBeVisible();
  await expect(articleRow(page, 1)).toHaveCount(0);
});

test('with the local content service: the seeded articles, newest first, and the next page on scrolling', async ({
  page,
}) => {
  contentService = await startContentService();
  // Newest first, with the higher id first when two dates are equal, so that the expected order
  // has no ties. The array is copied because sort works in place and the seed module is shared.
  const newest = [...seedArticles].sort(
    (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  );
  // The pattern is tied only to the start of the button's name, so further text after the summary
  // does not matter.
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
  // A row takes 95 px and its margin 10, so twenty rows need more than 2100 px. One page alone
  // comes to 5 + 50 + 10 × 105 = 1105 px, so passing this mark shows that the second page has been
  // added.
  await expect
    .poll(() => list(page).evaluate((element) => element.scrollHeight))
    .toBeGreaterThan(20 * 105);
  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(seeded(19)).toBeVisible();
});

test('console lines: the image address, "click" for the first tab only, "contentId :" on a tap', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page opens, so lines written during the first load are collected too.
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

  // The second tab is tapped first: if it also wrote "click", the list would hold two entries
  // after the first tab's tap.
  await page.getByRole('button', { name: LABELS[1], exact: true }).click();
  await page.getByRole('button', { name: LABELS[0], exact: true }).click();
  await expect.poll(() => lines.filter((line) => line === 'click')).toEqual(['click']);

  // The first row's article has id 42, so the expected line shows that the id is written and not
  // the row's position.
  await articleRow(page, 1).click();
  await expect.poll(() => lines).toContain('contentId :42');
  const detail = page.getByText('Mais detalhes acesse:');
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(articleRow(page, 1)).toBeVisible();
  expect(listOffsets()).toEqual([0]);
});

test.describe('sizes', () => {
  test('strip, rows and thumbnails have their sizes', async ({ page }) => {
    service = await startScriptedService(articles());
    await openBlogs(page);
    await listInPlace(page);

    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const strip = await box('.category-strip');
    const listBox = (await list(page).boundingBox())!;
    // The strip and the list both start at y 2, so the strip lies over the list, and the first row
    // has to be pushed down by the strip's height as well as by its own top space.
    expect(strip).toEqual({ x: 0, y: 2, width: 390, height: 50 });
    expect(listBox.y).toBe(2);

    const cards = page.locator('.news-list .row-card');
    const first = (await cards.nth(0).boundingBox())!;
    const second = (await cards.nth(1).boundingBox())!;
    expect(first.height).toBe(95);
    expect(first.y - listBox.y).toBe(5 + 50);
    expect(first.x).toBe(10);
    expect(first.width).toBe(390 - 20);
    expect(second.y - (first.y + first.height)).toBe(10);

    const thumbnail = (await page.locator('.row-thumbnail').first().boundingBox())!;
    // The picture is a square as high as the row and sits flush with the card's top left corner.
    expect(thumbnail).toEqual({ x: first.x, y: first.y, width: 95, height: 95 });
    // The tab reacts over its 10 px left space too; the pill sits centred in the band.
    const tab = (await page.getByRole('button', { name: LABELS[0], exact: true }).boundingBox())!;
    const pill = (await page.getByText(LABELS[0], { exact: true }).boundingBox())!;
    expect(tab).toMatchObject({ x: 0, y: 2, height: 50 });
    expect(pill.x).toBe(10);
    // The middle of the band is at 2 + 25 = 27 px; with one digit of precision the pill may be off
    // by less than 0.05 px.
    expect(pill.y + pill.height / 2).toBeCloseTo(strip.y + 25, 1);
  });

  test('with larger text the rows grow in proportion and two lines still fit', async ({ page }) => {
    service = await startScriptedService(picturedArticles);
    await openBlogs(page);
    await listInPlace(page);
    const cards = page.locator('.news-list .row-card');
    const cdp = await page.context().newCDPSession(page);
    // Heights follow the root size: 95 × 32 / 16 = 190 and 95 × 20 / 16 = 118.75. Starting large
    // and ending at 16 also checks that the rows shrink again without a reload.
    for (const [rootPx, rowHeight] of [
      [32, 190],
      [20, 118.75],
      [16, 95],
    ]) {
      // Changes the browser's default text size, as a reader's own setting would, so only sizes
      // relative to the root follow it.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: rootPx } });
      await expect.poll(async () => (await cards.first().boundingBox())!.height).toBe(rowHeight);
      // All cards are measured in a single call, so tops and bottoms of neighbouring rows come
      // from the same layout.
      const boxes = await cards.evaluateAll((all) =>
        all.map((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          const text = card.querySelector('.row-description')!.getBoundingClientRect();
          return { top, bottom, textBottom: text.bottom, textHeight: text.height };
        }),
      );
      for (const [i, box] of boxes.entries()) {
        expect(box.bottom - box.top).toBe(rowHeight);
        // Both lines of the summary, inside the row.
        expect(box.textHeight).toBeCloseTo(2 * 1.2 * 14 * (rootPx / 16), 0);
        // At a root of 16 px two lines take 2 × 1.2 × 14 = 33.6 px of the 95 px row, and at 32 px
        // they take 67.2 px of 190.
        expect(box.textBottom).toBeLessThanOrEqual(box.bottom);
        // The margin between rows stays at 10 px whatever the text size.
        if (i > 0) expect(box.top - boxes[i - 1].bottom).toBe(10);
      }
      // The virtual list is as long as its rows: top space, strip, ten rows and their margins.
      const total = await list(page).evaluate(
        (element) => element.firstElementChild!.getBoundingClientRect().height,
      );
      // Only the row height scales in this sum: 55 + 10 × 105 = 1105 px at a root of 16, and 55 +
      // 10 × 200 = 2055 px at 32.
      expect(total).toBe(5 + 50 + 10 * (rowHeight + 10));
    }
  });

  test('an article row shows the first line in bold and the first two below it', async ({
    page,
  }) => {
    // One line more than the description may show, so the limits of one and two lines each have
    // something to cut. The whole text still stands in the document, which is why the text check
    // passes for all three lines.
    const threeLines = 'one\ntwo\nthree';
    service = await startScriptedService(
      articleList((offset) =>
        offset === 0 ? [articleRecord(7, { short_summary: threeLines })] : [],
      ),
    );
    await openBlogs(page);
    const row = page.locator('.news-list .row-card').first();
    await expect(row.locator('.row-description')).toHaveText(threeLines);
    expectLines(await wordLines(row.locator('.row-title')), 1);
    expectLines(await wordLines(row.locator('.row-description')), 2);
  });
});

test.describe('fades', () => {
  test('the strip and the progress indicator fade in, and the indicator fades out', async ({
    page,
  }) => {
    // Whether each appears faded out, and whether the indicator leaves through a fade.
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts, so the observer is in place when the first
      // elements are added.
      const events: string[] = [];
      Object.assign(window, { regionEvents: events });
      // Within the news screen: the home body may still be fading the whole screen in.
      const opacityOf = (element: Element) => {
        // A fade on a wrapper leaves the child's own computed opacity at 1, so the values are
        // multiplied up the tree: 1 inside a wrapper at 0 gives 0.
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
          if (at.classList.contains('news-screen')) break;
        }
        return opacity;
      };
      // Observer callbacks run right after the change and before the next paint, so the opacity
      // read for a new element is the one it starts with.
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          if (record.type === 'attributes') {
            // An `inert` attribute set on an element around the indicator is taken as the start of
            // its leaving. Taking the attribute off again also gives a record, but fails the first
            // condition.
            if (target.hasAttribute('inert') && target.querySelector('[role="progressbar"]'))
              events.push('progress leaving');
            continue;
          }
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            for (const [name, selector] of [
              ['progress', '[role="progressbar"]'],
              ['strip', '.category-strip'],
            ]) {
              // A record names only the top node of an inserted subtree, so the wanted element may
              // be that node or lie somewhere inside it.
              const found = node.matches(selector) ? node : node.querySelector(selector);
              if (found) events.push(`${name} in at ${opacityOf(found)}`);
            }
          }
          // A removed subtree keeps its inner structure, so the selector can still find the
          // indicator inside it.
          for (const node of record.removedNodes)
            if (
              node instanceof Element &&
              node.matches('*:has([role="progressbar"]), [role="progressbar"]')
            )
              events.push('progress gone');
        }
      }).observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['inert'],
      });
    });
    service = await startScriptedService(picturedArticles);
    await openBlogs(page);
    const events = () => page.evaluate(() => window.regionEvents);
    // The last event expected of the indicator, so its whole sequence has been recorded before the
    // copy is taken.
    await expect.poll(events).toContain('progress gone');
    const seen = await events();
    // Each appears faded out and fades in; the indicator leaves through a fade, then goes.
    expect(seen.filter((event) => event.startsWith('strip'))).toEqual(['strip in at 0']);
    // Compared as a whole list, so a second appearance or a different order fails as well.
    expect(seen.filter((event) => event.startsWith('progress'))).toEqual([
      'progress in at 0',
      'progress leaving',
      'progress gone',
    ]);
  });

  test('a picture already loaded shows at once on scrolling back and in the article header', async ({
    page,
  }) => {
    // The opacity each article picture has when it enters the page, before it is first drawn.
    await page.addInitScript(() => {
      const seen: { src: string; opacity: string }[] = [];
      Object.assign(window, { seenPictures: seen });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            // Covers both an image added by itself and images that arrive inside a larger piece
            // such as a row.
            const images = node.matches('img') ? [node] : [...node.querySelectorAll('img')];
            for (const img of images as HTMLImageElement[])
              if (img.src.includes('/uploads/'))
                seen.push({ src: img.src, opacity: getComputedStyle(img).opacity });
          }
      }).observe(document, { childList: true, subtree: true });
    });
    // Gives the starting opacities for one picture in the order it entered the page. The log is
    // not cleared, so the test separates its phases by how many entries there were before.
    const seen = (path: string) =>
      page.evaluate(
        (wanted) =>
          window.seenPictures
            .filter(({ src }) => src.endsWith(wanted))
            .map(({ opacity }) => opacity),
        path,
      );
    service = await startScriptedService(picturedArticles);
    await openBlogs(page);
    await listInPlace(page);
    const picture = page.locator('.row-thumbnail img[src$="/uploads/1.jpg"]');
    // Waits until the fade is over, so the picture counts as loaded before its row is scrolled
    // away.
    await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
    // A first network load fades in (the row may be built more than once while it loads).
    const firstLoad = await seen('/uploads/1.jpg');
    // The set reduces repeated builds to their distinct values: entries of 0 and 0 pass, 0 and 1
    // do not.
    expect(new Set(firstLoad)).toEqual(new Set(['0']));

    // Row 1 has to leave the document first; only then does scrolling back build it again and add
    // new entries to the log.
    await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(articleRow(page, 1)).toHaveCount(0);
    await list(page).evaluate((element) => element.scrollTo(0, 0));
    await expect(articleRow(page, 1)).toBeVisible();
    // Skips the entries of the first load: with two of them, slice(2) leaves just those made on
    // the way back.
    const scrolledBack = (await seen('/uploads/1.jpg')).slice(firstLoad.length);
    expect(scrolledBack.length).toBeGreaterThan(0);
    expect(new Set(scrolledBack)).toEqual(new Set(['1']));

    await articleRow(page, 1).click();
    await expect(page.locator('.detail-header img[src$="/uploads/1.jpg"]')).toBeVisible();
    // Skips both earlier phases, so what remains are the pictures added since the article was
    // opened.
    const header = (await seen('/uploads/1.jpg')).slice(firstLoad.length + scrolledBack.length);
    expect(header.length).toBeGreaterThan(0);
    expect(new Set(header)).toEqual(new Set(['1']));
  });
});

test.describe('pull-to-refresh', () => {
  const indicator = (page: Page) => page.locator('.pull-indicator');
  // A tall screen shows all ten rows and asks for the next page too.
  const firstPageRequests = () => listOffsets().filter((offset) => offset === 0).length;

  // The same distances are tried on a small and a large screen, so a threshold that grew with the
  // screen's height would fail on one of them.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
  ]) {
    test(`refreshes after 100 px of finger travel at ${viewport.width}×${viewport.height}, not after 60`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      service = await startScriptedService(picturedArticles);
      await openBlogs(page);
      await listInPlace(page);
      const x = viewport.width / 2;

      // Stays below the threshold: the indicator shows during the drag, yet letting go must not
      // load anything.
      const short = await touch(page, x, 300);
      await short.moveTo(60);
      await expect(indicator(page)).toBeVisible();
      await short.release();
      await expect(indicator(page)).toHaveCount(0);
      // Read after the indicator has gone, when the short pull has run its course. The one request
      // is the list's first load.
      expect(firstPageRequests()).toBe(1);

      const long = await touch(page, x, 300);
      await long.moveTo(100);
      await expect(indicator(page)).toBeVisible();
      await long.release();
      // The first page again, and the list at its top with its first row.
      await expect.poll(firstPageRequests).toBe(2);
      await expect(indicator(page)).toHaveCount(0);
      expect(await list(page).evaluate((element) => element.scrollTop)).toBe(0);
      await expect(articleRow(page, 1)).toBeVisible();
    });
  }

  test('the indicator follows the finger closely', async ({ page }) => {
    service = await startScriptedService(picturedArticles);
    await openBlogs(page);
    await listInPlace(page);
    // Measured between 20 and 70 px of travel, so the first stretch, in which the drag is still
    // being recognised, does not count.
    const finger = await touch(page, 195, 300);
    await finger.moveTo(20);
    const from = (await indicator(page).boundingBox())!.y;
    await finger.moveTo(70);
    const to = (await indicator(page).boundingBox())!.y;
    await finger.release();
    // For 50 px of finger travel the indicator has to move between 40 and 50 px: it may lag a
    // little but not run ahead.
    expect((to - from) / 50).toBeGreaterThanOrEqual(0.8);
    expect((to - from) / 50).toBeLessThanOrEqual(1);
  });

  test('leaves the row under the finger unpressed during the drag', async ({ page }) => {
    service = await startScriptedService(picturedArticles);
    await openBlogs(page);
    await listInPlace(page);
    // Every ripple the list is given from here on, however briefly it stays.
    await list(page).evaluate((element) => {
      // A log and not a check at the end, because a ripple that came and went during the drag
      // would leave nothing to find in the document.
      const ripples: number[] = [];
      Object.assign(window, { ripples });
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element && node.matches('.ripple')) ripples.push(1);
      }).observe(element, { childList: true, subtree: true });
    });
    const box = (await articleRow(page, 2).boundingBox())!;
    // The finger goes down in the middle of the second row, so a press that was not cancelled
    // would draw its ripple there.
    const finger = await touch(page, box.x + box.width / 2, box.y + box.height / 2);
    await finger.moveTo(200);
    await expect(indicator(page)).toBeVisible();
    // The finger stays down longer than a press waits before it shows its ripple.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 800))),
    );
    await finger.release();
    await expect(indicator(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as { ripples?: number[] }).ripples)).toEqual([]);
  });

  test('asks again for every picture that failed', async ({ page }) => {
    // The handler reads this flag on every request, so changing it later turns the refusals off
    // while the same service keeps running.
    let refused = true;
    service = await startScriptedService((request, response, body) => {
      // Only pictures are refused; the article pages still arrive, so the rows are built with
      // failed thumbnails.
      if (refused && request.url?.startsWith('/corvane-admin/uploads/'))
        return void response.writeHead(503).end();
      return picturedArticles(request, response, body);
    });
    await openBlogs(page);
    await listInPlace(page);
    /** The thumbnails built that show a loaded network picture. */
    const loadedThumbnails = () =>
      list(page).evaluate(
        (element) =>
          [
            ...element.querySelectorAll<HTMLImageElement>('.row-thumbnail img[alt]:not([alt=""])'),
          ].filter(
            (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
          ).length,
      );
    // Every article of this handler has its own picture, so the number of thumbnails built is also
    // the number of requests expected.
    const built = await list(page).locator('.row-thumbnail').count();
    await expect.poll(pictureRequests).toBe(built);
    await expect.poll(loadedThumbnails).toBe(0);

    refused = false;
    const pull = await touch(page, 195, 300);
    await pull.moveTo(400);
    await pull.release();
    await expect.poll(loadedThumbnails).toBe(built);
    // Exactly one more request for each picture: eight thumbnails would make sixteen in all. A
    // picture not asked for again, or asked for twice, breaks the sum.
    expect(pictureRequests()).toBe(2 * built);
  });
});

/** The page still answers taps: "About Us" opens its screen. */
async function expectResponsive(page: Page): Promise<void> {
  // The click waits for the button to be ready and the heading has to be drawn, so a page whose
  // main thread is stuck runs into the timeout here.
  await page.getByRole('button', { name: 'About Us', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
}

/**
 * `from` is an offset and numbers start one above it: range(0, 10) gives articles 1 to 10 and
 * range(1, 9) gives 2 to 10.
 */
const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => articleRecord(from + i + 1));

test.describe('a heavy answer', () => {
  // How soon these screens come is the bench's to measure (scripts/bench/heavy.ts).
  test('10,000 articles show their first row and the page still answers taps', async ({ page }) => {
    // All of them come in the answer for offset 0, and any later offset gets an empty page.
    const first = range(0, 10_000);
    service = await startScriptedService(articleList((offset) => (offset === 0 ? first : [])));
    await openBlogs(page);
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    await expectResponsive(page);
  });

  test('1 MB of text in one summary: the rows show, and its article opens with the whole text', async ({
    page,
  }) => {
    // Five characters of one byte each, 200,000 times, make one million bytes.
    const summary = 'word '.repeat(200_000);
    // The large article comes first and nine ordinary ones fill up the page of ten, so the second
    // row can show that the rest of the list was drawn.
    const first = [articleRecord(1, { short_summary: summary }), ...range(1, 9)];
    service = await startScriptedService(articleList((offset) => (offset === 0 ? first : [])));
    await openBlogs(page);
    await expect(rowTitles(page).nth(1)).toHaveText('Article 2 summary');

    // The article's own screen shows the whole text, twice (heading and text), as it must;
    // laying out the two megabytes takes seconds.
    await page.locator('.news-list [data-index="0"] button').click();
    await expect(page.locator('.detail-list .detail-link')).toBeVisible({ timeout: 30_000 });
    // Compared through textContent because toHaveText would normalise white space, while this text
    // has to match to its last trailing space.
    expect(await page.locator('.detail-list p').first().textContent()).toBe(summary);
    await page.goBack();
    await expectResponsive(page);
  });

  test('1,000 articles loaded by scrolling keep at most 40 rows in the document', async ({
    page,
  }) => {
    // Has to exceed the 60 seconds given to the scrolling loop below, with time left for the
    // opening and the checks after it.
    test.setTimeout(90_000);
    // Offsets 0 to 990 get ten articles each, one hundred pages in all, and offset 1000 gets the
    // empty page.
    service = await startScriptedService(
      articleList((offset) => (offset / 10 < 100 ? range(offset, 10) : [])),
    );
    await openBlogs(page);
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    const started = Date.now();
    // The whole loop runs inside the page, so no round trip to the test falls between two scrolls.
    // The time limit is passed as an argument because the callback cannot see the test's
    // variables.
    const { most, reached } = await list(page).evaluate(async (element, deadlineMs) => {
      let most = 0;
      const count = () => {
        most = Math.max(most, document.querySelectorAll('[role="listitem"]').length);
      };
      // Every commit is counted, not only the frames the loop happens to look at.
      const observer = new MutationObserver(count);
      observer.observe(document.body, { childList: true, subtree: true });
      // Indexes start at 0, so 999 is the thousandth article, and its element exists only once
      // that row has been built.
      const last = () => element.querySelector('[data-index="999"]') !== null;
      // A limit of its own lets a stalled list end the loop normally, with `reached` false and the
      // row count still reported.
      const deadline = performance.now() + deadlineMs;
      while (!last() && performance.now() < deadline) {
        element.scrollTo(0, element.scrollHeight);
        // Hands control back to the browser, so that answers can arrive and rows be built; a loop
        // without a pause would block the very work it waits for.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Disconnecting throws away records not yet delivered, so the rows are counted once more
      // afterwards.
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
    await expect.poll(() => listOffsets().length).toBe(101);
    // The offsets 0, 10 and so on up to 1000 make 101 entries. A gap, a repeat or a page asked for
    // out of turn makes the lists differ.
    expect(listOffsets()).toEqual(Array.from({ length: 101 }, (_, i) => i * 10));

    // Going back to the top builds the first rows again, and the limit on built rows has to hold
    // there too.
    await list(page).evaluate((element) => element.scrollTo(0, 0));
    await expect(rowTitles(page).first()).toHaveText('Article 1 summary');
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
  });
});

/** The text of each row title's first line, the one line a title shows. */
function titleFirstLines(page: Page): Promise<string[]> {
  // Finds the line break by measuring, since the document holds the full text and does not say
  // where the browser wrapped it.
  return rowTitles(page).evaluateAll((titles) =>
    titles.map((title) => {
      const text = title.firstChild;
      // A title whose first child is not text has no characters to measure and counts as an empty
      // line.
      if (!text || text.nodeType !== Node.TEXT_NODE) return '';
      const range = document.createRange();
      // Puts the range around the single character at `at` and gives the upper edge of its box.
      const topOf = (at: number) => {
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().top;
      };
      const length = (text.textContent ?? '').length;
      const first = topOf(0);
      // Moves on until a character sits lower than the first one, which is where the second line
      // starts. If "planted three" breaks after the space, the character at 8 is the first lower
      // one, so slice(0, 8) is taken and trimmed to "planted".
      let end = 1;
      while (end < length && topOf(end) <= first) end += 1;
      return (text.textContent ?? '').slice(0, end).trimEnd();
    }),
  );
}

test('a title first drawn in the fallback face shows, once Roboto is here, the words a title drawn in Roboto shows', async ({
  page,
}) => {
  // Long enough to need more than one line, and with different mixes of wide and narrow letters,
  // so that a change of face can move the break.
  const titles = [
    'Volunteers from Corvane planted three thousand native trees along the river this spring',
    'Mmmm wwww iiii llll Mmmm wwww iiii llll Mmmm wwww iiii llll Mmmm wwww iiii llll',
    'The winter shelter opens its doors again, with forty beds and a kitchen run by neighbours',
  ];
  service = await startScriptedService(
    articleList((offset) =>
      offset === 0 ? titles.map((title, i) => articleRecord(i + 1, { short_summary: title })) : [],
    ),
  );
  // The web fonts are held back until the rows have been drawn without them.
  let releaseFonts = () => {};
  const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
  // The route is set before the page opens, so the first request for a font file is already held.
  await page.route(/roboto-latin-.*\.woff2$/, async (route) => {
    await fontsHeld;
    await route.continue();
  });
  await openBlogs(page);
  await expect(rows(page)).toHaveCount(titles.length);
  const boldRoboto = () => page.evaluate(() => document.fonts.check('700 14px Roboto'));
  // Makes sure the next reading really is taken without bold Roboto; had the font slipped through,
  // there would be no swap to test.
  expect(await boldRoboto()).toBe(false);
  const inFallback = await titleFirstLines(page);

  releaseFonts();
  await expect.poll(boldRoboto).toBe(true);
  // Waits for pending font loads and the layout that follows them, so the lines are not measured
  // halfway through the swap.
  await page.evaluate(() => document.fonts.ready);
  // Has to be read before the titles are replaced below, because it concerns the very elements
  // first drawn in the fallback face.
  const afterSwap = await titleFirstLines(page);
  // The same titles laid out afresh beside the rows, now that Roboto is here.
  await page.evaluate(() => {
    // A clone carries the same text and classes but none of the earlier layout, so it shows where
    // the break falls when Roboto is there from the start.
    for (const title of document.querySelectorAll('.news-list .row-title')) {
      title.replaceWith(title.cloneNode(true));
    }
  });
  const fresh = await titleFirstLines(page);

  expect(afterSwap).toEqual(fresh);
  // The fixture is one where the swap matters: the fallback breaks some title elsewhere.
  expect(inFallback).not.toEqual(fresh);
});

/*
 * Checks two things a phone reader sees: that the text on the screens uses the page's font, and
 * that the welcome logo keeps clear of its neighbours in both orientations. `service` starts one
 * scripted server for the logo, the pictures, the comments and the article list. Each test stores
 * that server in `scripted`, and `afterEach` closes it. The font test walks from the welcome
 * screen to an open article and repeats the same scan on each screen.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { answerComments, commentRecord } from './support/articleScreens';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import {
  ARTICLE_LIST_PATH,
  json,
  startScriptedService,
  type ScriptedHandler,
  type ScriptedService,
} from './support/scriptedService';

// The news list, the shell and the article as a reader on a phone meets them.

const PICTURE = readFileSync('public/assets/place_holder.jpg');
const LOGO_PATH = '/corvane-admin/documents/logo-with-text.png';
/**
 * The picture's height is 0.3 of its width, a ratio the logo test relies on when it works out the
 * expected size.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120">
  <rect width="400" height="120" fill="#1976D2"/>
</svg>`;
const ORIGIN = 'https://example.org/a1';

/** Ten articles from `offset` on, each with a picture of its own. */
function articlePage(offset: number) {
  return Array.from({ length: 10 }, (_, i) => {
    const n = offset + i + 1;
    return articleRecord(n, {
      short_summary: `Article ${n} summary, long enough to need a second line in the row below it`,
      image_path: `uploads/${n}.jpg`,
      from_source: n === 1 ? ORIGIN : `https://example.org/${n}`,
    });
  });
}

/** The first page of articles, later pages as `later` answers them, pictures and comments. */
function service(later: ScriptedHandler = (_q, response) => json(response, { Result: [] })) {
  // By default later pages are empty, so the list ends after ten articles unless a test passes its
  // own handler.
  return startScriptedService((request, response, body) => {
    const url = request.url ?? '';
    // Must come before the check for the common prefix, which the logo's address also has; after
    // it, the logo would be answered with the JPEG.
    if (url === LOGO_PATH) {
      return void response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(LOGO);
    }
    if (url.startsWith('/corvane-admin/')) {
      return void response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
    }
    if (answerComments(url, response, [commentRecord('Ana', 'First!')])) return;
    // Stays undefined when the address is not a list request. The captured offset is text, hence
    // the comparison with '0'; '10' goes to `later`, and undefined falls through to the 404.
    const offset = ARTICLE_LIST_PATH.exec(url)?.[1];
    if (offset === '0') return json(response, { Result: articlePage(0) });
    if (offset !== undefined) return later(request, response, body);
    response.writeHead(404).end();
  });
}

/**
 * Every test has to assign this, because `afterEach` closes it without checking for a missing
 * value.
 */
let scripted: ScriptedService;
test.afterEach(async () => {
  await scripted.close();
});

const list = (page: Page) => page.locator('.news-list');
const row = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Article ${n} summary`) });

async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs' }).click();
  await expect(row(page, 1)).toBeVisible();
  // Waits for the list to come to rest, not just for its first row to appear.
  await expect.poll(async () => (await list(page).boundingBox())?.y).toBe(2);
}

test('every text is set in the theme font', async ({ page }) => {
  scripted = await service();
  /** Elements with text of their own whose font is not the page's. */
  const offTheme = () =>
    page.evaluate(() => {
      const themeFont = getComputedStyle(document.body).fontFamily;
      const walker = document.createTreeWalker(document.getElementById('root')!, 4);
      const off = new Set<string>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!;
        // Skips the blank text between elements and anything inside an SVG drawing.
        if (node.textContent!.trim() === '' || element.closest('svg')) continue;
        const font = getComputedStyle(element).fontFamily;
        // A set keeps one entry per class and font, so ten rows with the same wrong font are
        // reported once.
        if (font !== themeFont) off.add(`${element.className || element.tagName}: ${font}`);
      }
      return [...off];
    });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  // The scan only compares elements with the body, so the body's own font has to be pinned down as
  // well.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Roboto/);
  expect(await offTheme()).toEqual([]);
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
  expect(await offTheme()).toEqual([]);
  await openBlogs(page);
  expect(await offTheme()).toEqual([]);
  await row(page, 1).click();
  // Waits for the commenter's name, so the scan covers the loaded comments too.
  await expect(page.locator('section.detail-comments .row-title')).toHaveText('Ana');
  expect(await offTheme()).toEqual([]);
});

test('in landscape the welcome logo fits between the title and the web-site button', async ({
  page,
}) => {
  scripted = await service();
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    // Set before loading, so the page is laid out for this size from the start.
    await page.setViewportSize(viewport);
    await page.goto(`${CONTENT_BASE}/`);
    const logo = page.getByRole('img', { name: 'Corvane' });
    await expect(logo).toBeVisible();
    const title = (await page.getByRole('heading', { name: 'Welcome to Corvane' }).boundingBox())!;
    const button = (await page.getByRole('button', { name: 'www.corvane.org' }).boundingBox())!;
    const box = (await logo.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(title.y + title.height);
    expect(box.y + box.height).toBeLessThanOrEqual(button.y);
    expect(box.height).toBeGreaterThan(0);
    // The picture itself, drawn within the box with its own proportions.
    const drawn = await logo.evaluate((img: HTMLImageElement) => {
      // The smaller ratio decides. In a box of 312 by 120 the ratios are 0.78 and 1, so the 400 by
      // 120 picture is drawn at 312 by 93.6.
      const scale = Math.min(img.width / img.naturalWidth, img.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
    });
    // Between the title and the 15 px of space above the button.
    const free = button.y - 15 - (title.y + title.height);
    // At full size the logo takes 80% of the width. For 390 px that is 312 wide and 93.6 high, for
    // 844 px 675.2 wide and about 202.6 high. If that height fits the free space, the width is the
    // limit; otherwise the picture fills the free height.
    if (viewport.width * 0.8 * 0.3 <= free)
      expect(drawn.width).toBeCloseTo(viewport.width * 0.8, 0);
    else expect(drawn.height).toBeCloseTo(free, 0);
  }
});

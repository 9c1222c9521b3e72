import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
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
import { en } from './support/strings';

// The news list, the shell and the article as a reader on a phone meets them.

const PICTURE = readFileSync('public/assets/place_holder.jpg');
const LOGO_PATH = '/corvane-admin/documents/logo-with-text.png';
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
  return startScriptedService((request, response, body) => {
    const url = request.url ?? '';
    if (url === LOGO_PATH) {
      return void response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(LOGO);
    }
    if (url.startsWith('/corvane-admin/')) {
      return void response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
    }
    if (answerComments(url, response, [commentRecord('Ana', 'First!')])) return;
    const offset = ARTICLE_LIST_PATH.exec(url)?.[1];
    if (offset === '0') return json(response, { Result: articlePage(0) });
    if (offset !== undefined) return later(request, response, body);
    response.writeHead(404).end();
  });
}

const fail: ScriptedHandler = (_request, response) => void response.writeHead(500).end();

let scripted: ScriptedService;
test.afterEach(async () => {
  await scripted.close();
});

const list = (page: Page) => page.locator('.news-list');
const cards = (page: Page) => page.locator('.news-list .row-card');
const row = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Article ${n} summary`) });
const firstPageRequests = () =>
  scripted.requests.filter((request) => ARTICLE_LIST_PATH.exec(request.url)?.[1] === '0').length;

async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs' }).click();
  await expect(row(page, 1)).toBeVisible();
  await expect.poll(async () => (await list(page).boundingBox())?.y).toBe(2);
}

/** A one-finger drag by the browser's own touch input, held until `release`. */
async function touch(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  let now = 0;
  return {
    /** Moves the finger to `dy` below where it started, in small steps. */
    async moveTo(dy: number) {
      for (const step of [1, 2, 3, 4, 5, 6]) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(now + ((dy - now) * step) / 6),
        });
      }
      now = dy;
    },
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

async function textSize(cdp: CDPSession, px: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

test.describe('the connection-error view over a kept list', () => {
  const failures: [string, (page: Page) => Promise<void>][] = [
    [
      'a failed further page',
      (page) => list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight)),
    ],
    [
      'a failed pull-to-refresh',
      async (page) => {
        scripted.setHandler(fail);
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
      scripted = await service(fail);
      await openBlogs(page);
      await failNow(page);
      const card = page.getByRole('alert');
      await expect(card).toContainText(en.text_error);
      const retry = page.getByRole('button', { name: en.text_tentar_novamente });
      await expect(retry).toBeVisible();

      // Opaque: the card's own surface covers whatever row lies under it.
      const background = await card.evaluate((element) => getComputedStyle(element).background);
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
      await page.touchscreen.tap(195, box.y + box.height + 30);
      await expect(page.getByText('Mais detalhes acesse:')).toBeVisible();
    });
  }
});

test.describe('pull-to-refresh', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
  ]) {
    test(`refreshes after 100 px of finger travel at ${viewport.width}×${viewport.height}, not after 60`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      scripted = await service();
      await openBlogs(page);
      const x = viewport.width / 2;

      const short = await touch(page, x, 300);
      await short.moveTo(60);
      await short.release();
      await expect(page.locator('.pull-indicator')).toHaveCount(0);
      expect(firstPageRequests()).toBe(1);

      const long = await touch(page, x, 300);
      await long.moveTo(100);
      await long.release();
      await expect.poll(firstPageRequests).toBe(2);
    });
  }

  test('the indicator follows the finger closely', async ({ page }) => {
    scripted = await service();
    await openBlogs(page);
    const indicator = page.locator('.pull-indicator');
    const finger = await touch(page, 195, 300);
    await finger.moveTo(20);
    const from = (await indicator.boundingBox())!.y;
    await finger.moveTo(70);
    const to = (await indicator.boundingBox())!.y;
    await finger.release();
    expect((to - from) / 50).toBeGreaterThanOrEqual(0.8);
    expect((to - from) / 50).toBeLessThanOrEqual(1);
  });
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
          const images = node.matches('img') ? [node] : [...node.querySelectorAll('img')];
          for (const img of images as HTMLImageElement[])
            if (img.src.includes('/uploads/'))
              seen.push({ src: img.src, opacity: getComputedStyle(img).opacity });
        }
    }).observe(document, { childList: true, subtree: true });
  });
  const seen = (path: string) =>
    page.evaluate(
      (wanted) =>
        window.seenPictures.filter(({ src }) => src.endsWith(wanted)).map(({ opacity }) => opacity),
      path,
    );
  scripted = await service();
  await openBlogs(page);
  const picture = page.locator('.row-thumbnail img[src$="/uploads/1.jpg"]');
  await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
  // A first network load fades in (the row may be built more than once while it loads).
  const firstLoad = await seen('/uploads/1.jpg');
  expect(new Set(firstLoad)).toEqual(new Set(['0']));

  await list(page).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(row(page, 1)).toHaveCount(0);
  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await expect(row(page, 1)).toBeVisible();
  const scrolledBack = (await seen('/uploads/1.jpg')).slice(firstLoad.length);
  expect(scrolledBack.length).toBeGreaterThan(0);
  expect(new Set(scrolledBack)).toEqual(new Set(['1']));

  await row(page, 1).click();
  await expect(page.locator('.detail-header img[src$="/uploads/1.jpg"]')).toBeVisible();
  const header = (await seen('/uploads/1.jpg')).slice(firstLoad.length + scrolledBack.length);
  expect(header.length).toBeGreaterThan(0);
  expect(new Set(header)).toEqual(new Set(['1']));
});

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
        if (node.textContent!.trim() === '' || element.closest('svg')) continue;
        const font = getComputedStyle(element).fontFamily;
        if (font !== themeFont) off.add(`${element.className || element.tagName}: ${font}`);
      }
      return [...off];
    });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Roboto/);
  expect(await offTheme()).toEqual([]);
  await page.getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
  expect(await offTheme()).toEqual([]);
  await openBlogs(page);
  expect(await offTheme()).toEqual([]);
  await row(page, 1).click();
  await expect(page.locator('section.detail-comments .row-title')).toHaveText('Ana');
  expect(await offTheme()).toEqual([]);
});

test.describe('the news list and its states', () => {
  test('the strip and the progress indicator fade in, and the indicator fades out', async ({
    page,
  }) => {
    // Whether each appears faded out, and whether the indicator leaves through a fade.
    await page.addInitScript(() => {
      const events: string[] = [];
      Object.assign(window, { regionEvents: events });
      // Within the news screen: the home body may still be fading the whole screen in.
      const opacityOf = (element: Element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
          if (at.classList.contains('news-screen')) break;
        }
        return opacity;
      };
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          if (record.type === 'attributes') {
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
              const found = node.matches(selector) ? node : node.querySelector(selector);
              if (found) events.push(`${name} in at ${opacityOf(found)}`);
            }
          }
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
    scripted = await service();
    await openBlogs(page);
    const events = () => page.evaluate(() => window.regionEvents);
    await expect.poll(events).toContain('progress gone');
    const seen = await events();
    // Each appears faded out and fades in; the indicator leaves through a fade, then goes.
    expect(seen.filter((event) => event.startsWith('strip'))).toEqual(['strip in at 0']);
    expect(seen.filter((event) => event.startsWith('progress'))).toEqual([
      'progress in at 0',
      'progress leaving',
      'progress gone',
    ]);
  });

  test('with larger text the rows grow in proportion and two lines still fit', async ({ page }) => {
    scripted = await service();
    await openBlogs(page);
    const cdp = await page.context().newCDPSession(page);
    for (const [rootPx, rowHeight] of [
      [32, 190],
      [20, 118.75],
      [16, 95],
    ]) {
      await textSize(cdp, rootPx);
      await expect
        .poll(async () => (await cards(page).first().boundingBox())!.height)
        .toBe(rowHeight);
      const boxes = await cards(page).evaluateAll((all) =>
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
        expect(box.textBottom).toBeLessThanOrEqual(box.bottom);
        if (i > 0) expect(box.top - boxes[i - 1].bottom).toBe(10);
      }
      // The virtual list is as long as its rows: top space, strip, ten rows and their margins.
      const total = await list(page).evaluate(
        (element) => element.firstElementChild!.getBoundingClientRect().height,
      );
      expect(total).toBe(5 + 50 + 10 * (rowHeight + 10));
    }
  });
});

test('in landscape the welcome logo fits between the title and the web-site button', async ({
  page,
}) => {
  scripted = await service();
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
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
      const scale = Math.min(img.width / img.naturalWidth, img.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
    });
    // Between the title and the 15 px of space above the button.
    const free = button.y - 15 - (title.y + title.height);
    if (viewport.width * 0.8 * 0.3 <= free)
      expect(drawn.width).toBeCloseTo(viewport.width * 0.8, 0);
    else expect(drawn.height).toBeCloseTo(free, 0);
  }
});

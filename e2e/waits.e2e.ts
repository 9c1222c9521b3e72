/*
 * Holds back parts of the app's download or the list's answer and checks what the reader sees and
 * hears meanwhile. `holdChunk` stalls a code file inside the browser through routing, while
 * `holdList` and `releaseList` stall the article list inside the scripted service. Each hold is
 * set up before the page opens, and the test lets go only after it has looked at the waiting
 * state. `tapAndLookOneFrameLater` covers the moment right after a tap, which polling assertions
 * could miss. A fresh service is started for each test and closed after it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ARTICLE, answerComments, openScreen } from './support/articleScreens';
import { categories } from '../src/pages/news/categories';
import { blockingFindings } from './support/axe';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import {
  ARTICLE_LIST_PATH,
  json,
  startScriptedService,
  type ScriptedService,
} from './support/scriptedService';

/**
 * Keyed by locale, while the files are named by language alone. The paths are relative, so the run
 * has to start in the project's root folder.
 */
const tables = {
  'en-US': JSON.parse(readFileSync('public/resources/lang/en.json', 'utf8')),
  'pt-BR': JSON.parse(readFileSync('public/resources/lang/pt.json', 'utf8')),
} as Record<string, Record<string, string>>;

/**
 * Matches by the chunk's name and lets its hash and any query vary. If the build gave this chunk
 * another name, nothing would be held or refused.
 */
const NEWS_CHUNK = /\/assets\/newsCode-[\w-]+\.js(\?.*)?$/;
const SCREENS_CHUNK = /\/assets\/pushedScreenCode-[\w-]+\.js(\?.*)?$/;
/**
 * Numbered from 1, so the titles run from "Article 1 summary" to "Article 10 summary"; ten is also
 * the page size in the list's request path.
 */
const ARTICLES = Array.from({ length: 10 }, (_, i) => articleRecord(i + 1));

let service: ScriptedService;
/** Holds each article-list answer until `releaseList` is called; off unless a test turns it on. */
let holdList = false;
/**
 * Does nothing until a held request has reached the service. Each held request then puts its own
 * resolver here, so a call lets go of the latest one only.
 */
let releaseList: () => void = () => {};

test.beforeEach(async () => {
  // The flag lives in the module and would carry over from a test that turned it on.
  holdList = false;
  service = await startScriptedService(async (request, response) => {
    const url = request.url ?? '';
    if (ARTICLE_LIST_PATH.test(url)) {
      // Read when the request comes in, so a test can still turn the hold on after the service has
      // started.
      if (holdList) await new Promise<void>((resolve) => (releaseList = resolve));
      json(response, { Result: ARTICLES });
    } else if (!answerComments(url, response)) response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  // The next test's service listens on the same port, so this one has to let go of it first.
  // Closing also destroys the open sockets, so an answer still held can't keep the server alive.
  await service.close();
});

/** Holds every download of the code matching `chunk` until the returned function is called. */
async function holdChunk(page: Page, chunk: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let holding = true;
  // A route that is neither continued nor aborted leaves its request pending, which to the page
  // looks like a very slow download.
  await page.route(chunk, (route) => (holding ? void held.push(route) : route.continue()));
  return () => {
    // Cleared before the loop so that later requests pass straight through. `splice(0)` empties
    // the list, so calling the release twice never continues a route twice.
    holding = false;
    for (const route of held.splice(0)) void route.continue();
  };
}

/**
 * Taps the element and reports what the page held at the start of the second frame after the
 * tap, by the selectors given: whether each was in the document then.
 */
async function tapAndLookOneFrameLater(
  page: Page,
  target: ReturnType<Page['getByRole']>,
  selectors: string[],
): Promise<boolean[]> {
  // The braces matter: returning the promise would make `evaluate` wait for a click that only
  // comes after it. The listener captures on the document, so it hears the click even if a handler
  // further in stops it. The first frame callback runs before the tap's first frame is drawn, the
  // second after it.
  await page.evaluate((wanted) => {
    window.seen = new Promise((resolve) =>
      document.addEventListener(
        'click',
        () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(wanted.map((selector) => document.querySelector(selector) !== null)),
            ),
          ),
        { capture: true, once: true },
      ),
    );
  }, selectors);
  await target.tap();
  // `evaluate` waits for the stored promise, so this returns once the second frame has begun.
  return page.evaluate(() => window.seen);
}

test.describe('while a screen’s code is still coming', () => {
  test('Blogs shows its category strip and the progress indicator from the tap on', async ({
    page,
  }) => {
    const release = await holdChunk(page, NEWS_CHUNK);
    await page.goto(`${CONTENT_BASE}/`);
    const blogs = page.getByRole('button', { name: 'Blogs', exact: true });
    const seen = await tapAndLookOneFrameLater(page, blogs, [
      'nav[aria-label="Categories"]',
      '[role="progressbar"]',
    ]);
    expect(seen).toEqual([true, true]);
    const strip = page.getByRole('navigation', { name: 'Categories' });
    // An array makes this check the number and the order too: one button per category, in the
    // order of `categories`.
    await expect(strip.getByRole('button')).toHaveText(
      categories.map(({ labelKey }) => tables['en-US']![labelKey]!),
    );
    await expect(page.getByRole('progressbar')).toBeVisible();

    release();
    await expect(page.getByRole('button', { name: /^Article 1 summary/ })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('an article shows its title bar with back and the progress indicator from the tap on', async ({
    page,
  }) => {
    // Held from the start: the idle prefetch's download waits too, as on a slow network.
    const release = await holdChunk(page, SCREENS_CHUNK);
    await page.goto(`${CONTENT_BASE}/`);
    await page.getByRole('button', { name: 'Blogs', exact: true }).click();
    const row = page.getByRole('button', { name: /^Article 1 summary/ });
    await expect(row).toBeVisible();
    const seen = await tapAndLookOneFrameLater(page, row, [
      'h1',
      'button[aria-label="Back"]',
      '[role="progressbar"]',
    ]);
    // In the order of the selectors: the title, the back button and the indicator.
    expect(seen).toEqual([true, true, true]);
    await expect(page.getByRole('heading', { level: 1, name: 'Article 1 summary' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();

    release();
    await expect(page.getByRole('heading', { level: 2, name: 'Article 1 summary' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the comment form opened from its history entry shows its title bar, back and the indicator', async ({
    page,
  }) => {
    const release = await holdChunk(page, SCREENS_CHUNK);
    await openScreen(page, 'comment', ARTICLE, { codeDrawn: false });
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    release();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toBeVisible();
    // Exactly one, so the drawn form must not add a second title to the one shown while waiting.
    await expect(page.getByRole('heading', { level: 1, name: ARTICLE.title })).toHaveCount(1);
  });
});

for (const locale of ['en-US', 'pt-BR']) {
  const texts = tables[locale]!;
  test.describe(`under ${locale}`, () => {
    test.use({ locale });

    test('the list’s progress indicator has a name, and the list’s arrival is said once', async ({
      page,
    }) => {
      // Set before the page opens, so the list's very first request is already held.
      holdList = true;
      await page.goto(`${CONTENT_BASE}/`);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await page.getByRole('button', { name: 'Blogs', exact: true }).click();
      const indicator = page.getByRole('progressbar', { name: texts.text_loading, exact: true });
      await expect(indicator).toBeVisible();
      const named = await blockingFindings(page);
      // Only the rule about the indicator's name counts here; other findings on the page don't
      // fail this test.
      expect(named.filter((finding) => finding.rule === 'aria-progressbar-name')).toEqual([]);

      // Every text the polite region is given from here on.
      const status = page.getByRole('status');
      await expect(status).toHaveAttribute('aria-live', 'polite');
      // Watching starts before the list is let go, so its arrival can't be missed. Text already in
      // the region isn't recorded, and changes made in one go are recorded once, as the text they
      // end with.
      await status.evaluate((region) => {
        const said: string[] = [];
        window.said = said;
        new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      });
      releaseList();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      const shown = texts.text_articles_shown_other!.replace('{count}', '10');
      await expect(status).toHaveText(shown);
      await expect(indicator).toHaveCount(0);
      // One entry exactly: clearing the region and filling it again later, or saying the count
      // twice, would add more.
      expect(await page.evaluate(() => window.said)).toEqual([shown]);
    });

    test('a screen whose code cannot be downloaded says so in the reader’s language', async ({
      page,
    }) => {
      // Refuses every request for the chunk, so a download ahead of the tap fails just like the
      // one the tap needs.
      await page.route(NEWS_CHUNK, (route) => route.abort('internetdisconnected'));
      await page.goto(`${CONTENT_BASE}/`);
      await page.getByRole('button', { name: 'Blogs', exact: true }).click();
      const failure = page.getByRole('alert');
      await expect(failure).toContainText(texts.text_screen_failed!);
      await expect(failure.getByRole('button')).toHaveText(texts.text_tentar_novamente!);
    });
  });
}

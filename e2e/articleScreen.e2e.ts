/*
 * Checks in a browser that the article screen survives trouble loading its code, and that sharing
 * falls back to copying when the share API is absent. Each test gets its own scripted service,
 * which lists one article and answers comment requests. Tests reach that article through
 * openBlogs; network blocks and page patches must be in place before it, because it performs the
 * navigation that loads the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { answerComments, expectHomeShell } from './support/articleScreens';
import { CONTENT_BASE } from './support/ports';
import { en } from './support/strings';
import {
  ARTICLE_LIST_PATH,
  json,
  startScriptedService,
  type ScriptedService,
} from './support/scriptedService';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds public.
 */
const pt = JSON.parse(readFileSync('public/resources/lang/pt.json', 'utf8')) as Record<
  string,
  string
>;
const TITLE = 'Rain over the valley';
/**
 * Only short_summary and from_source are asserted on: the first names the row and the headings,
 * and both make up the copied text.
 */
const RECORD = {
  news_id: '5',
  short_summary: TITLE,
  create_dateTime: '2024-03-05 10:00:00',
  image_path: '',
  content_category: 'geral',
  from_source: 'https://example.org/rain',
};
/** The code of the screens over the home shell, the article screen's among them. */
const SCREENS_CHUNK = /\/assets\/pushedScreenCode-[\w-]+\.js(\?.*)?$/;

let service: ScriptedService;

test.beforeEach(async () => {
  service = await startScriptedService((request, response) => {
    const url = request.url ?? '';
    // answerComments reports whether it dealt with the request, so a 404 goes out only when
    // neither branch matched.
    if (ARTICLE_LIST_PATH.test(url)) json(response, { Result: [RECORD] });
    else if (!answerComments(url, response)) response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

const articleRow = (page: Page) => page.getByRole('button', { name: TITLE });
/**
 * The failure view carries the same title in a level 1 heading, so the level 2 heading is what
 * proves the article itself was drawn.
 */
const articleHeading = (page: Page) => page.getByRole('heading', { level: 2, name: TITLE });

async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  await expect(articleRow(page)).toBeVisible();
}

/** Blocks the article screen's code until the returned function is called. */
async function blockScreensChunk(page: Page): Promise<() => void> {
  let blocked = true;
  // The flag is read on each request, so unblocking takes effect at the next download while the
  // route stays installed.
  await page.route(SCREENS_CHUNK, (route) => (blocked ? route.abort() : route.continue()));
  return () => {
    blocked = false;
  };
}

/** Marks the page, so a reload (which drops the mark) can be told apart. */
const markPage = (page: Page) => page.evaluate(() => ((window as { mark?: 1 }).mark = 1));
/**
 * A reload creates a new window without the mark, which makes this comparison false.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as { mark?: 1 }).mark === 1);

test.describe('the article screen’s code', () => {
  test('failing to download shows a failure view with back, and the next open works', async ({
    page,
  }) => {
    // The chunk is fetched soon after the first screen, so the block has to come before openBlogs
    // or the download could already have succeeded.
    const unblock = await blockScreensChunk(page);
    await openBlogs(page);
    // Set after openBlogs, since its navigation would drop the mark.
    await markPage(page);
    await articleRow(page).click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('This screen could not be shown.');
    await expect(page.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHomeShell(page);
    unblock();
    await articleRow(page).click();
    await expect(articleHeading(page)).toBeVisible();
    await expect(failure).toHaveCount(0);
    // Proves that the second open recovered inside the same page, not through a reload.
    expect(await stillMarked(page)).toBe(true);
  });

  test('failing to download can be tried again from the failure view', async ({ page }) => {
    const unblock = await blockScreensChunk(page);
    await openBlogs(page);
    await articleRow(page).click();
    const retry = page.getByRole('button', { name: en.text_tentar_novamente, exact: true });
    await retry.click();
    // Still blocked: the failure shows again rather than a blank screen.
    await expect(page.getByRole('alert')).toContainText('This screen could not be shown.');
    unblock();
    await retry.click();
    await expect(articleHeading(page)).toBeVisible();
  });

  test('is fetched after the first screen, so the first open draws the article at once', async ({
    page,
  }) => {
    // The wait is started before navigating and awaited later, so a response that arrives during
    // openBlogs is not missed.
    const fetched = page.waitForResponse(SCREENS_CHUNK);
    await openBlogs(page);
    await fetched;
    // From here on the chunk could not be downloaded again.
    await blockScreensChunk(page);
    // Records whether the layer over the shell held the article when it first appeared.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as { layers?: boolean[] }).layers = seen;
      // The callback runs right after the DOM change that adds the layer, so a layer inserted
      // empty and filled later records false.
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (node instanceof HTMLElement && node.classList.contains('pushed-screen'))
            seen.push(node.querySelector('h2') !== null);
        }
      }).observe(document.getElementById('root')!, { childList: true, subtree: true });
    });
    await articleRow(page).click();
    await expect(articleHeading(page)).toBeVisible();
    // Exactly one layer appeared and it already held its h2; a placeholder first would give
    // [false].
    expect(await page.evaluate(() => (window as { layers?: boolean[] }).layers)).toEqual([true]);
  });
});

test.describe('sharing without a share sheet', () => {
  async function shareFromArticle(page: Page): Promise<void> {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on navigation, so the app finds no
      // navigator.share from the start.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openBlogs(page);
    await articleRow(page).click();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
  }

  test('says that the title and link were copied', async ({ page }) => {
    await shareFromArticle(page);
    await expect(page.getByText(en.text_share_copied, { exact: true })).toBeVisible();
    // The copied text is the title with a colon, a newline, then the source link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${TITLE}:\n${RECORD.from_source}`,
    );
  });

  test.describe('under pt-BR', () => {
    test.use({ locale: 'pt-BR' });

    test('says so in Portuguese', async ({ page }) => {
      await shareFromArticle(page);
      await expect(page.getByText(pt.text_share_copied, { exact: true })).toBeVisible();
    });

    test('says in Portuguese when nothing could be copied either', async ({ page }) => {
      await page.addInitScript(() => {
        // Both copy routes are made to fail: the clipboard API rejects and execCommand reports
        // false. This is registered before shareFromArticle navigates, so it applies to that load.
        Clipboard.prototype.writeText = () =>
          Promise.reject(new DOMException('no', 'NotAllowedError'));
        document.execCommand = () => false;
      });
      await shareFromArticle(page);
      await expect(page.getByText(pt.text_share_failed, { exact: true })).toBeVisible();
    });
  });
});

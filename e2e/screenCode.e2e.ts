/*
 * Checks what the reader sees when the code of a later screen is slow, refused or already fetched.
 * Routes matched on the chunk's file name hold or abort its download until the function they
 * return is called, so a test that delays or refuses the first download installs its route before
 * opening the page. The scripted service gives the same data in each test, which leaves the code's
 * arrival as the part that varies. Waiting screens are told from finished ones by what is drawn:
 * the title bar comes without the chunk, the article's own heading only with it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { categories } from '../src/pages/news/categories';
import { ARTICLE, answerComments, expectHomeShell, openScreen } from './support/articleScreens';
import { articleRow, openBlogs } from './support/listScreen';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import { LANGUAGES, en } from './support/strings';
import {
  ARTICLE_LIST_PATH,
  json,
  startScriptedService,
  type ScriptedService,
} from './support/scriptedService';

// The code of the screens after the first one, fetched later: what the reader sees while it is
// still coming, and when it cannot be downloaded.

const NEWS_CHUNK = /\/assets\/newsCode-[\w-]+\.js(\?.*)?$/;
/** The code of the screens over the home shell, the article screen's among them. */
const SCREENS_CHUNK = /\/assets\/pushedScreenCode-[\w-]+\.js(\?.*)?$/;
const SCREEN_FAILED = 'This screen could not be shown.';

let service: ScriptedService;

test.beforeEach(async () => {
  service = await startScriptedService((request, response) => {
    const url = request.url ?? '';
    if (ARTICLE_LIST_PATH.test(url)) {
      // Any list request gets the same ten articles, whatever its offset.
      json(response, { Result: Array.from({ length: 10 }, (_, i) => articleRecord(i + 1)) });
    } else if (!answerComments(url, response)) response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

const firstRow = (page: Page) => articleRow(page, 1);
/**
 * The second-level heading belongs to the article itself. The title bar's first-level one has the
 * same text and appears earlier, so the level matters here.
 */
const articleHeading = (page: Page) =>
  page.getByRole('heading', { level: 2, name: 'Article 1 summary' });

/** Holds every download of the code matching `chunk` until the returned function is called. */
async function holdChunk(page: Page, chunk: RegExp): Promise<() => void> {
  const held: Route[] = [];
  let holding = true;
  // A route that is neither continued nor aborted leaves its request pending, which is what the
  // page sees as a slow download.
  await page.route(chunk, (route) => (holding ? void held.push(route) : route.continue()));
  return () => {
    // The flag changes first, so later requests pass straight through. Emptying the list keeps a
    // second call from continuing a route twice.
    holding = false;
    for (const route of held.splice(0)) void route.continue();
  };
}

/** Refuses the code matching `chunk` until the returned function is called. */
async function blockChunk(page: Page, chunk: RegExp): Promise<() => void> {
  let blocked = true;
  // The route stays installed and reads the flag on each request, so unblocking affects only
  // downloads asked for afterwards.
  await page.route(chunk, (route) => (blocked ? route.abort() : route.continue()));
  return () => {
    blocked = false;
  };
}

/** Marks the page, so a reload (which drops the mark) can be told apart. */
const markPage = (page: Page) => page.evaluate(() => ((window as { mark?: 1 }).mark = 1));
/**
 * A property on window survives navigation inside the app but not a new document.
 */
const stillMarked = (page: Page) => page.evaluate(() => (window as { mark?: 1 }).mark === 1);

/**
 * Taps the element and reports what the page held at the start of the second frame after the
 * tap, by the selectors given: whether each was in the document then.
 */
async function tapAndLookOneFrameLater(
  page: Page,
  target: ReturnType<Page['getByRole']>,
  selectors: string[],
): Promise<boolean[]> {
  // Installed before the tap. The listener captures on the document, so it runs ahead of handlers
  // on the elements themselves. The first animation callback runs before the first frame is
  // painted and the nested one before the second, so what it finds was there for the first frame.
  // The promise is stored, not returned, or this call would wait for a tap still to come.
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
  // Playwright's tap needs a context with touch enabled; the browser then derives the click that
  // the listener waits for.
  await target.tap();
  // evaluate waits for a returned promise, so this resolves with the booleans in the order of the
  // selectors.
  return page.evaluate(() => window.seen);
}

test.describe('while a screen’s code is still coming', () => {
  test('Blogs shows its category strip and the progress indicator from the tap on', async ({
    page,
  }) => {
    // Held before navigation, so that an early fetch of the chunk is caught too.
    const release = await holdChunk(page, NEWS_CHUNK);
    await page.goto(`${CONTENT_BASE}/`);
    const blogs = page.getByRole('button', { name: 'Blogs', exact: true });
    const seen = await tapAndLookOneFrameLater(page, blogs, [
      'nav[aria-label="Categories"]',
      '[role="progressbar"]',
    ]);
    expect(seen).toEqual([true, true]);
    const strip = page.getByRole('navigation', { name: 'Categories' });
    // The labels must match in number and order, so the waiting strip is already the full one.
    await expect(strip.getByRole('button')).toHaveText(
      categories.map(({ labelKey }) => en[labelKey]!),
    );
    await expect(page.getByRole('progressbar')).toBeVisible();

    release();
    await expect(firstRow(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('an article shows its title bar with back and the progress indicator from the tap on', async ({
    page,
  }) => {
    // Held from the start: the idle prefetch's download waits too, as on a slow network.
    const release = await holdChunk(page, SCREENS_CHUNK);
    await openBlogs(page);
    await expect(firstRow(page)).toBeVisible();
    const seen = await tapAndLookOneFrameLater(page, firstRow(page), [
      'h1',
      'button[aria-label="Back"]',
      '[role="progressbar"]',
    ]);
    expect(seen).toEqual([true, true, true]);
    await expect(page.getByRole('heading', { level: 1, name: 'Article 1 summary' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();

    release();
    await expect(articleHeading(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the comment form opened from its history entry shows its title bar, back and the indicator', async ({
    page,
  }) => {
    const release = await holdChunk(page, SCREENS_CHUNK);
    // The form cannot be drawn while its chunk is held, hence codeDrawn: false.
    await openScreen(page, 'comment', ARTICLE, { codeDrawn: false });
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    release();
    await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toBeVisible();
    // Exactly one such heading: the finished screen replaces the waiting title bar instead of
    // adding a second.
    await expect(page.getByRole('heading', { level: 1, name: ARTICLE.title })).toHaveCount(1);
  });

  test('the article screen’s code is fetched after the first screen, so the first open draws the article at once', async ({
    page,
  }) => {
    // The wait starts before navigation and is awaited later; begun afterwards, it could miss a
    // response that had already come.
    const fetched = page.waitForResponse(SCREENS_CHUNK);
    await openBlogs(page);
    await expect(firstRow(page)).toBeVisible();
    await fetched;
    // From here on the chunk could not be downloaded again.
    await blockChunk(page, SCREENS_CHUNK);
    // Records whether the layer over the shell held the article when it first appeared.
    await page.evaluate(() => {
      // The same array is kept on window, so what the observer adds later can be read from the
      // test.
      const seen: boolean[] = [];
      (window as { layers?: boolean[] }).layers = seen;
      new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (node instanceof HTMLElement && node.classList.contains('pushed-screen'))
            seen.push(node.querySelector('h2') !== null);
        }
      }).observe(document.getElementById('root')!, { childList: true, subtree: true });
    });
    await firstRow(page).click();
    await expect(articleHeading(page)).toBeVisible();
    // A single true means that one layer was added and that it held the article on insertion; a
    // waiting view first would have recorded false.
    expect(await page.evaluate(() => (window as { layers?: boolean[] }).layers)).toEqual([true]);
  });
});

test.describe('a screen’s code that cannot be downloaded', () => {
  test('the article shows a failure view with back, and the next open works', async ({ page }) => {
    // Blocked before the page opens, so a fetch made ahead of the tap fails as well.
    const unblock = await blockChunk(page, SCREENS_CHUNK);
    await openBlogs(page);
    await expect(firstRow(page)).toBeVisible();
    // Set before the failure, so that the check at the end covers the whole way to recovery.
    await markPage(page);
    await firstRow(page).click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(SCREEN_FAILED);
    await expect(page.getByRole('heading', { level: 1, name: 'Article 1 summary' })).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectHomeShell(page);
    // Lifted only after going back, so it is the second opening that has to ask for the code
    // again.
    unblock();
    await firstRow(page).click();
    await expect(articleHeading(page)).toBeVisible();
    await expect(failure).toHaveCount(0);
    // The mark is still there, so the screen recovered without reloading the page.
    expect(await stillMarked(page)).toBe(true);
  });

  test('the article can be tried again from the failure view', async ({ page }) => {
    const unblock = await blockChunk(page, SCREENS_CHUNK);
    await openBlogs(page);
    await firstRow(page).click();
    const retry = page.getByRole('button', { name: en.text_tentar_novamente, exact: true });
    // The first retry is made while the download is still refused, so the view has to survive a
    // repeated failure.
    await retry.click();
    // Still blocked: the failure shows again rather than a blank screen.
    await expect(page.getByRole('alert')).toContainText(SCREEN_FAILED);
    unblock();
    await retry.click();
    await expect(articleHeading(page)).toBeVisible();
  });

  for (const [locale, texts] of LANGUAGES) {
    test.describe(`under ${locale}`, () => {
      // The locale applies to this describe block only, which is why each language has its own.
      test.use({ locale });

      test('Blogs says so in the reader’s language', async ({ page }) => {
        // Aborted as if offline and not lifted again, so the failure view stays up while its texts
        // are compared.
        await page.route(NEWS_CHUNK, (route) => route.abort('internetdisconnected'));
        await openBlogs(page);
        const failure = page.getByRole('alert');
        await expect(failure).toContainText(texts.text_screen_failed!);
        // The locator must match a single element, so this also requires the retry to be the only
        // button in the failure view.
        await expect(failure.getByRole('button')).toHaveText(texts.text_tentar_novamente!);
      });
    });
  }
});

/*
 * Drives the app in a browser through a set of screens and states and writes a PNG of each, with a
 * scripted service giving fixed answers. Each test gets a new service; the module-level `list`
 * decides how that service treats article list requests, and a test sets it before loading the
 * page. A test brings the page to a state, usually waits for an element that proves it, and then
 * takes the picture. The pictures are not compared with anything here: the assertions only make
 * sure the intended state was reached.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  ARTICLE,
  COMMENTS_PATH,
  commentRecord,
  openScreen,
} from '../../e2e/support/articleScreens';
import { CONTENT_BASE } from '../../e2e/support/ports';
import { articleRecord } from '../../e2e/support/records';
import {
  json,
  startScriptedService,
  type ScriptedService,
} from '../../e2e/support/scriptedService';

/**
 * SCREENS_OUT sends a run to another folder, so that two sets of pictures can be kept side by
 * side.
 */
const OUT = process.env.SCREENS_OUT ?? 'test-results/screens-now';
const PICTURE = readFileSync('public/assets/place_holder.jpg');
const LOGO_PATH = '/corvane-admin/documents/logo-with-text.png';
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120">
  <rect width="400" height="120" fill="#1976D2"/>
  <text x="200" y="78" font-size="48" text-anchor="middle" fill="#fff">CORVANE</text>
</svg>`;
const LIST_PATH = /^\/corvane-api\/public\/api\/get_content_list\//;
/**
 * The part after the dash varies between builds, and the optional query lets a request with one
 * added match too.
 */
const SCREENS_CHUNK = /\/assets\/pushedScreenCode-[\w-]+\.js(\?.*)?$/;
const NEWS_CHUNK = /\/assets\/newsCode-[\w-]+\.js(\?.*)?$/;

/**
 * Ten articles fill the one page the service answers with. The first has a picture path and the
 * second a summary long enough to wrap; the tests find rows by the "Article N summary" texts.
 */
const articles = Array.from({ length: 10 }, (_, i) =>
  articleRecord(i + 1, {
    image_path: i === 0 ? 'uploads/first.jpg' : '',
    short_summary:
      i === 1
        ? 'A much longer summary of the second article, long enough to wrap'
        : `Article ${i + 1} summary`,
  }),
);

let service: ScriptedService;
/**
 * Read when a request arrives, so a change made in the middle of a test applies to the next list
 * request.
 */
let list: 'answer' | 'fail' | 'hang' = 'answer';

test.beforeEach(async () => {
  // The failing-and-waiting test leaves this at 'hang', which would otherwise carry over into the
  // next test.
  list = 'answer';
  service = await startScriptedService((request, response) => {
    const url = request.url ?? '';
    // Must come before the /corvane-admin/ prefix, which the logo's path also matches. The content
    // type makes the browser draw it as SVG despite the .png name.
    if (url === LOGO_PATH) response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(LOGO);
    else if (url.startsWith('/corvane-admin/'))
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
    else if (LIST_PATH.test(url)) {
      // 'hang' matches neither branch, so the response stays open and the page keeps waiting. Only
      // the request for `/0,10/` gets articles; other ranges get an empty list, so the list ends
      // after ten.
      if (list === 'fail') response.writeHead(500).end();
      else if (list === 'answer')
        json(response, { Result: url.includes('/0,10/') ? articles : [] });
    } else if (COMMENTS_PATH.test(url))
      json(response, {
        Result: [commentRecord('Ana', 'First!'), commentRecord('Bruno', 'Second')],
      });
    else response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

/** Waits for fonts, pictures and two frames, then writes the picture. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // `decode` rejects for a picture that cannot be loaded; catching that lets the screen be
    // captured all the same.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  });
  // Entrances and fades run to their end.
  await page.waitForTimeout(1200);
  mkdirSync(OUT, { recursive: true });
  // A blinking caret or a running animation would make two pictures of the same state differ.
  await page.screenshot({ path: join(OUT, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/**
 * Looks only inside the navigation, so a button with a similar name elsewhere on the page is not
 * clicked.
 */
async function tab(page: Page, label: RegExp): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
}

for (const locale of ['en-US', 'pt-BR']) {
  test.describe(locale, () => {
    test.use({ locale });
    // 'en-US' gives 'en', as in en-welcome.png. Another locale with the same first two letters
    // would overwrite these pictures.
    const tag = locale.slice(0, 2);

    test('tabs', async ({ page }) => {
      await page.goto(`${CONTENT_BASE}/`);
      await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
      await shoot(page, `${tag}-welcome`);
      await tab(page, /Blogs/);
      await expect(page.getByRole('button', { name: /^Article 3 summary/ })).toBeVisible();
      await shoot(page, `${tag}-blogs`);
      await tab(page, /About|Sobre/);
      await shoot(page, `${tag}-about`);
    });

    test('article and form', async ({ page }) => {
      await openScreen(page, 'detail');
      // This name comes from the scripted comments, so seeing it means they have arrived.
      await expect(page.getByText('Ana')).toBeVisible();
      await shoot(page, `${tag}-detail`);
      await openScreen(page, 'comment');
      await shoot(page, `${tag}-comment`);
    });

    test('list failing and waiting', async ({ page }) => {
      list = 'fail';
      await page.goto(`${CONTENT_BASE}/`);
      await tab(page, /Blogs/);
      // More than one button may match, and Playwright refuses an assertion on an ambiguous
      // locator without `first()`.
      await expect(page.getByRole('button', { name: /Try again|Tentar/ }).first()).toBeVisible();
      await shoot(page, `${tag}-blogs-error`);
      list = 'hang';
      // Loading the page again starts the app afresh, so the list is requested anew under 'hang'.
      await page.goto(`${CONTENT_BASE}/`);
      await tab(page, /Blogs/);
      await page.waitForTimeout(500);
      mkdirSync(OUT, { recursive: true });
      // Taken directly because `shoot` waits for the network to go idle, which the open list
      // request can prevent.
      await page.screenshot({
        path: join(OUT, `${tag}-blogs-waiting.png`),
        animations: 'disabled',
      });
    });

    test('code failing to download', async ({ page }) => {
      // Both routes are set before the first load, so neither chunk can already have been fetched.
      await page.route(SCREENS_CHUNK, (route) => route.abort());
      await page.route(NEWS_CHUNK, (route) => route.abort());
      await page.goto(`${CONTENT_BASE}/`);
      // Writes a history entry for the detail screen without opening it in the app. The function
      // runs in the page and cannot see this module, so the article is passed as an argument.
      await page.evaluate(
        (values) =>
          history.pushState(
            { velmoraScreen: { kind: 'detail', article: values, key: 1 } },
            '',
            '#detail',
          ),
        ARTICLE,
      );
      // History state survives a reload, so the app starts with the detail entry while its code
      // cannot be downloaded.
      await page.reload();
      await expect(page.getByRole('button', { name: /Try again|Tentar/ })).toBeVisible();
      await shoot(page, `${tag}-screen-failed`);
      // A new navigation has no such state, so the tabs can be reached again.
      await page.goto(`${CONTENT_BASE}/`);
      await tab(page, /Blogs/);
      await expect(page.getByRole('button', { name: /Try again|Tentar/ })).toBeVisible();
      await shoot(page, `${tag}-tab-failed`);
    });
  });
}

test('the list at 22 px root text', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  // Changes the browser's own default text size, as a reader's setting would: 1rem becomes 22 px
  // where the page leaves the root size alone. This goes through a CDP session, so it needs
  // Chromium.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 22 } });
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, /Blogs/);
  await expect(page.getByRole('button', { name: /^Article 3 summary/ })).toBeVisible();
  await shoot(page, 'en-blogs-22px');
});

test('landscape welcome', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
  await shoot(page, 'en-welcome-landscape');
});

test('focus rings', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
  // The pictures depend on the focus order: a new focusable element ahead of these would shift
  // each later step.
  await page.keyboard.press('Tab');
  await shoot(page, 'focus-site-button');
  await page.keyboard.press('Tab');
  await shoot(page, 'focus-tab-bar');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  // The space after the 1 keeps "Article 10 summary" from matching.
  const first = page.getByRole('button', { name: /^Article 1 summary/ });
  await expect(first).toBeVisible();
  await first.focus();
  await shoot(page, 'focus-blogs-row');
  await page.keyboard.press('Shift+Tab');
  await shoot(page, 'focus-blogs-strip');
  await tab(page, /About/);
  // The tab was clicked, so a key press comes first: browsers show :focus-visible for focus set by
  // script when the keyboard was used last.
  await page.keyboard.press('Tab');
  await page.getByRole('link', { name: 'contact', exact: true }).focus();
  await shoot(page, 'focus-about-link');
  await openScreen(page, 'detail');
  await page.keyboard.press('Tab');
  await shoot(page, 'focus-detail-1');
  await page.keyboard.press('Tab');
  await shoot(page, 'focus-detail-2');
});

test('copy dialog', async ({ page, context }) => {
  // Granted before the click, so that no permission prompt or refusal affects what it leads to.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openScreen(page, 'detail');
  await page.getByRole('button', { name: ARTICLE.link }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shoot(page, 'en-copy-dialog');
});

/*
 * Checks how a page's static welcome picture in `#first-frame` gives way to the app drawn in
 * `#root`. A scripted service started for each test answers the logo request and gives 404 to
 * everything else. Tests steer the order of events by holding or aborting requests in the browser,
 * so they can look at the page before the app's code or the logo has arrived. Routes, listeners
 * and init scripts have to be set up before the navigation they are meant to observe.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openScreen } from './support/articleScreens';
import { CONTENT_BASE } from './support/ports';
import { startScriptedService, type ScriptedService } from './support/scriptedService';
import { LANGUAGES, en } from './support/strings';

const LOGO_PATH = '/corvane-admin/documents/logo-with-text.png';
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120">
  <rect width="400" height="120" fill="#1976D2"/>
  <text x="200" y="78" font-size="48" text-anchor="middle" fill="#fff">CORVANE</text>
</svg>`;
/** The app's module entry, which the page's start script adds once the first frame is drawn. */
const APP_ENTRY = /\/assets\/index-[\w-]+\.js$/;

let service: ScriptedService;

test.beforeEach(async () => {
  service = await startScriptedService((request, response) => {
    if (request.url === LOGO_PATH)
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(LOGO);
    else response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

/** Holds the requests of a route until `release` is called. */
async function hold(page: Page, url: RegExp | string) {
  // The promise executor runs synchronously, so `release` is set before `hold` returns, which is
  // what the `!` relies on. One promise serves every matching request: after the release, later
  // matches go straight through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The element tree under `selector`: tags, sorted attributes and texts, one line each. */
function tree(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((root) => {
    const lines: string[] = [];
    const walk = (node: Node, depth: number) => {
      if (node instanceof Element) {
        // Sorting keeps a different attribute order from counting as a difference between the two
        // trees.
        const attributes = [...node.attributes]
          .map((attribute) => `${attribute.name}="${attribute.value}"`)
          .sort();
        // Indenting by depth makes nesting part of the comparison. The root itself is not listed,
        // so `#first-frame` and `#root > div` can be compared although they are different
        // elements.
        lines.push(`${' '.repeat(depth)}<${node.localName} ${attributes.join(' ')}>`);
      } else if (node.textContent?.trim()) lines.push(`${' '.repeat(depth)}${node.textContent}`);
      node.childNodes.forEach((child) => walk(child, depth + 1));
    };
    root.childNodes.forEach((child) => walk(child, 0));
    return lines.join('\n');
  });
}

for (const [locale, texts] of LANGUAGES) {
  test.describe(`under ${locale}`, () => {
    test.use({ locale });

    test('the page draws, before any of the app’s code, the welcome screen the app then draws in its place', async ({
      page,
    }) => {
      // The web fonts come once the app is idle: kept away, both pictures use the same faces.
      await page.route(/\.woff2$/, (route) => route.abort());
      const release = await hold(page, APP_ENTRY);
      await page.goto(`${CONTENT_BASE}/`);
      const frame = page.locator('#first-frame');
      await expect(
        frame.getByRole('img', { name: 'Corvane', includeHidden: true }),
      ).toHaveJSProperty('complete', true);
      // Inert: a tap or a key before the app runs reaches nothing.
      await expect(frame).toHaveJSProperty('inert', true);
      await expect(page.locator('#root')).toBeEmpty();
      // Both records have to be taken while the app's entry is held, because the frame leaves the
      // document after the release.
      const before = { tree: await tree(page, '#first-frame'), picture: await page.screenshot() };

      release();
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
      // Waiting for the frame to go keeps the second picture from being taken while both screens
      // are in the document.
      await expect(frame).toHaveCount(0);
      expect(await tree(page, '#root > div')).toBe(
        // The bar's name, the one text of the tables in the frame, is the English one there.
        before.tree.replace(
          `aria-label="${en.text_sections}"`,
          `aria-label="${texts.text_sections}"`,
        ),
      );
      // Compares the screenshots' bytes with no tolerance, so one pixel of shift or colour fails
      // the test.
      expect((await page.screenshot()).equals(before.picture)).toBe(true);
    });
  });
}

test('the app takes the first frame’s place from one frame to the next, and its logo paints only once', async ({
  page,
}) => {
  // Before every frame is drawn: which welcome screens are in the document.
  await page.addInitScript(() => {
    const frames: string[] = [];
    const paints: string[] = [];
    Object.assign(window, { welcomeFrames: frames, logoPaints: paints });
    const look = () => {
      const first = document.querySelector('#first-frame h1') ? 'first' : '';
      const app = document.querySelector('#root h1') ? 'app' : '';
      // Records changes, not frames: ten frames of the static screen add one `first`. A frame
      // showing both screens would add `firstapp` and one showing neither an empty string, and
      // either would break the expected `['first', 'app']`.
      if (frames.at(-1) !== first + app) frames.push(first + app);
      // Stops the loop at the first frame that has the app's heading.
      if (app) return;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    // `buffered` also delivers paints from before the observer started. A later, larger paint
    // would add a second entry and fail the check for exactly one logo URL.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints.push((entry as LargestContentfulPaint).url);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  await expect(page.locator('#first-frame')).toHaveCount(0);
  expect(await page.evaluate(() => window.welcomeFrames)).toEqual(['first', 'app']);
  expect(await page.evaluate(() => window.logoPaints)).toEqual([`${CONTENT_BASE}${LOGO_PATH}`]);
});

test.describe('the app’s code', () => {
  test('is asked for once the logo is drawn, not while it loads', async ({ page }) => {
    const release = await hold(page, `**${LOGO_PATH}`);
    const entries: string[] = [];
    // Listens before the navigation, so an entry request made early in the load is counted too.
    page.on('request', (request) => {
      if (APP_ENTRY.test(request.url())) entries.push(request.url());
    });
    // The page's load event waits for the logo.
    await page.goto(`${CONTENT_BASE}/`, { waitUntil: 'commit' });
    await expect(page.locator('#first-frame h1')).toBeVisible();
    // An empty list proves nothing straight after the heading appears. The pause gives a premature
    // request time to show up.
    await page.waitForTimeout(300);
    expect(entries).toEqual([]);
    release();
    await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
    await expect(page.locator('#root h1')).toBeVisible();
    expect(entries).toHaveLength(1);
  });

  test('starts all the same when the logo never comes', async ({ page }) => {
    // The release function is dropped on purpose: the logo stays pending for the whole test, so
    // the navigation may wait only for `commit`, not for the load event.
    await hold(page, `**${LOGO_PATH}`);
    await page.goto(`${CONTENT_BASE}/`, { waitUntil: 'commit' });
    await expect(page.locator('#root h1')).toBeVisible();
    await expect(page.locator('#first-frame')).toHaveCount(0);
  });

  test('starts at once when the logo cannot be loaded, which then leaves its place empty', async ({
    page,
  }) => {
    // Replaces the handler from `beforeEach`, so the logo gets a 404 as well and fails at once
    // instead of hanging.
    service.setHandler((_request, response) => void response.writeHead(404).end());
    await page.goto(`${CONTENT_BASE}/`);
    await expect(page.locator('#root h1')).toBeVisible();
    await expect(page.locator('img')).toHaveCount(0);
  });
});

test('a page reloaded on an article shows no welcome screen before it', async ({ page }) => {
  // Init scripts run in each new document, so the value read at the end belongs to the last one
  // loaded. It is taken when parsing ends, and `toBe(false)` also fails if the event never set it.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      Object.assign(window, { frameAtParse: document.getElementById('first-frame') !== null });
    });
  });
  await openScreen(page, 'detail');
  expect(await page.evaluate(() => window.frameAtParse)).toBe(false);
});

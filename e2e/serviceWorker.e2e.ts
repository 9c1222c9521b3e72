/*
 * Checks how the app's service worker stores a build, starts the app without a network and hands
 * over to a newer build. Builds that differ in their about text are made first, so the screen and
 * the file names tell which one is running. Tests of a change visit once until the worker controls
 * the page, then stop or swap what is served at the same address and open further pages in the
 * same browser context, which keeps the worker and its store. Playwright's record of whether a
 * response came from the worker separates stored files from network answers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page, type Response } from '@playwright/test';
import { readBuild } from '../server/web/buildFiles';
import { buildApp } from './support/buildApp';
import { startContentService, type ContentService } from './support/contentService';
import { CONTENT_BASE, DIST_DIR, SUB_PATH, SUB_PATH_DIST_DIR } from './support/ports';
import { articleWithComments } from './support/seededDatabase';
import { startSubPathServer, type SubPathServer } from './support/subPathServer';

// Without a worker, `navigator.serviceWorker.ready` in visitOnce would never settle.
test.use({ serviceWorkers: 'allow' });

const NEXT_ABOUT = 'Corvane, as the next build tells it.';
/** The same app with another about text: a new build of it, with new file names. */
const NEXT_DIST = `${DIST_DIR}-next`;
const SUB_PATH_NEXT_DIST = `${SUB_PATH_DIST_DIR}-next`;

// DIST_DIR is not built here and has to exist already. The next builds get folders of their own,
// so both versions are at hand while a test switches between them.
test.beforeAll(() => {
  buildApp(NEXT_DIST, { VITE_ABOUT_TEXT: NEXT_ABOUT });
  buildApp(SUB_PATH_DIST_DIR, {}, SUB_PATH);
  buildApp(SUB_PATH_NEXT_DIST, { VITE_ABOUT_TEXT: NEXT_ABOUT }, SUB_PATH);
});

const strings = (language: string): Record<string, string> =>
  JSON.parse(readFileSync(`public/resources/lang/${language}.json`, 'utf8'));

const firstRow = (page: Page) => page.locator('.news-list [role="listitem"]').first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome to Corvane' });
/** The about screen's paragraph of each build: the default one, or the next build's. */
const aboutText = (page: Page, next: boolean) =>
  next ? page.getByText(NEXT_ABOUT) : page.getByText(/^Corvane is a community initiative/);

/** The build's module entry, as index.html names it: one per build. */
function entryScript(distDir: string): string {
  // The capture starts at `assets/`, dropping a leading slash or sub-path, so `/x/assets/a.js`
  // gives `assets/a.js`. runningEntry returns the same form, which makes the two comparable.
  return /<script type="module"[^>]*src="[^"]*?(assets\/[^"]+)"/.exec(
    readFileSync(join(distDir, 'index.html'), 'utf8'),
  )![1]!;
}

/** The About Us chunk of a build, by the name the app's lazy code gives it. */
function aboutChunk(distDir: string): string {
  const file = readdirSync(join(distDir, 'assets')).find((name) => /^infoCode-.+\.js$/.test(name));
  if (file === undefined) throw new Error(`no About Us chunk in ${distDir}/assets`);
  return `assets/${file}`;
}

/** Opens the app and waits until its worker has stored the build and answers for the page. */
async function visitOnce(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(welcome(page)).toBeVisible();
  // `ready` settles when a worker is active, but the page that registered it can still be
  // uncontrolled at that moment, so the controller is polled too. Installing comes before
  // activation, so the files are stored by then; closing the server earlier could leave nothing to
  // start from.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Every address in the page's Cache Storage, without the store's own revision query. */
function cachedAddresses(page: Page): Promise<string[]> {
  // The callback runs in the browser, where `caches` lives, and goes through all caches of the
  // origin, so a leftover from an old build would show up as well.
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const address = new URL(request.url);
        // Files without a hash in their name are stored with this query, as in
        // `/index.html?__WB_REVISION__=1`; removing it leaves the address the server knows.
        address.searchParams.delete('__WB_REVISION__');
        found.push(address.href);
      }
    }
    return found;
  });
}

/** Whether a worker of a newer build is installed and waiting for the old pages to close. */
function newBuildWaiting(page: Page): Promise<boolean> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
  );
}

/** The entry script the page runs, relative to the app's folder. */
function runningEntry(page: Page, appUrl: string): Promise<string> {
  // The attribute may be relative or absolute; resolving it against `appUrl` and cutting that
  // prefix leaves, say, `assets/a.js`. `appUrl` must end in a slash, or the result would keep one
  // in front.
  return page
    .locator('script[type="module"]')
    .getAttribute('src')
    .then((src) => new URL(src!, appUrl).href.slice(appUrl.length));
}

/** Opens a new page of the context, keeping every response it receives. */
async function newPageWithResponses(
  context: BrowserContext,
): Promise<{ page: Page; responses: Response[] }> {
  const page = await context.newPage();
  const responses: Response[] = [];
  // Listening starts before the caller navigates, so the response for the document itself is in
  // the list.
  page.on('response', (response) => responses.push(response));
  return { page, responses };
}

let service: ContentService | null = null;

test.afterEach(async () => {
  await service?.close();
  service = null;
});

for (const [locale, language] of [
  ['en-US', 'en'],
  ['pt-BR', 'pt'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('after one visit the app starts with no network, and Try again loads the list once it is back', async ({
      context,
    }) => {
      const texts = strings(language);
      service = await startContentService();
      const first = await context.newPage();
      await visitOnce(first, `${CONTENT_BASE}/`);
      // Only the page is closed. The worker and its store belong to the context and serve the next
      // page.
      await first.close();
      // Nothing answers at the app's address any more: neither the app nor the content service.
      await service.close();
      service = null;

      const { page, responses } = await newPageWithResponses(context);
      await page.goto(`${CONTENT_BASE}/`);
      await expect(welcome(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      expect(
        responses.find((response) => response.url() === `${CONTENT_BASE}/`)?.fromServiceWorker(),
      ).toBe(true);
      await button(page, 'Blogs').click();
      await expect(page.getByText(texts.text_error!)).toBeVisible();

      // The page is not reloaded, so the retry button alone has to bring the list back.
      service = await startContentService();
      await button(page, texts.text_tentar_novamente!).click();
      await expect(firstRow(page)).toBeVisible();
      await expect(page.getByText(texts.text_error!)).toHaveCount(0);
    });
  });
}

test("no content-service answer comes from the worker, and it stores only the build's own files", async ({
  page,
}) => {
  service = await startContentService();
  const article = articleWithComments(service.databasePath);
  await visitOnce(page, `${CONTENT_BASE}/`);
  // Listening starts after the first visit, whose files came from the network before the worker
  // took over. From the reload on, the worker controls the page from its first request.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.reload();

  await button(page, 'Blogs').click();
  await expect(firstRow(page)).toBeVisible();
  await page.getByRole('button', { name: article.summary }).click();
  await expect(page.locator('section.detail-comments .row-title')).toHaveText(article.names);
  await button(page, 'Comment').click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Zoë');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('zoe@example.org');
  await page.getByRole('textbox', { name: 'Comment', exact: true }).fill('Offline or not.');
  await button(page, 'POST').click();
  await expect(page.locator('section.detail-comments .row-title').first()).toHaveText('Zoë');

  const ofService = (path: RegExp) =>
    responses.filter((response) => path.test(new URL(response.url()).pathname));
  const kinds = {
    list: ofService(/^\/corvane-api\/public\/api\/get_content_list\//),
    comments: ofService(/^\/corvane-api\/public\/api\/get_comments_list\//),
    post: ofService(/^\/corvane-api\/public\/api\/post_comments\//),
    image: ofService(/^\/corvane-admin\//),
  };
  for (const [kind, found] of Object.entries(kinds)) {
    // Without a count above zero the next check would pass on an empty list, and a changed path
    // would go unnoticed. `kind` names the failing group.
    expect(found.length, kind).toBeGreaterThan(0);
    expect(
      found.map((response) => response.fromServiceWorker()),
      kind,
    ).not.toContain(true);
  }
  // The worker did answer for the page and its code all along.
  expect(
    responses.find((response) => response.url() === `${CONTENT_BASE}/`)?.fromServiceWorker(),
  ).toBe(true);
  expect(
    responses
      .find((response) => response.url().endsWith(entryScript(DIST_DIR)))
      ?.fromServiceWorker(),
  ).toBe(true);

  const build = readBuild(DIST_DIR);
  const cached = (await cachedAddresses(page)).map((address) => new URL(address));
  expect(cached.length).toBeGreaterThan(0);
  // This loop checks that nothing foreign is stored, the one further down that needed files are
  // there. About Us is not opened in this test, yet its chunk must be in the store ahead of use.
  for (const address of cached) {
    expect(address.origin, address.href).toBe(CONTENT_BASE);
    expect(build.has(address.pathname), address.href).toBe(true);
  }
  const files = new Set(cached.map((address) => address.pathname));
  for (const file of [
    '/index.html',
    '/resources/lang/en.json',
    '/resources/lang/pt.json',
    '/manifest.webmanifest',
    '/icons/icon-192.png',
    `/${aboutChunk(DIST_DIR)}`,
  ]) {
    expect(files, file).toContain(file);
  }
});

test('a page started on the old build keeps loading its screens after a new build replaced it; the new build starts next time', async ({
  context,
  request,
}) => {
  const oldInfo = aboutChunk(DIST_DIR);
  // If both builds gave the chunk the same name, the 404 below could not occur and the test would
  // say nothing about replaced files.
  expect(aboutChunk(NEXT_DIST)).not.toBe(oldInfo);
  service = await startContentService();
  const first = await context.newPage();
  await visitOnce(first, `${CONTENT_BASE}/`);
  await first.close();

  // The new build is deployed: the service now has only its files.
  await service.close();
  service = await startContentService({ distDir: NEXT_DIST });
  const article = articleWithComments(service.databasePath);
  // `request` goes straight to the server, past the worker. The 404 shows that the old chunk can
  // no longer come from the network.
  expect((await request.get(`${CONTENT_BASE}/${oldInfo}`)).status()).toBe(404);

  const { page, responses } = await newPageWithResponses(context);
  await page.goto(`${CONTENT_BASE}/`);
  expect(await runningEntry(page, `${CONTENT_BASE}/`)).toBe(entryScript(DIST_DIR));
  // The start found the new build; it waits while this page runs.
  await expect.poll(() => newBuildWaiting(page)).toBe(true);

  await button(page, 'About Us').click();
  await expect(aboutText(page, false)).toBeVisible();
  await button(page, 'Blogs').click();
  await expect(firstRow(page)).toBeVisible();
  await page.getByRole('button', { name: article.summary }).click();
  await expect(page.locator('section.detail-comments .row-title')).toHaveText(article.names);
  await button(page, 'Comment').click();
  await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
  // Still waiting after all these screens: taking over earlier could have removed the old files
  // under the running page.
  expect(await newBuildWaiting(page)).toBe(true);

  const code = responses.filter((response) => /\/assets\/[^/]+\.js$/.test(response.url()));
  expect(code.map((response) => response.url())).toContain(`${CONTENT_BASE}/${oldInfo}`);
  for (const response of code) {
    expect(response.status(), response.url()).toBe(200);
    expect(response.fromServiceWorker(), response.url()).toBe(true);
  }
  // A waiting worker takes over once no page uses the old one, so this page must close before the
  // next opens.
  await page.close();

  // The next start runs the new build.
  const next = await context.newPage();
  await next.goto(`${CONTENT_BASE}/`);
  expect(await runningEntry(next, `${CONTENT_BASE}/`)).toBe(entryScript(NEXT_DIST));
  await button(next, 'About Us').click();
  await expect(aboutText(next, true)).toBeVisible();
  expect(await newBuildWaiting(next)).toBe(false);
  // The old build's files are gone from the device too.
  expect((await cachedAddresses(next)).some((address) => address.endsWith(oldInfo))).toBe(false);
});

test.describe('under a sub-path', () => {
  // Serves the app's files under the folder, while `service` answers for the content; each is
  // closed by a hook of its own.
  let host: SubPathServer;

  test.beforeEach(async () => {
    host = await startSubPathServer(SUB_PATH, SUB_PATH_DIST_DIR);
    service = await startContentService();
  });

  test.afterEach(async () => {
    await host.close();
  });

  test("the worker's scope and store follow the folder, and the app starts and updates there", async ({
    context,
  }) => {
    const first = await context.newPage();
    await visitOnce(first, host.appUrl);
    expect(
      await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope),
    ).toBe(host.appUrl);
    const cached = await cachedAddresses(first);
    expect(cached).toContain(`${host.appUrl}index.html`);
    expect(cached.filter((address) => !address.startsWith(host.appUrl))).toEqual([]);
    await first.close();

    // Changes the files behind an unchanged address. A server on another port would be another
    // origin, with no worker and no store to update.
    host.serve(SUB_PATH_NEXT_DIST);
    const page = await context.newPage();
    await page.goto(host.appUrl);
    expect(await runningEntry(page, host.appUrl)).toBe(entryScript(SUB_PATH_DIST_DIR));
    await expect.poll(() => newBuildWaiting(page)).toBe(true);
    await button(page, 'About Us').click();
    await expect(aboutText(page, false)).toBeVisible();
    await button(page, 'Blogs').click();
    await expect(firstRow(page)).toBeVisible();
    await page.close();

    const next = await context.newPage();
    await next.goto(host.appUrl);
    expect(await runningEntry(next, host.appUrl)).toBe(entryScript(SUB_PATH_NEXT_DIST));
    await button(next, 'About Us').click();
    await expect(aboutText(next, true)).toBeVisible();
  });
});

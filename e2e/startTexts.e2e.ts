/*
 * Checks how the app starts when its string table is refused, comes back or loads normally, once
 * for each device language. The service answers 404 throughout; the tables are controlled by a
 * route in the browser, and a listener notes which are asked for. Both are set up before the page
 * opens. A mark left on the window then tells a start in the same document from a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { CONTENT_BASE } from './support/ports';
import { startScriptedService, type ScriptedService } from './support/scriptedService';

/**
 * Allows a query after the name, so `pt.json?x` still counts as a table; the group yields `pt`.
 */
const TABLE = /\/resources\/lang\/(en|pt)\.json(\?.*)?$/;

let service: ScriptedService;

test.beforeEach(async () => {
  service = await startScriptedService((_request, response) => void response.writeHead(404).end());
});

test.afterEach(async () => {
  await service.close();
});

/** The page's requests for string tables, by file name, in order. */
function tableRequests(page: Page): string[] {
  const names: string[] = [];
  // The returned array goes on growing as requests are made, so callers can compare it at
  // different moments.
  page.on('request', (request) => {
    const match = TABLE.exec(request.url());
    if (match) names.push(`${match[1]}.json`);
  });
  return names;
}

/** Refuses every string-table request, as a dropped network would, until `allow` is called. */
async function refuseTables(page: Page): Promise<{ allow: () => void }> {
  // The route reads this flag at each request, so `allow` takes effect from the next one without
  // removing the route.
  let refusing = true;
  await page.route(TABLE, (route) =>
    refusing ? route.abort('internetdisconnected') : route.continue(),
  );
  return { allow: () => (refusing = false) };
}

const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome to Corvane' });
/**
 * A reload makes a new window without the mark, and `stillMarked` then gives false.
 */
const markPage = (page: Page) => page.evaluate(() => ((window as { mark?: 1 }).mark = 1));
const stillMarked = (page: Page) => page.evaluate(() => (window as { mark?: 1 }).mark === 1);

const LANGUAGES = [
  {
    locale: 'en-US',
    table: 'en.json',
    other: 'pt.json',
    message: 'Velmora could not load its texts. Check the connection and try again.',
    retry: 'Try again',
  },
  {
    locale: 'pt-BR',
    table: 'pt.json',
    other: 'en.json',
    message: 'O Velmora não conseguiu carregar seus textos. Verifique a conexão e tente novamente.',
    retry: 'Tentar novamente',
  },
];

// Registers the three tests below for each entry, six in all.
for (const language of LANGUAGES) {
  test.describe(`a start under ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('whose table is refused says so in the device language, and Try again starts the app without a reload', async ({
      page,
    }) => {
      const requests = tableRequests(page);
      const tables = await refuseTables(page);
      await page.goto(`${CONTENT_BASE}/`);
      const failure = page.getByRole('alert');
      // Looks for the text within the alert because the retry button's label is in there too.
      await expect(failure).toContainText(language.message);
      await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
      await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
      await markPage(page);

      // Counted before the tables are allowed, so a request made by the retry must raise the
      // number.
      const asked = requests.length;
      tables.allow();
      await failure.getByRole('button', { name: language.retry, exact: true }).click();
      await expect(welcome(page)).toBeVisible();
      await expect(failure).toHaveCount(0);
      expect(await stillMarked(page)).toBe(true);
      expect(requests.length).toBeGreaterThan(asked);
      // Covers the whole test: neither the failed attempts nor the successful one may fall back to
      // the other language.
      expect(requests).not.toContain(language.other);
    });

    test('whose table is refused for a moment starts by itself once the network is back', async ({
      page,
    }) => {
      const tables = await refuseTables(page);
      await page.goto(`${CONTENT_BASE}/`);
      await expect(page.getByRole('alert')).toContainText(language.message);
      await markPage(page);
      tables.allow();
      // No tap: the next of the spaced-out attempts reads it.
      await expect(welcome(page)).toBeVisible();
      expect(await stillMarked(page)).toBe(true);
    });

    test('downloads its own string table only, once', async ({ page }) => {
      const requests = tableRequests(page);
      await page.goto(`${CONTENT_BASE}/`);
      await expect(welcome(page)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
      // The app's own read takes the preloaded answer rather than asking again.
      expect(requests).toEqual([language.table]);
    });
  });
}

/*
 * Opens the built app on a scripted service and judges it by measured boxes, computed styles,
 * single frames and logs of requests. The handler set up before each test reads `articles` at the
 * time of a request, so a test fills that variable, or swaps the handler, before the page asks.
 * Routes, listeners and init scripts likewise go in before the page opens, or they would miss its
 * first requests and frames. The tests on string tables share helpers that log, refuse and later
 * allow those requests, and a mark on the window that tells a recovery from a reload.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { CONTENT_BASE } from './support/ports';
import { answerComments, commentRecord, recordWindowOpen } from './support/articleScreens';
import { articleRow, listInPlace, openBlogs } from './support/listScreen';
import { articleRecord } from './support/records';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';

// The start, the welcome tab and the shell with its bottom bar: what shows first, the string
// tables, the tabs, and a screen pushed over the shell.

const LIST_PATH = /^\/corvane-api\/public\/api\/get_content_list\/4\/0,10\/en$/;
/**
 * Takes offsets that don't start with 0, such as 10 or 20, so it never overlaps with `LIST_PATH`.
 */
const LATER_PAGE_PATH = /^\/corvane-api\/public\/api\/get_content_list\/4\/[1-9]\d*,10\/en$/;
/**
 * The name ends in .png but the answer is an SVG; the browser goes by the content type the handler
 * sends.
 */
const LOGO_PATH = '/corvane-admin/documents/logo-with-text.png';
/**
 * 400 by 120 gives a height of 0.3 times the width, the factor the size checks below rely on.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120">
  <rect width="400" height="120" fill="#1976D2"/>
  <text x="200" y="78" font-size="48" text-anchor="middle" fill="#fff">CORVANE</text>
</svg>`;
const SITE = 'https://www.corvane.org/';

let service: ScriptedService;
let opened: () => Promise<unknown[][]>;
/** What the first page of the list holds; empty unless a test fills it. */
let articles: unknown[] = [];

test.beforeEach(async ({ page }) => {
  // The cases are tried in order, and `answerComments` comes last: when it doesn't take the
  // address, the answer is 404. Later pages of the list are empty, so the list ends after
  // `articles`.
  service = await startScriptedService((request, response) => {
    const url = request.url ?? '';
    if (url === LOGO_PATH) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(LOGO);
    } else if (LIST_PATH.test(url)) {
      json(response, { Result: articles });
    } else if (LATER_PAGE_PATH.test(url)) {
      json(response, { Result: [] });
    } else if (!answerComments(url, response, [commentRecord('Ana', 'First!')])) {
      response.writeHead(404).end();
    }
  });
  // The URL opener's window.open calls, recorded instead of opening tabs.
  opened = await recordWindowOpen(page);
});

test.afterEach(async () => {
  // Module state outlives a test; without this, the next one would start with a filled list.
  articles = [];
  await service.close();
});

/**
 * Looks inside the bar only, so a button of the same name on a screen isn't taken for a tab. While
 * a pushed screen hides the shell from assistive tech, a role query like this finds nothing.
 */
function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
}

/**
 * Counts only requests at offset 0, which makes it a count of how often the list was started
 * afresh.
 */
function firstPageRequests(): number {
  return service.requests.filter((request) => LIST_PATH.test(request.url)).length;
}

test('opens on the welcome screen with "Home" highlighted, under the title "Velmora"', async ({
  page,
}) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(tab(page, 'Home')).toHaveCSS('color', 'rgb(33, 150, 243)');
  for (const label of ['Blogs', 'About Us']) {
    // The highlight is checked in both forms, the state for assistive tech and the colour, so
    // neither can move without the other.
    await expect(tab(page, label)).not.toHaveAttribute('aria-current', 'page');
    await expect(tab(page, label)).not.toHaveCSS('color', 'rgb(33, 150, 243)');
  }
  // Equal shares of the bar, whichever item is selected.
  const widths = await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().width));
  // Three shares of 130 px make up a bar 390 px wide.
  expect(widths).toEqual([130, 130, 130]);
  await expect(page.locator('body > #root main').locator('..')).toHaveCSS(
    'background-color',
    'rgb(238, 238, 238)',
  );
});

test('draws the welcome screen in the very frame that first shows the bar', async ({ page }) => {
  // Looks at the document in every frame, before it is drawn, until the bar is in it.
  await page.addInitScript(() => {
    // The same object is put on the window and filled in later, so the test can read the result
    // after the page has started.
    const seen: { welcome?: boolean } = {};
    Object.assign(window, { firstShellFrame: seen });
    const look = () => {
      if (document.querySelector('nav[aria-label="Sections"]')) {
        // Written once: the loop asks for no further frame after the bar is found, so a heading
        // that comes a frame late can't turn this into true.
        seen.welcome = [...document.querySelectorAll('main h1')].some(
          (heading) => heading.textContent === 'Welcome to Corvane',
        );
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  const seen = await page.evaluate(() => window.firstShellFrame);
  // A bar drawn ahead of its screen would give `welcome: false`, and a bar not seen at all an
  // empty object.
  expect(seen).toEqual({ welcome: true });
});

test('draws the welcome screen at its sizes and colours', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);
  const title = page.getByRole('heading', { name: 'Welcome to Corvane' });
  const logo = page.getByRole('img', { name: 'Corvane' });
  const button = page.getByRole('button', { name: 'www.corvane.org' });
  await expect(logo).toBeVisible();
  await expect(title).toHaveCSS('font-size', '33px');
  await expect(title).toHaveCSS('font-weight', '800');
  await expect(button).toHaveCSS('background-color', 'rgb(172, 155, 109)');
  await expect(button).toHaveCSS('border-radius', '10px');
  await expect(button).toHaveCSS('padding', '15px 10px');
  await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(button).toHaveCSS('font-size', '33px');
  await expect(button).toHaveCSS('font-weight', '300');
  // The computed value holds the whole list of fonts, so only its start is compared.
  await expect(button).toHaveCSS('font-family', /^Roboto/);
  // The title's and the button's weights come from Roboto faces of their own.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.family === 'Roboto' && face.status === 'loaded')
          .map((face) => face.weight)
          .sort(),
      ),
    )
    .toEqual(expect.arrayContaining(['300', '800']));

  // `boundingBox` gives null for an element that isn't visible; the checks above have already
  // waited for the title, the logo and the button.
  const body = (await page.getByRole('main').boundingBox())!;
  const nav = (await page.getByRole('navigation', { name: 'Sections' }).boundingBox())!;
  const titleBox = (await title.boundingBox())!;
  const logoBox = (await logo.boundingBox())!;
  const buttonBox = (await button.boundingBox())!;
  expect(titleBox.y - body.y).toBe(25);
  // 195 is the middle of a page 390 px wide. With 0 digits, `toBeCloseTo` allows less than half a
  // pixel of difference.
  expect(titleBox.x + titleBox.width / 2).toBeCloseTo(195, 0);
  // 312 is 80% of 390, and the logo's proportions then give a height of 312 × 0.3 = 93.6.
  expect(logoBox.width).toBeCloseTo(312, 0);
  expect(logoBox.height).toBeCloseTo(312 * 0.3, 0);
  expect(logoBox.x + logoBox.width / 2).toBeCloseTo(195, 0);
  // The logo is centred in the whole body, not in the space left between the title and the button.
  expect(logoBox.y + logoBox.height / 2).toBeCloseTo(body.y + body.height / 2, 0);
  // 10 px on either side: 10 + 370 + 10 = 390.
  expect([buttonBox.x, buttonBox.width]).toEqual([10, 370]);
  expect(nav.y - (buttonBox.y + buttonBox.height)).toBe(10);
});

test('fetches web fonts and later screens’ code only once the welcome screen shows its logo', async ({
  page,
}) => {
  // A promise runs its function at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the logo on its way, so the page stays in the state before its logo has loaded for as
  // long as the test needs.
  await page.route(`**${LOGO_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  const later: string[] = [];
  // Listens before the page opens, so that even a request made by the very first markup is logged.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.woff2$|\/assets\/(newsCode|infoCode|pushedScreenCode)-/.test(path)) later.push(path);
  });
  // The page's load event waits for the logo.
  await page.goto(`${CONTENT_BASE}/`, { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  // Idle callbacks run in the order they were asked for: once two rounds asked for now have
  // run, so has any idle work the start queued, and only the held logo keeps the rest back.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestIdleCallback(() => resolve())),
      ),
  );
  // Neither a font nor a later screen's code may have been asked for while the logo is held.
  expect(later).toEqual([]);
  release();
  await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
  // The replacement cuts the hash, so "/assets/newsCode-Ab12.js" becomes "newsCode.js". Fonts are
  // in the same log, hence a check for the three names rather than for an equal list.
  await expect
    .poll(() => later.map((path) => path.replace(/^.*\/(\w+?)-.*?(\.\w+)$/, '$1$2')).sort())
    .toEqual(expect.arrayContaining(['infoCode.js', 'newsCode.js', 'pushedScreenCode.js']));
  // This browser has no Roboto of its own: the welcome screen's three weights come from the web
  // (the list's weights may follow, fetched ahead in idle time).
  const weights = () =>
    later.flatMap((path) => /roboto-latin-(\d{3})-normal[^/]*\.woff2$/.exec(path)?.[1] ?? []);
  // "roboto-latin-300-normal" in a path yields "300"; paths without a weight yield nothing. Polled
  // because the fonts may be asked for after the code.
  await expect.poll(weights).toEqual(expect.arrayContaining(['300', '400', '800']));
});

test('leaves the logo place empty when the logo cannot be loaded', async ({ page }) => {
  // Swapped before the page opens. Only the content service's paths fail; the app's own files
  // don't go through the handler and still load.
  service.setHandler((_request, response) => void response.writeHead(404).end());
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'www.corvane.org' })).toBeVisible();
  // Neither a broken picture nor its alternative text may stay behind. The heading and the button
  // are awaited first, so a page still blank can't satisfy this.
  await expect(page.getByRole('img')).toHaveCount(0);
});

test('opens the web site from the welcome button only', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
  // Taps where the title and the logo are drawn.
  for (const part of [
    page.getByRole('heading', { name: 'Welcome to Corvane' }),
    page.getByRole('img', { name: 'Corvane' }),
  ]) {
    const box = (await part.boundingBox())!;
    // A click at bare coordinates lands on whatever lies on top there, as a finger would,
    // including a link or button spread over the picture.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  expect(await opened()).toEqual([]);
  await page.getByRole('button', { name: 'www.corvane.org' }).click();
  // The single entry also shows that the clicks on the title and the logo opened nothing, even
  // belatedly.
  await expect.poll(() => opened()).toEqual([[SITE, '_blank', 'noopener,noreferrer']]);
});

test('makes a tab screen afresh on every visit and keeps it on a tap of the shown tab', async ({
  page,
}) => {
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'Blogs').click();
  await expect.poll(firstPageRequests).toBe(1);
  await expect(tab(page, 'Blogs')).toHaveAttribute('aria-current', 'page');
  await tab(page, 'Blogs').click();
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  // Still 1 after the second tap on "Blogs": tapping the shown tab neither rebuilt the list nor
  // asked for it again.
  expect(firstPageRequests()).toBe(1);
  await tab(page, 'Blogs').click();
  // Coming back from "Home" builds the list anew, and with it a second request for the first page.
  await expect.poll(firstPageRequests).toBe(2);
  // The screen left behind is removed from the page, not just covered.
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toHaveCount(0);
});

test('lays a pushed screen over the shell, which keeps its list and scroll position', async ({
  page,
}) => {
  // Filled before "Blogs" is tapped, and with ten rows so that the list is long enough to scroll
  // by 200 px.
  articles = Array.from({ length: 10 }, (_, i) => articleRecord(i + 1));
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'Blogs').click();
  const list = page.locator('.news-list');
  await expect(page.getByRole('button', { name: /^Article 1 summary/ })).toBeVisible();
  // Risen into place, 2 px below the top of the body.
  await expect.poll(async () => (await list.boundingBox())?.y).toBe(2);
  await list.evaluate((element) => element.scrollTo(0, 200));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(200);
  // A plain tap where the row is drawn (a locator click may scroll the list to reach it).
  const box = (await page.getByRole('button', { name: /^Article 5 summary/ }).boundingBox())!;
  // With the 105 px per row that `tapRow` reckons with, row 5 starts 420 px down; scrolled by 200
  // it sits about 220 px below the list's top, in view.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

  await expect(page.getByRole('heading', { level: 1, name: 'Article 5 summary' })).toBeVisible();
  // The shell is still there underneath, out of reach of taps, keys and assistive tech.
  const shell = page.locator('#root > div').first();
  // The locator is looked up anew at each use, so the shell has to stay the first child of the
  // root for these checks and those after going back.
  await expect(shell).toHaveAttribute('inert', '');
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  // The bar is still in the document; a role query skips what is hidden from assistive tech, so
  // none is found.
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  await expect(shell).not.toHaveAttribute('inert');
  // Read once without polling: the position must be there as soon as the shell is back, not
  // restored some time later.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(200);
  await expect(tab(page, 'Blogs')).toHaveAttribute('aria-current', 'page');
  // No second request, so the list shown is the one that was left and not a new one.
  expect(firstPageRequests()).toBe(1);
});

test('follows a change of the device locale', async ({ page }) => {
  await page.addInitScript(() => {
    // The browser's own properties are read-only, so getters over this variable replace them, and
    // a later change shows at the next read.
    let languages = ['en-US'];
    Object.defineProperty(navigator, 'languages', { get: () => languages });
    Object.defineProperty(navigator, 'language', { get: () => languages[0] });
    Object.assign(window, {
      setLanguages(next: string[]) {
        // Changed before the event goes out, since a listener reads the languages while it runs.
        languages = next;
        window.dispatchEvent(new Event('languagechange'));
      },
    });
  });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // Waiting starts before the change; started after it, the request could already have passed.
  const ptTable = page.waitForRequest(/resources\/lang\/pt\.json$/);
  await page.evaluate(() => window.setLanguages(['pt-PT']));
  await ptTable;
  // The device asks for pt-PT, but the page takes the language of the table it really shows.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  // The heading reads the same under Portuguese, so it can serve as the sign of the welcome screen
  // in either language.
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
});

test('draws no screen of its own until the string table has loaded', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/resources\/lang\/en\.json$/, async (route) => {
    await held;
    await route.continue();
  });
  const requested = page.waitForRequest(/resources\/lang\/en\.json$/);
  await page.goto(`${CONTENT_BASE}/`);
  await requested;
  // Checked once the table has been asked for and while its answer is held, so the emptiness
  // belongs to the wait for the texts.
  await expect(page.locator('#root')).toBeEmpty();
  release();
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
});

test('every text is set in the theme font', async ({ page }) => {
  articles = Array.from({ length: 10 }, (_, i) => articleRecord(i + 1));
  /** Elements with text of their own whose font is not the page's. */
  const offTheme = () =>
    page.evaluate(() => {
      // The body's font is the yardstick, so the test also checks on its own that this font starts
      // with Roboto; otherwise a page wrong throughout would pass.
      const themeFont = getComputedStyle(document.body).fontFamily;
      // 4 is `NodeFilter.SHOW_TEXT`: the walk visits text nodes only, and each one's parent is the
      // element whose font counts.
      const walker = document.createTreeWalker(document.getElementById('root')!, 4);
      const off = new Set<string>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!;
        // Blank text draws nothing, and text inside an SVG belongs to a picture with fonts of its
        // own.
        if (node.textContent!.trim() === '' || element.closest('svg')) continue;
        const font = getComputedStyle(element).fontFamily;
        // A set, so ten rows with the same wrong font are reported as one line.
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
  await listInPlace(page);
  expect(await offTheme()).toEqual([]);
  await articleRow(page, 1).click();
  // "Ana" comes from the service's comment, so waiting for the name makes sure the comments are
  // drawn before their fonts are looked at.
  await expect(page.locator('section.detail-comments .row-title')).toHaveText('Ana');
  expect(await offTheme()).toEqual([]);
});

test('in landscape the welcome logo fits between the title and the web-site button', async ({
  page,
}) => {
  for (const viewport of [
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    // Sized before the page opens, so each round checks a fresh start in that shape and not a
    // reaction to turning the device.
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
      // The smaller of the two ratios is the scale at which the whole picture fits its box. A box
      // of 312 by 93.6 gives 312 / 400 = 0.78 both ways, so the picture fills it.
      const scale = Math.min(img.width / img.naturalWidth, img.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
    });
    // Between the title and the 15 px of space above the button.
    const free = button.y - 15 - (title.y + title.height);
    // At full size the logo takes 80% of the page's width and 0.3 of that in height: 93.6 px on a
    // page 390 px wide, 202.56 px on one 844 px wide. Where the free height covers that, the width
    // decides; otherwise the picture has to shrink to exactly the free height.
    if (viewport.width * 0.8 * 0.3 <= free)
      expect(drawn.width).toBeCloseTo(viewport.width * 0.8, 0);
    else expect(drawn.height).toBeCloseTo(free, 0);
  }
});

const TABLE = /\/resources\/lang\/(en|pt)\.json(\?.*)?$/;

/** The page's requests for string tables, by file name, in order. */
function tableRequests(page: Page): string[] {
  // Handed back at once and filled as requests go out, so call this before the page opens and read
  // the array afterwards.
  const names: string[] = [];
  page.on('request', (request) => {
    const match = TABLE.exec(request.url());
    if (match) names.push(`${match[1]}.json`);
  });
  return names;
}

/** How a string-table request can fail: the network drops it, or the host has no such file. */
const REFUSALS = {
  'by the network': (route: Route) => route.abort('internetdisconnected'),
  'with a 404': (route: Route) => route.fulfill({ status: 404 }),
};

/** Refuses every string-table request (as a dropped network would) until `allow` is called. */
async function refuseTables(
  page: Page,
  refuse: (route: Route) => Promise<void> = REFUSALS['by the network'],
): Promise<{ allow: () => void }> {
  // Looked at for each request, so `allow` affects the next attempts only; those already refused
  // stay refused.
  let refusing = true;
  await page.route(TABLE, (route) => (refusing ? refuse(route) : route.continue()));
  return { allow: () => (refusing = false) };
}

const welcome = (page: Page) => page.getByRole('heading', { name: 'Welcome to Corvane' });
/**
 * A reload would replace the window and drop the mark, so finding it later proves that the same
 * page recovered.
 */
const markPage = (page: Page) => page.evaluate(() => ((window as { mark?: 1 }).mark = 1));
const stillMarked = (page: Page) => page.evaluate(() => (window as { mark?: 1 }).mark === 1);

/**
 * The messages are spelled out here rather than read from the string tables, because they must
 * show when no table could be read.
 */
const START_LANGUAGES = [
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

for (const language of START_LANGUAGES) {
  test.describe(`a start under ${language.locale}`, () => {
    test.use({ locale: language.locale });

    // Two languages and two kinds of refusal make four tests, so a missing file has to be handled
    // like a lost connection.
    for (const [how, refuse] of Object.entries(REFUSALS)) {
      test(`whose table is refused ${how} says so in the device language, and Try again starts the app without a reload`, async ({
        page,
      }) => {
        const requests = tableRequests(page);
        const tables = await refuseTables(page, refuse);
        await page.goto(`${CONTENT_BASE}/`);
        const failure = page.getByRole('alert');
        await expect(failure).toContainText(language.message);
        await expect(page.locator('html')).toHaveAttribute('lang', language.locale);
        await expect(page.getByRole('navigation')).toHaveCount(0);
        await markPage(page);

        // Taken before the refusal ends, so a higher count afterwards means the table was asked
        // for again. The exact number is left open, as the app also makes attempts of its own.
        const asked = requests.length;
        tables.allow();
        await failure.getByRole('button', { name: language.retry, exact: true }).click();
        await expect(welcome(page)).toBeVisible();
        await expect(failure).toHaveCount(0);
        expect(await stillMarked(page)).toBe(true);
        expect(requests.length).toBeGreaterThan(asked);
        // The failure must not make the app fall back on the other language's table.
        expect(requests).not.toContain(language.other);
      });
    }

    test('whose table is refused for a moment starts by itself once the network is back', async ({
      page,
    }) => {
      // Without a second argument the requests fail as on a dropped network.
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

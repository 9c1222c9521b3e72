/*
 * Drives the app in a browser against a scripted service and checks its shell: the welcome screen,
 * the tabs, a screen pushed over them, the about screen's animation and links, the locale and the
 * loading of texts. Each test starts with a new service that reads the shared `articles` at
 * request time, so a test that needs rows fills it before opening "Blogs". Calls to `window.open`
 * are recorded inside the page by a script installed before the first navigation, and the tests
 * read them back from there.
 */
import { expect, test, type Page } from '@playwright/test';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';

const LIST_PATH = /^\/corvane-api\/public\/api\/get_content_list\/4\/0,10\/en$/;
/**
 * The offset may not begin with 0, so no address matches both patterns: `4/0,10` is the first
 * page, `4/10,10` a later one.
 */
const LATER_PAGE_PATH = /^\/corvane-api\/public\/api\/get_content_list\/4\/[1-9]\d*,10\/en$/;
const LOGO_PATH = '/corvane-admin/documents/logo-with-text.png';
/**
 * The 400 by 120 size matters: its ratio of 0.3 gives the height expected in the test of sizes.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="120">
  <rect width="400" height="120" fill="#1976D2"/>
  <text x="200" y="78" font-size="48" text-anchor="middle" fill="#fff">CORVANE</text>
</svg>`;
const SITE = 'https://www.corvane.org/';

let service: ScriptedService;
/** What the first page of the list holds; empty unless a test fills it. */
let articles: unknown[] = [];

test.beforeEach(async ({ page }) => {
  service = await startScriptedService((request, response) => {
    const url = request.url ?? '';
    if (url === LOGO_PATH) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(LOGO);
    } else if (LIST_PATH.test(url)) {
      // `articles` is read when the request arrives, not when the service starts, so a test can
      // still assign it after this hook has run.
      json(response, { Result: articles });
    } else if (LATER_PAGE_PATH.test(url)) {
      // Later pages are empty, so the list holds no rows beyond those in `articles`.
      json(response, { Result: [] });
    } else {
      response.writeHead(404).end();
    }
  });
  // The URL opener's window.open calls, recorded instead of opening tabs.
  await page.addInitScript(() => {
    // The script runs anew in every document before the app's own code, so the record starts empty
    // after each navigation.
    const opened: unknown[][] = [];
    Object.assign(window, { opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      // A real `window.open` also returns null when it is asked for `noopener`, so callers see the
      // usual result.
      return null;
    };
  });
});

test.afterEach(async () => {
  // Emptied before the service closes, so the rows cannot reach the next test even if closing
  // fails.
  articles = [];
  await service.close();
});

function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
}

/**
 * Gives a copy of the record as it stands at that moment. A test that expects a call to arrive
 * polls this function instead of reading it once.
 */
function opened(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => window.opened);
}

/**
 * Counts first pages only, so a list that goes on to ask for later pages still adds one per fresh
 * load.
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
    await expect(tab(page, label)).not.toHaveAttribute('aria-current', 'page');
    await expect(tab(page, label)).not.toHaveCSS('color', 'rgb(33, 150, 243)');
  }
  // Equal shares of the bar, whichever item is selected.
  const widths = await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button')
    .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().width));
  // Three shares of 130 px make 390, the screen width that the positions in the test of sizes also
  // rest on.
  expect(widths).toEqual([130, 130, 130]);
  await expect(page.locator('body > #root main').locator('..')).toHaveCSS(
    'background-color',
    'rgb(238, 238, 238)',
  );
});

test('draws the welcome screen in the very frame that first shows the bar', async ({ page }) => {
  // Looks at the document in every frame, before it is drawn, until the bar is in it.
  await page.addInitScript(() => {
    const seen: { welcome?: boolean } = {};
    Object.assign(window, { firstShellFrame: seen });
    const look = () => {
      if (document.querySelector('nav[aria-label="Sections"]')) {
        // The loop is not queued again once the bar is found, so the answer belongs to that one
        // frame. A heading that came a frame later would leave `welcome` false and fail the test.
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

  // Measured only after the font faces have loaded, since a change of face can resize the text and
  // move the boxes.
  const body = (await page.getByRole('main').boundingBox())!;
  const nav = (await page.getByRole('navigation', { name: 'Sections' }).boundingBox())!;
  const titleBox = (await title.boundingBox())!;
  const logoBox = (await logo.boundingBox())!;
  const buttonBox = (await button.boundingBox())!;
  expect(titleBox.y - body.y).toBe(25);
  // 195 is the middle of the 390 px width. With 0 digits, `toBeCloseTo` accepts a difference below
  // half a pixel.
  expect(titleBox.x + titleBox.width / 2).toBeCloseTo(195, 0);
  // 312 px is 80% of 390, and the picture's ratio of 120 / 400 then gives a height of 93.6 px.
  expect(logoBox.width).toBeCloseTo(312, 0);
  expect(logoBox.height).toBeCloseTo(312 * 0.3, 0);
  expect(logoBox.x + logoBox.width / 2).toBeCloseTo(195, 0);
  expect(logoBox.y + logoBox.height / 2).toBeCloseTo(body.y + body.height / 2, 0);
  // A margin of 10 px on either side: 10 + 370 + 10 = 390.
  expect([buttonBox.x, buttonBox.width]).toEqual([10, 370]);
  expect(nav.y - (buttonBox.y + buttonBox.height)).toBe(10);
});

test('fetches web fonts and later screens’ code only once the welcome screen shows its logo', async ({
  page,
}) => {
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anything below can call it;
  // the `!` on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${LOGO_PATH}`, async (route) => {
    await held;
    await route.continue();
  });
  // Filled by the listener for the rest of the test. It is attached before the navigation so that
  // an early download cannot slip by unnoticed.
  const later: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.woff2$|\/assets\/(newsCode|infoCode|pushedScreenCode)-/.test(path)) later.push(path);
  });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  // Idle callbacks run in the order they were asked for: once two rounds asked for now have
  // run, so has any idle work the start queued, and only the held logo keeps the rest back.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestIdleCallback(() => resolve())),
      ),
  );
  expect(later).toEqual([]);
  release();
  await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
  // Cuts the varying part out of each name: `/assets/newsCode-ab12.js` becomes `newsCode.js`. Font
  // files shrink to names such as `roboto.woff2`, and `arrayContaining` lets these extra entries
  // pass.
  await expect
    .poll(() => later.map((path) => path.replace(/^.*\/(\w+?)-.*?(\.\w+)$/, '$1$2')).sort())
    .toEqual(expect.arrayContaining(['infoCode.js', 'newsCode.js', 'pushedScreenCode.js']));
  // This browser has no Roboto of its own: the welcome screen's three weights come from the web
  // (the list's weights may follow, fetched ahead in idle time).
  const weights = () =>
    later.flatMap((path) => /roboto-latin-(\d{3})-normal[^/]*\.woff2$/.exec(path)?.[1] ?? []);
  // The weight is read from the file name: `roboto-latin-300-normal` gives `300`. A path without
  // such a name gives an empty list, which `flatMap` drops.
  await expect.poll(weights).toEqual(expect.arrayContaining(['300', '400', '800']));
});

test('leaves the logo place empty when the logo cannot be loaded', async ({ page }) => {
  // Replaces the whole handler from the hook, and does so before the page opens, so the very first
  // request for the logo gets the 404.
  service.setHandler((_request, response) => void response.writeHead(404).end());
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'www.corvane.org' })).toBeVisible();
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
    // Clicks at a point on the page, so whatever lies on top there receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  // This reads the record once. The exact list expected at the end would also expose a late call
  // from these two clicks, because it allows a single entry.
  expect(await opened(page)).toEqual([]);
  await page.getByRole('button', { name: 'www.corvane.org' }).click();
  await expect.poll(() => opened(page)).toEqual([[SITE, '_blank', 'noopener,noreferrer']]);
});

test('makes a tab screen afresh on every visit and keeps it on a tap of the shown tab', async ({
  page,
}) => {
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'Blogs').click();
  // Waits for the first visit's request before tapping on, so that the later count of 1 covers a
  // visit that has really begun loading.
  await expect.poll(firstPageRequests).toBe(1);
  await expect(tab(page, 'Blogs')).toHaveAttribute('aria-current', 'page');
  // A tap on the tab already shown must not load again. The count stays at 1 through this tap and
  // the move to "Home", and becomes 2 only on the return to "Blogs".
  await tab(page, 'Blogs').click();
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  expect(firstPageRequests()).toBe(1);
  await tab(page, 'Blogs').click();
  await expect.poll(firstPageRequests).toBe(2);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toHaveCount(0);
});

test('lays a pushed screen over the shell, which keeps its list and scroll position', async ({
  page,
}) => {
  // Set before "Blogs" is tapped. Ten records fill one page, as the `0,10` in the request asks for
  // ten from offset 0.
  articles = Array.from({ length: 10 }, (_, i) => articleRecord(i + 1));
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'Blogs').click();
  const list = page.locator('.news-list');
  await expect(page.getByRole('button', { name: /^Article 1 summary/ })).toBeVisible();
  // Risen into place, 2 px below the top of the body.
  await expect.poll(async () => (await list.boundingBox())?.y).toBe(2);
  await list.evaluate((element) => element.scrollTo(0, 200));
  // Waits until the offset holds, because the row's position is measured next and a tap at an
  // outdated point could hit another row.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(200);
  // A plain tap where the row is drawn (a locator click may scroll the list to reach it).
  const box = (await page.getByRole('button', { name: /^Article 5 summary/ }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

  await expect(page.getByRole('heading', { level: 1, name: 'Article 5 summary' })).toBeVisible();
  // The shell is still there underneath, out of reach of taps, keys and assistive tech.
  const shell = page.locator('#root > div').first();
  // The empty value means that the attribute is present without any text. The shell is found by
  // its place as the first `div` in the root, so the same locator still finds it after going back.
  await expect(shell).toHaveAttribute('inert', '');
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  // Role queries leave out what is hidden from assistive tech, so the count is 0 although the bar
  // is still in the document.
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  await expect(shell).not.toHaveAttribute('inert');
  expect(await list.evaluate((element) => element.scrollTop)).toBe(200);
  await expect(tab(page, 'Blogs')).toHaveAttribute('aria-current', 'page');
  // Still one request after going there and back: the list was kept. A screen made afresh would
  // have asked again and brought the count to 2.
  expect(firstPageRequests()).toBe(1);
});

interface Entrance {
  /** The run's timing as the browser holds it. */
  timing: { duration: number; easing: string };
  /** The scale drawn at each frame of the run, with the run's time then. */
  frames: { time: number; scale: number }[];
  /** The content's transform once the run is over. */
  after: string;
}

/**
 * Taps "About Us" and samples, at every frame until it ends, the browser's own run that scales
 * the about content: its time and the scale the page is drawn with then.
 */
function recordEntrance(page: Page): Promise<Entrance> {
  // The tap and all sampling happen within one call into the page. A round trip to the test
  // process for each frame could miss much of a run that lasts half a second.
  return page.evaluate(
    () =>
      new Promise<Entrance>((resolve, reject) => {
        const frames: Entrance['frames'] = [];
        // The run that scales the title's holder (its cross-fade runs beside it).
        const ofTitle = (animation: Animation) => {
          // A keyframe without a transform turns into the text `undefined` and fails the pattern,
          // which rules the cross-fade out. The heading inside the target then tells this run from
          // other scaling runs.
          const effect = animation.effect as KeyframeEffect | null;
          const scales = effect
            ?.getKeyframes()
            .some((frame) => /^scale/.test(`${frame.transform}`));
          return (
            scales && effect?.target?.querySelector('h1')?.textContent === 'Corvane Initiative'
          );
        };
        let run: Animation | undefined;
        const sample = () => {
          // The first match is kept for good. A finished run may no longer be listed by
          // `getAnimations`, so looking it up again each frame could lose it before its end is
          // seen.
          run ??= document.getAnimations().find(ofTitle);
          const target = (run?.effect as KeyframeEffect | undefined)?.target as HTMLElement;
          // Each frame falls into one of three cases: no run found yet, so just look again; a run
          // under way, so take a sample; a finished run, so report and stop.
          if (run && run.playState !== 'finished') {
            // `a` is the horizontal scale of the matrix: a page drawn at `scale(0.75)` gives 0.75,
            // and a transform of `none` gives 1.
            const matrix = new DOMMatrix(getComputedStyle(target).transform);
            frames.push({ time: Number(run.currentTime), scale: matrix.a });
          } else if (run) {
            const { duration, easing } = run.effect!.getTiming();
            resolve({
              timing: { duration: Number(duration), easing: easing! },
              frames,
              after: getComputedStyle(target).transform,
            });
            return;
          }
          requestAnimationFrame(sample);
        };
        // Turns a run that never appears or never ends into an error listing the samples taken.
        // The timer is left running after a success, where its `reject` does nothing because the
        // promise is already settled.
        setTimeout(
          () => reject(new Error(`no end of the entrance: ${JSON.stringify(frames)}`)),
          5000,
        );
        const item = [...document.querySelectorAll('nav button')].find(
          (button) => button.textContent === 'About Us',
        ) as HTMLElement;
        // A click made in the page itself takes effect before the next line, so sampling is queued
        // for the first frame after it.
        item.click();
        requestAnimationFrame(sample);
      }),
  );
}

function expectGrowIn({ timing, frames, after }: Entrance): void {
  // With the control points at 1/3 and 2/3 across, the curve's time runs evenly and its height
  // works out as 2t − t², the same as 1 − (1 − t)². The samples are checked against that formula:
  // at 250 ms, t is 0.5 and the scale 0.75.
  expect(timing).toEqual({
    duration: 500,
    easing: `cubic-bezier(${1 / 3}, ${2 / 3}, ${2 / 3}, 1)`,
  });
  // Two samples are the least accepted, so a slow machine that draws few frames can still pass;
  // without this check an empty list would pass the loop below.
  expect(frames.length).toBeGreaterThanOrEqual(2);
  // Fast at first, slowing to a stop: 1 − (1 − t)² of the 500 ms, growing from nothing.
  for (const { time, scale } of frames) expect(scale).toBeCloseTo(1 - (1 - time / 500) ** 2, 2);
  // The scale reaches 0.5 at about 146 ms, so the first sample has to be taken before then. This
  // shows that the run was caught near its start.
  expect(frames[0]!.scale).toBeLessThan(0.5);
  // A finished run must leave no transform behind on the content.
  expect(after).toBe('none');
}

test('plays the about screen grow-in at every visit', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  expectGrowIn(await recordEntrance(page));
  await tab(page, 'Blogs').click();
  // Waits until the old about screen has gone, so the second recording cannot pick up its heading
  // or its run.
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toHaveCount(0);
  expectGrowIn(await recordEntrance(page));
});

test('draws the about screen and opens each link from its link text only', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'About Us').click();
  const title = page.getByRole('heading', { name: 'Corvane Initiative' });
  await expect(title).toHaveCSS('font-size', '25px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('color', 'rgb(33, 150, 243)');
  const links = [
    ['Web', 'www.corvane.org', SITE],
    ['Work with Us', 'contact', `${SITE}index.php/admin/Corvane/working_with_us/en`],
    ['Any Questions', /contact@corvane\.org/, 'https://wa.me/5511988881234'],
  ] as const;
  // The labels are tapped before any link is used, so the record must still be empty afterwards.
  for (const [label] of links) await page.getByText(label, { exact: true }).click();
  expect(await opened(page)).toEqual([]);
  for (const [, linkText] of links) {
    // Without `exact`, the name `contact` would also match the link that shows the mail address,
    // and a locator matching two elements fails.
    const link = page.getByRole('link', { name: linkText, exact: true });
    await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
    // Focus and Enter open the link without a pointer, so this also shows that each one works from
    // the keyboard.
    await link.focus();
    await page.keyboard.press('Enter');
  }
  // Compares the complete record in order: one call for each link and none from the labels.
  await expect
    .poll(() => opened(page))
    .toEqual(links.map(([, , address]) => [address, '_blank', 'noopener,noreferrer']));
});

test('scrolls the about content within its margins on a short screen', async ({ page }) => {
  // Set before the page opens, so the content is laid out for the short screen from the start.
  await page.setViewportSize({ width: 320, height: 300 });
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'About Us').click();
  const title = page.getByRole('heading', { name: 'Corvane Initiative' });
  await expect(title).toBeVisible();
  const body = (await page.getByRole('main').boundingBox())!;
  // Settled at the top: the title sits 30 px below the body's top, not cut off by centring.
  await expect.poll(async () => (await title.boundingBox())!.y - body.y).toBe(30);
  const last = page.getByRole('link', { name: /contact@corvane\.org/ });
  // Reaching the last link shows that the lower end of the content can be scrolled to, just as the
  // check above shows for its top.
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
});

test.describe('in Brazilian Portuguese', () => {
  // Applies to this group only; the tests outside it keep their own locale.
  test.use({ locale: 'pt-BR' });

  test('marks the page as pt-BR', async ({ page }) => {
    await page.goto(`${CONTENT_BASE}/`);
    await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  });
});

test('follows a change of the device locale', async ({ page }) => {
  await page.addInitScript(() => {
    let languages = ['en-US'];
    // Defined on the object itself, the getter hides the browser's own one and returns the
    // variable's present value, so a later change needs no new definition.
    Object.defineProperty(navigator, 'languages', { get: () => languages });
    Object.defineProperty(navigator, 'language', { get: () => languages[0] });
    Object.assign(window, {
      setLanguages(next: string[]) {
        // The value changes before the event goes out, because listeners run during the dispatch
        // and would otherwise read the old languages.
        languages = next;
        window.dispatchEvent(new Event('languagechange'));
      },
    });
  });
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // The wait begins before the change that causes the request and is awaited after it, so a quick
  // request is not missed.
  const ptTable = page.waitForRequest(/resources\/lang\/pt\.json$/);
  await page.evaluate(() => window.setLanguages(['pt-PT']));
  await ptTable;
  // The device asks for `pt-PT`, yet the page is marked `pt-BR`: the Portuguese table comes with
  // that one tag.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
});

test('shows nothing until the string table has loaded', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/resources\/lang\/en\.json$/, async (route) => {
    await held;
    await route.continue();
  });
  const requested = page.waitForRequest(/resources\/lang\/en\.json$/);
  await page.goto(`${CONTENT_BASE}/`);
  // The root would also be empty before the app had done anything, so the check waits until the
  // table has been asked for.
  await requested;
  await expect(page.locator('#root')).toBeEmpty();
  release();
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
});

test('shows a plain error when the string table cannot be loaded', async ({ page }) => {
  // Answered within the browser, so the request never reaches the service.
  await page.route(/resources\/lang\/en\.json$/, (route) => route.fulfill({ status: 404 }));
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('alert')).toHaveText(/could not load its texts/);
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
});

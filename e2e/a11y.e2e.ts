/*
 * Drives the app in a browser and checks what it gives to a reader who uses a keyboard, a screen
 * reader, reduced motion or a larger font. Before each test a scripted service starts and
 * `listFails` and `holdList` go back to false; a test or a screen's opener sets them before it
 * navigates, because the service reads them as a list request comes in. `screens`, `focusStops`
 * and `scaled` pair a screen's name with the function that opens it, and loops turn their rows
 * into tests. Functions given to `page.evaluate` run inside the page and cannot reach this
 * module's variables, so they carry their own helpers and hand back plain values.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  ARTICLE,
  COMMENTS_PATH,
  POST_PATH,
  commentRecord,
  openScreen,
  recordWindowOpen,
} from './support/articleScreens';
import { blockingFindings, settled, type ContrastException } from './support/axe';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';
import { LANGUAGES, en } from './support/strings';

/**
 * The path is resolved against the process's working directory, so the run has to start from the
 * folder that holds public/.
 */
const PICTURE = readFileSync('public/assets/place_holder.jpg');
const LIST_PATH = /^\/corvane-api\/public\/api\/get_content_list\//;
const SITE = 'https://www.corvane.org/';
/**
 * The order counts: the keyboard test compares the strip's tabs with this list as a sequence. The
 * same names also serve to show that no strip tab took the focus after the list was left.
 */
const LABELS = ['General', 'Sports', 'Technology', 'Entertainment', 'Health', 'Business'];

/**
 * Ten records fill the first page of the list, and the announcement test expects that count in
 * words. The first alone names a picture of its own, which the Blogs screen waits for.
 */
const articles = Array.from({ length: 10 }, (_, i) =>
  articleRecord(i + 1, { image_path: i === 0 ? 'uploads/first.jpg' : '' }),
);

let service: ScriptedService;
let listFails = false;
/** Holds each article-list answer until `releaseList` is called; off unless a test turns it on. */
let holdList = false;
/**
 * Does nothing until a list request is being held; the service then puts that request's resolver
 * here.
 */
let releaseList: () => void = () => {};
let openCalls: () => Promise<unknown[][]>;

test.beforeEach(async ({ page }) => {
  listFails = false;
  holdList = false;
  // The branches are tried from the top and an address that matches none gets a 404. The flags are
  // read anew for each list request, so a test can change the answer without starting another
  // service.
  service = await startScriptedService(async (request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/corvane-admin/')) {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
    } else if (LIST_PATH.test(url)) {
      // The resolver replaces the one before it, so `releaseList` lets go the request held last.
      // The failure flag is looked at after the wait, so its value at the release decides the
      // answer.
      if (holdList) await new Promise<void>((resolve) => (releaseList = resolve));
      // An address without /0,10/ gets an empty list, so asking for a further page adds no rows
      // and the count stays at ten.
      if (listFails) response.writeHead(500).end();
      else json(response, { Result: url.includes('/0,10/') ? articles : [] });
    } else if (COMMENTS_PATH.test(url)) {
      json(response, {
        Result: [commentRecord('Ana', 'First!'), commentRecord('Bruno', 'Second')],
      });
    } else if (POST_PATH.test(url)) {
      json(response, { status: 'saved' });
    } else {
      response.writeHead(404).end();
    }
  });
  // Set up ahead of the test's first navigation; `opened` reads the recorded calls back through
  // it.
  openCalls = await recordWindowOpen(page);
});

test.afterEach(async () => {
  await service.close();
});

const bar = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * The space after the number keeps row 1 from matching "Article 10 summary". The end of the
 * pattern is open, since the button's name may go on after the summary.
 */
const row = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Article ${n} summary`) });
/** The addresses the URL opener handed to window.open. */
const opened = async () => (await openCalls()).map(([url]) => url);

/**
 * Loads the page anew, so the app starts over on the welcome screen before the tab is chosen. A
 * flag that shapes the list must be set before this call.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await bar(page).getByRole('button', { name: label }).click();
}

/** The accessible name, near enough: the label a control is given, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, which comes back as an empty name instead
    // of the whole page's text.
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    const labelledBy = element.getAttribute('aria-labelledby');
    // The attribute is looked up as one id. If no element has that id the result is undefined, and
    // the control's own text is used, as it is when there is no aria-label.
    const label = labelledBy
      ? document.getElementById(labelledBy)?.textContent
      : element.getAttribute('aria-label');
    return (label ?? element.textContent ?? '').trim();
  });

/** Presses Tab until a control named `name` has the focus; returns the names met on the way. */
async function tabTo(page: Page, name: string | RegExp, limit = 30): Promise<string[]> {
  // Goes on from wherever the focus is and presses Tab before it looks, so a control that already
  // has the focus is not found where it stands. A string must equal the whole name, while a
  // pattern may match part of it. The name that matched is the last entry of the result.
  const met: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const current = await focusedName(page);
    met.push(current);
    if (typeof name === 'string' ? current === name : name.test(current)) return met;
  }
  // The names met so far go into the message, so a failure shows where the focus went instead.
  throw new Error(`Tab never reached ${String(name)}; met ${JSON.stringify(met)}`);
}

// ---------------------------------------------------------------------------------------------
// axe-core on every screen

const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'the welcome screen',
    async (page) => {
      await page.goto(`${CONTENT_BASE}/`);
      await expect(page.getByRole('img', { name: 'Corvane' })).toBeVisible();
    },
  ],
  [
    'Blogs with rows',
    async (page) => {
      await openTab(page, 'Blogs');
      await expect(row(page, 1)).toBeVisible();
      // The row is there before its picture, so the picture is waited for too; otherwise the scan
      // could run on a row whose image is still to come.
      await expect(page.getByRole('img', { name: 'Article 1 summary' })).toBeVisible();
    },
  ],
  [
    'Blogs with the connection-error view',
    async (page) => {
      // Set before the tab is opened, because the list is requested on the way there.
      listFails = true;
      await openTab(page, 'Blogs');
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  ],
  [
    'About Us',
    async (page) => {
      await openTab(page, 'About Us');
      await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
    },
  ],
  [
    'the article with its comments',
    async (page) => {
      await openScreen(page, 'detail', { ...ARTICLE, image: 'uploads/rain.jpg' });
      // Both comments the service sends must be drawn before the scan, or it would judge a screen
      // without them.
      await expect(page.locator('section.detail-comments .row-title')).toHaveCount(2);
      await expect(page.getByRole('img', { name: ARTICLE.title })).toBeVisible();
    },
  ],
  [
    'the copy dialog',
    async (page) => {
      await openScreen(page, 'detail');
      await page.getByRole('button', { name: ARTICLE.link }).click();
      // A name given as a string matches part of the accessible name, so this also finds the
      // longer sentence the Escape test spells out.
      await expect(page.getByRole('dialog', { name: 'The link was copied' })).toBeVisible();
    },
  ],
  [
    'the empty comment form',
    async (page) => {
      await openScreen(page, 'comment');
    },
  ],
  [
    'the comment form with its three messages',
    async (page) => {
      await openScreen(page, 'comment');
      // Posting the empty form is what brings up the messages; nothing valid has been typed, so
      // the form stays on screen.
      await page.getByRole('button', { name: 'POST' }).click();
      await expect(page.getByText('Please enter your comment')).toBeVisible();
    },
  ],
];

/** Each place where a fixed colour of the design is kept although it fails the contrast rule. */
const CONTRAST_EXCEPTIONS: ContrastException[] = [
  { selector: '.site-button', reason: 'fixed colour of the design: white on 0xFFAC9B6D' },
  {
    selector: 'nav[aria-label="Sections"] [aria-current="page"]',
    reason: 'fixed colour of the design: the selected item in primary blue 0xFF2196F3 on white',
  },
  {
    selector: '.category-strip button:not(:first-child)',
    reason: 'fixed colour of the design: white on black at 26 %',
  },
  { selector: '.row-date', reason: 'fixed colour of the design: grey 0xFF9E9E9E dates' },
  { selector: '.detail-date', reason: 'fixed colour of the design: grey 0xFF9E9E9E date line' },
  {
    selector: '.retry-button',
    reason: 'fixed colour of the design: white on primary blue 0xFF2196F3',
  },
  {
    selector: '.about-title',
    reason: 'fixed colour of the design: primary blue 0xFF2196F3 on 0xFFEEEEEE',
  },
  {
    selector: '.about-link',
    reason: 'fixed colour of the design: primary blue 0xFF2196F3 on 0xFFEEEEEE',
  },
  {
    selector: '.title-bar h1',
    reason: 'fixed colour of the design: white title on the primary blue 0xFF2196F3 bar',
  },
  {
    selector: '.comment-fab',
    reason: 'fixed colour of the design: white on the primary blue 0xFF2196F3',
  },
];

test.describe('axe-core', () => {
  // One test per screen, so a finding on one does not hide those on the next.
  for (const [name, open] of screens) {
    test(`finds nothing serious or critical on ${name}`, async ({ page }) => {
      await open(page);
      // Colours are judged as they are at the moment of the scan, so it has to wait until the
      // screen has stopped changing: text still fading in would be measured with a paler colour
      // than it ends with.
      await settled(page);
      // Comparing with an empty list, instead of checking a length, prints the findings themselves
      // when the test fails.
      expect(await blockingFindings(page, CONTRAST_EXCEPTIONS)).toEqual([]);
    });
  }
});

for (const [locale, texts] of LANGUAGES) {
  test.describe(`under ${locale}`, () => {
    // Applies to the tests of this block alone: the browser reports this locale, and the app picks
    // its string table from it.
    test.use({ locale });

    test('the list’s progress indicator has a name, and the list’s arrival is said once', async ({
      page,
    }) => {
      // Turned on before the page is opened, so that the list's answer waits and the indicator
      // stays up long enough to be examined.
      holdList = true;
      await page.goto(`${CONTENT_BASE}/`);
      // The language on the root element shows that the app has settled on its locale; the
      // translated names are looked for after that.
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      await page.getByRole('button', { name: 'Blogs', exact: true }).click();
      const indicator = page.getByRole('progressbar', { name: texts.text_loading, exact: true });
      await expect(indicator).toBeVisible();
      // The scan covers the whole page, but the contrast exceptions are not passed in, so findings
      // of other rules are dropped here and left to the axe-core tests above.
      const named = await blockingFindings(page);
      expect(named.filter((finding) => finding.rule === 'aria-progressbar-name')).toEqual([]);

      // Every text the polite region is given from here on.
      const status = page.getByRole('status');
      await expect(status).toHaveAttribute('aria-live', 'polite');
      // The observer is put in place while the answer is still held, so the announcement cannot
      // come before it.
      await status.evaluate((region) => {
        const said: string[] = [];
        // Kept on the window so that a later evaluate can read it; loading another page would lose
        // it.
        window.said = said;
        // The observer reports once for a batch of changes, and each report adds the region's
        // whole text, an empty one included. A message said twice, or cleared and said again,
        // would leave more than one entry.
        new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      });
      releaseList();
      await expect(page.getByRole('listitem').first()).toBeVisible();
      // The table's plural form has a {count} placeholder; with ten rows on the first page it
      // becomes 10.
      const shown = texts.text_articles_shown_other!.replace('{count}', '10');
      await expect(status).toHaveText(shown);
      await expect(indicator).toHaveCount(0);
      // Read after the indicator has gone, so what is said while the list settles is in the record
      // too. Exactly one entry means the arrival was announced once, with no text before or after
      // it.
      expect(await page.evaluate(() => window.said)).toEqual([shown]);
    });

    test('the bar, the strip, the list and the article’s glyph buttons are named in the reader’s language', async ({
      page,
    }) => {
      await page.goto(`${CONTENT_BASE}/`);
      await expect(page.locator('html')).toHaveAttribute('lang', locale);
      const sections = page.getByRole('navigation', { name: texts.text_sections, exact: true });
      // The tab labels are the same in every language, unlike the names of the bar, the strip and
      // the list, which come from the string table.
      await sections.getByRole('button', { name: 'Blogs', exact: true }).click();
      await expect(
        page.getByRole('navigation', { name: texts.text_categories, exact: true }),
      ).toBeVisible();
      const list = page.getByRole('list', { name: texts.text_articles, exact: true });
      // The summary comes from the service, not from a string table, so one pattern serves under
      // each locale.
      await list.getByRole('button', { name: /^Article 1 summary/ }).click();
      for (const key of ['text_back', 'text_share'])
        await expect(page.getByRole('button', { name: texts[key], exact: true })).toBeVisible();
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The keyboard

test('Tab meets the strip tabs, then the rows; Enter opens an article; Back returns to its row', async ({
  page,
}) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(bar(page)).toBeVisible();
  await tabTo(page, 'Blogs');
  await page.keyboard.press('Enter');
  await expect(row(page, 1)).toBeVisible();

  // Every tab of the strip, in order, before the first row.
  const met = await tabTo(page, /^Article 1 summary/);
  // Other controls may lie between the tabs, so the names met are first reduced to the strip's
  // labels. Equality then proves that each of the six was met once and in order.
  expect(met.filter((name) => LABELS.includes(name))).toEqual(LABELS);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Article 1 summary' })).toBeVisible();

  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(bar(page)).toBeVisible();
  // The focus must come back to the row that opened the article, or a keyboard reader would have
  // to walk through the strip and the list again.
  await expect(row(page, 1)).toBeFocused();
});

test('Back from a screen opened straight from its history entry puts the focus in the shell', async ({
  page,
}) => {
  // The article is opened without a tap on a row, so on the way back there is no row to return to
  // and the bar's first item takes the focus instead.
  await openScreen(page, 'detail');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(bar(page)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Home' })).toBeFocused();
});

test('Enter and Space work the welcome button and the bottom bar, Enter the about links', async ({
  page,
}) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(bar(page)).toBeVisible();
  await tabTo(page, 'www.corvane.org');
  await page.keyboard.press('Enter');
  // Polled, because the key press returns before the recorded call is sure to be readable.
  await expect.poll(opened).toEqual([SITE]);

  await tabTo(page, 'Blogs');
  // A button answers to Space as well as Enter. The about links further down are tried with Enter,
  // since Space on a link scrolls the page.
  await page.keyboard.press('Space');
  await expect(row(page, 1)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Blogs' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await tabTo(page, 'About Us');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
  // The list still fading out takes no focus on the way.
  const met = await tabTo(page, 'www.corvane.org');
  expect(met.filter((name) => LABELS.includes(name))).toEqual([]);
  // Links, so Enter opens them, as in any page.
  await page.keyboard.press('Enter');
  await tabTo(page, 'contact');
  await page.keyboard.press('Enter');
  // The record grows over the whole test: the welcome button's address, the same address from the
  // about link, then the contact page.
  await expect
    .poll(opened)
    .toEqual([SITE, SITE, `${SITE}index.php/admin/Corvane/working_with_us/en`]);
});

test('the form is filled and posted with the keyboard alone; a failed check focuses the field', async ({
  page,
}) => {
  await openScreen(page, 'comment');
  // The form is still empty here, so this first press is meant to be refused and must send
  // nothing.
  await tabTo(page, 'POST');
  await page.keyboard.press('Enter');
  // The first field with a message takes the focus, so its message is read out.
  await expect(page.getByRole('textbox', { name: 'Name' })).toBeFocused();
  // The message has to be tied to the field as its description; text merely drawn beneath it would
  // not be read out with the field.
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveAccessibleDescription(
    'Please enter Name',
  );

  // Typed without moving first: the refused post has put the focus in this field. If it went
  // elsewhere the text would land in the wrong place and the posted record below would differ.
  await page.keyboard.type('Zoë');
  await page.keyboard.press('Tab');
  await page.keyboard.type('zoe@example.org');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Two');
  // In the comment field Enter starts a new line and does not post, which the record shows as
  // "Two\nlines".
  await page.keyboard.press('Enter');
  await page.keyboard.type('lines');
  await tabTo(page, 'POST');
  await page.keyboard.press('Space');

  // The heading appears once the form has been left, so the log is read after the post and not
  // while it is on its way.
  await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
  // The log also holds the requests that load data. One record in the result shows that the
  // refused press sent nothing and the accepted one posted once; decoding as UTF-8 keeps the ë,
  // which takes two bytes.
  const posts = service.requests.filter((request) => request.method === 'POST');
  expect(posts.map((request) => JSON.parse(request.body.toString('utf8')))).toEqual([
    { content_id: ARTICLE.id, comment: 'Two\nlines', name: 'Zoë', email: 'zoe@example.org' },
  ]);
});

test('Escape closes the copy dialog and gives the focus back to the link', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openScreen(page, 'detail');
  await tabTo(page, ARTICLE.link);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'The link was copied to the clipboard.' });
  await expect(dialog).toBeVisible();
  // Focus moves into the dialog as it opens; that is where the Escape key is then pressed from.
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Without this return, the next Tab would start from the top of the page and not from the link.
  await expect(page.getByRole('button', { name: ARTICLE.link })).toBeFocused();
});

/**
 * The drawn focus indicator of the focused control: its outline, or for a text field the border
 * its box takes with the focus (1 px without), and the contrast of its colour with what lies
 * under it.
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // Takes the numbers out of a computed colour: "rgb(33, 150, 243)" gives three, and "rgba(0, 0,
    // 0, 0.26)" gives a fourth, the alpha.
    const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0–1 and made linear, then
    // weighted, green most. Black gives 0 and white 1.
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Climbs to the nearest background that is at least half opaque. A transparent one has alpha 0
    // and is passed over; a colour without a fourth number counts as opaque. If none is found the
    // page's white is taken.
    const backgroundFrom = (start: Element | null) => {
      for (let at = start; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if ((channels(colour)[3] ?? 1) >= 0.5) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const contrast = (a: string, b: string) => {
      // The lighter colour goes on top, so the order of the arguments does not matter and the
      // ratio is at least 1. For rgb(33, 150, 243) on white the luminances are about 0.286 and 1,
      // which gives 1.05 / 0.336, or about 3.12: just above the 3 the tests ask for.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    const element = document.activeElement as HTMLElement;
    // A Material UI text field draws its focus on the fieldset around the input, not as an outline
    // of the input, so it is measured apart from the other controls.
    const field = element.closest('.MuiOutlinedInput-root');
    if (field) {
      const border = getComputedStyle(field.querySelector('fieldset')!);
      // An unfocused field has a border as well; counting it as width 0 keeps it from passing for
      // a focus indicator.
      if (!field.classList.contains('Mui-focused')) return { width: 0, contrast: 0 };
      return {
        width: parseFloat(border.borderTopWidth),
        contrast: contrast(border.borderTopColor, backgroundFrom(field)),
      };
    }
    // The control's own ring, or the one its card draws around it.
    const ringed = [element, element.parentElement!].find(
      (candidate) => getComputedStyle(candidate).outlineStyle !== 'none',
    );
    // A control with no ring gets zeros, so it fails the test's own limits, under its name,
    // instead of throwing here.
    if (!ringed) return { width: 0, contrast: 0 };
    const style = getComputedStyle(ringed);
    // A ring drawn inside lies over the control itself, one drawn outside over its parent.
    const under = backgroundFrom(
      parseFloat(style.outlineOffset) < 0 ? ringed : ringed.parentElement,
    );
    return {
      width: parseFloat(style.outlineWidth),
      contrast: contrast(style.outlineColor, under),
    };
  });

/**
 * The stops are listed in Tab order, because the search for one starts where the last one ended.
 * Controls in between may be left out.
 */
const focusStops: [string, (page: Page) => Promise<void>, (string | RegExp)[]][] = [
  [
    'the welcome screen and the bar',
    async (page) => {
      await page.goto(`${CONTENT_BASE}/`);
      // The page's own picture of the screen, before the app's, has nothing to focus.
      await expect(bar(page)).toBeVisible();
    },
    ['www.corvane.org', 'Home', 'Blogs', 'About Us'],
  ],
  ['Blogs', (page) => openTab(page, 'Blogs'), ['General', 'Sports', /^Article 1 summary/]],
  [
    'the connection-error view',
    async (page) => {
      listFails = true;
      await openTab(page, 'Blogs');
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
    ['Try again'],
  ],
  ['About Us', (page) => openTab(page, 'About Us'), ['www.corvane.org', 'contact', /Any|@/]],
  [
    'the article',
    (page) => openScreen(page, 'detail'),
    ['Back', 'Share', ARTICLE.link, 'Comments', 'Comment'],
  ],
  [
    'the copy dialog',
    async (page) => {
      await openScreen(page, 'detail');
      await tabTo(page, ARTICLE.link);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toBeVisible();
      // Close has the focus as soon as the dialog opens, while `tabTo` presses Tab before it
      // looks; one step back comes first, so that a forward Tab arrives at Close.
      await page.keyboard.press('Shift+Tab');
    },
    ['Close'],
  ],
  [
    'the comment form',
    (page) => openScreen(page, 'comment'),
    [en.text_form_leave, 'Name', 'Email', 'Comment', 'BACK', 'POST'],
  ],
];

test.describe('a visible focus', () => {
  for (const [name, open, stops] of focusStops) {
    test(`on every control of ${name}`, async ({ page }) => {
      await open(page);
      for (const stop of stops) {
        await tabTo(page, stop);
        const ring = await focusRing(page);
        // The stop is passed as the message, so a failure within the loop says which control it
        // was. A text field's resting border of 1 px would fall short of 2.
        expect(ring.width, String(stop)).toBeGreaterThanOrEqual(2);
        // What non-text contrast asks of a focus indicator.
        expect(ring.contrast, String(stop)).toBeGreaterThanOrEqual(3);
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Reduced motion

interface Drawn {
  /** The product of the opacities of the element and all its ancestors. */
  opacity: number;
  /** Transforms other than none on the element or its ancestors. */
  transforms: string[];
}

for (const motion of ['reduce', 'no-preference'] as const) {
  const atOnce = motion === 'reduce';
  test(`with ${motion} motion, a tab switch and the list's entrance ${atOnce ? 'complete at once' : 'start from nothing'}`, async ({
    page,
  }) => {
    // Set before the page loads, so the app starts under this preference and does not change over
    // to it midway.
    await page.emulateMedia({ reducedMotion: motion });
    // The later screens' code is asked for in idle time, the article screen's last; once those
    // downloads have ended, a tap draws its tab at once.
    const tabCodeHere = page.waitForRequest(/\/assets\/pushedScreenCode-[^/]*\.js$/);
    await page.goto(`${CONTENT_BASE}/`);
    await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
    await tabCodeHere;
    await page.waitForLoadState('networkidle');

    // Measured in the same task as the tap, right after it.
    const about = await page.evaluate(async () => {
      // Opacity is not inherited in computed style, yet a faded ancestor fades what it holds, so
      // the values are multiplied up the tree: 0.5 inside 0.5 gives 0.25, and a single 0 gives 0.
      const drawn = (element: Element | null) => {
        const result = { opacity: 1, transforms: [] as string[] };
        for (let at = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          result.opacity *= Number(style.opacity);
          if (style.transform !== 'none') result.transforms.push(style.transform);
        }
        return result;
      };
      const item = [...document.querySelectorAll('nav button')].find(
        (button) => button.textContent === 'About Us',
      ) as HTMLElement;
      // Clicked from inside the page: a click sent by Playwright would return later, when the
      // animation could already have moved on from its first state.
      item.click();
      // React commits the tap's update in a microtask at the latest.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const title = [...document.querySelectorAll('h1')].find(
        (heading) => heading.textContent === 'Corvane Initiative',
      );
      // Tells whether the tab being left is still in the document. With motion it stays while it
      // fades out; without, it must be gone already.
      const welcome = [...document.querySelectorAll('h1')].some(
        (heading) => heading.textContent === 'Welcome to Corvane',
      );
      return { ...drawn(title ?? null), welcome };
    });

    // The list's wrapper as it is when the first row enters the document.
    const list = page.evaluate(
      () =>
        new Promise<Drawn>((resolve) => {
          // Started but not awaited, so the observer is watching before the tap on Blogs below.
          // Its callback runs before the browser paints the new row, which catches the entrance at
          // its start.
          const observer = new MutationObserver(() => {
            const scroller = document.querySelector('.news-list');
            // Other changes to the page call this too; they are ignored until the list holds its
            // first row.
            if (!scroller?.querySelector('[role="listitem"]')) return;
            observer.disconnect();
            const result = { opacity: 1, transforms: [] as string[] };
            for (let at: Element | null = scroller; at; at = at.parentElement) {
              const style = getComputedStyle(at);
              result.opacity *= Number(style.opacity);
              if (style.transform !== 'none') result.transforms.push(style.transform);
            }
            resolve(result);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await bar(page).getByRole('button', { name: 'Blogs' }).click();

    if (atOnce) {
      expect(about).toEqual({ opacity: 1, transforms: [], welcome: false });
      expect(await list).toEqual({ opacity: 1, transforms: [] });
    } else {
      expect(about.opacity).toBe(0);
      // The matrix is how computed style writes a scale of 0: the incoming tab grows from nothing.
      expect(about.transforms).toContain('matrix(0, 0, 0, 0, 0, 0)');
      expect(about.welcome).toBe(true);
      const entering = await list;
      expect(entering.opacity).toBe(0);
      // One transform in the whole chain: the list's entrance moves it once, and no ancestor adds
      // a movement of its own.
      expect(entering.transforms).toHaveLength(1);
    }
  });

  test(`with ${motion} motion, ripples, the dialog and the image fade-ins ${atOnce ? 'are off' : 'play'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await openTab(page, 'Blogs');
    const thumbnail = page.locator('.row-thumbnail img').nth(1);
    await expect(thumbnail).toHaveCSS('transition-duration', atOnce ? '0s' : '0.7s');

    const item = bar(page).getByRole('button', { name: 'About Us' });
    const box = (await item.boundingBox())!;
    // The button is pressed by hand and held, because a ripple fades after the release. The count
    // is taken once, without retrying, between press and release.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const ripples = await item.locator('.ripple').count();
    await page.mouse.up();
    if (atOnce) expect(ripples).toBe(0);
    else expect(ripples).toBeGreaterThan(0);

    await openScreen(page, 'detail');
    const link = page.getByRole('button', { name: ARTICLE.link });
    await link.click();
    // Read once, straight after the click: a retrying check would wait for the fade to end and
    // could not tell the two settings apart.
    const opacity = await page
      .locator('.MuiDialog-container')
      .evaluate((element) => Number(getComputedStyle(element).opacity));
    if (atOnce) expect(opacity).toBe(1);
    else expect(opacity).toBeLessThan(1);
  });
}

// ---------------------------------------------------------------------------------------------
// The reader's font size

interface TextBox {
  selector: string;
  text: string;
  /**
   * In CSS pixels, from the input itself or from the element around the control's first text.
   */
  fontSize: number;
  /** Where the text leaves the control's box or is cut by a box that hides overflow. */
  clipped: string[];
}

/** Every control matching `selectors`: its text's size and where that text is cut. */
function textBoxes(page: Page, selectors: string[]): Promise<TextBox[]> {
  return page.evaluate((all) => {
    // Allows one pixel on each side for rounding. An axis passed as false is not compared, so a
    // box that hides overflow in one direction is judged in that direction alone.
    const inside = (inner: DOMRect, outer: DOMRect, x: boolean, y: boolean) =>
      (!x || (inner.left >= outer.left - 1 && inner.right <= outer.right + 1)) &&
      (!y || (inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1));
    return all.flatMap((selector) =>
      [...document.querySelectorAll<HTMLElement>(selector)].map((control) => {
        const clipped: string[] = [];
        const input = control.querySelector('input, textarea') as HTMLInputElement | null;
        let text: DOMRect;
        let fontSize: number;
        if (input) {
          // What is typed in a field is not part of its text nodes, so the input's own box stands
          // for the text. At 32 px it must be at least 36.8 px high.
          fontSize = parseFloat(getComputedStyle(input).fontSize);
          text = input.getBoundingClientRect();
          // A line of text needs about 1.15 of its size in height.
          if (text.height < fontSize * 1.15) clipped.push('input shorter than its text');
        } else {
          // A range around the contents measures the text where it really lies, even outside the
          // control; the control's own box would not show an overflow.
          const range = document.createRange();
          range.selectNodeContents(control);
          text = range.getBoundingClientRect();
          // The size is taken where the first text sits, since a label may be a span inside the
          // button with a size of its own.
          const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
          const first = walker.nextNode()?.parentElement ?? control;
          fontSize = parseFloat(getComputedStyle(first).fontSize);
        }
        if (!inside(text, control.getBoundingClientRect(), true, true)) clipped.push('control');
        // Up to the nearest scroller in each direction: what lies beyond it can be scrolled to.
        let checkX = true;
        let checkY = true;
        // Ends once a scroller has been met in both directions, or at the root.
        for (let at = control.parentElement; at && (checkX || checkY); at = at.parentElement) {
          const style = getComputedStyle(at);
          const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
          const x = checkX && hides(style.overflowX);
          const y = checkY && hides(style.overflowY);
          if ((x || y) && !inside(text, at.getBoundingClientRect(), x, y))
            clipped.push(at.className || at.tagName);
          // Switched off after this box has been checked, and per direction: above a strip that
          // scrolls sideways, a box can still cut the text's height but no longer its width.
          if (scrolls(style.overflowX)) checkX = false;
          if (scrolls(style.overflowY)) checkY = false;
        }
        return { selector, text: control.textContent ?? '', fontSize, clipped };
      }),
    );
  }, selectors);
}

const scaled: [string, (page: Page) => Promise<void>, string[]][] = [
  [
    'the welcome screen and the bar',
    async (page) => {
      await page.goto(`${CONTENT_BASE}/`);
      await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
    },
    ['.site-button', 'nav[aria-label="Sections"] button'],
  ],
  [
    'Blogs',
    async (page) => {
      await openTab(page, 'Blogs');
      await expect(row(page, 1)).toBeVisible();
    },
    ['.category-strip button'],
  ],
  [
    'the connection-error view',
    async (page) => {
      listFails = true;
      await openTab(page, 'Blogs');
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
    ['.retry-button'],
  ],
  [
    'About Us',
    async (page) => {
      await openTab(page, 'About Us');
      await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toBeVisible();
    },
    ['.about-link'],
  ],
  ['the article', (page) => openScreen(page, 'detail'), ['.detail-link', '.comment-fab']],
  [
    'the copy dialog',
    async (page) => {
      await openScreen(page, 'detail');
      await page.getByRole('button', { name: ARTICLE.link }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    ['[role="dialog"] button'],
  ],
  [
    'the comment form',
    async (page) => {
      await openScreen(page, 'comment');
      // The helper texts are matched by a selector below and appear with the failed check, so the
      // empty form is posted before measuring.
      await page.getByRole('button', { name: 'POST' }).click();
      await expect(page.getByText('Please enter your comment')).toBeVisible();
    },
    ['form .MuiOutlinedInput-root', 'form .MuiFormHelperText-root', 'form .MuiButton-root'],
  ],
];

test.describe('at twice the default font size', () => {
  for (const [name, open, selectors] of scaled) {
    test(`the texts of ${name} grow and no control cuts its label`, async ({ page }) => {
      // Without transitions the boxes have their final size when they are measured, at both font
      // sizes.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await open(page);
      const normal = await textBoxes(page, selectors);
      // Selectors that match nothing would leave two empty lists, which agree with each other and
      // check nothing.
      expect(normal.length).toBeGreaterThan(0);

      const cdp = await page.context().newCDPSession(page);
      // Sets the browser's own default sizes through the DevTools protocol, which needs Chromium:
      // 32 is twice the usual 16, and 26 twice the usual 13 for fixed-width text.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      // Opened again so that the screen is laid out from the start with the larger default.
      await open(page);
      await settled(page);
      const large = await textBoxes(page, selectors);
      // The same texts in the same order; the comparison by index below depends on it.
      expect(large.map(({ text }) => text)).toEqual(normal.map(({ text }) => text));
      large.forEach((box, i) => {
        // One decimal place means within 0.05 of 2. Text that follows the default goes from 16 to
        // 32 and gives 2; a size fixed in pixels stays put, gives 1 and fails.
        expect(box.fontSize / normal[i]!.fontSize, `${box.selector} ${box.text}`).toBeCloseTo(2, 1);
        expect(box.clipped, `${box.selector} ${box.text}`).toEqual([]);
      });
    });
  }
});

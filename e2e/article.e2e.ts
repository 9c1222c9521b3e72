/*
 * Opens the article screen in a browser and checks what the reader sees and what a tap does:
 * header, text, comments, sharing and the article's link. The first group runs against a scripted
 * service, whose answers a test shapes by filling `commentList` or by setting another handler. The
 * second group runs against the local content service and takes its expected article from that
 * service's database. Both groups start their service before each test and close it after, and
 * both share the comment locators at the top and the markup helpers at the end. Page stubs and
 * recorders are installed before the screen is opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  ARTICLE,
  answerComments,
  commentRecord,
  consoleLines,
  expectArticleScreen,
  expectHomeShell,
  openScreen,
  recordWindowOpen,
  type Article,
} from './support/articleScreens';
import { startContentService, type ContentService } from './support/contentService';
import { openBlogs, tapRow } from './support/listScreen';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import { articleWithComments } from './support/seededDatabase';
import { LANGUAGES, en } from './support/strings';
import {
  articleList,
  json,
  startScriptedService,
  type ScriptedService,
} from './support/scriptedService';
import { expectLines, wordLines } from './support/textLines';
import { test } from './support/watchedTest';

// The article screen: its header, text, link and comments, sharing, and where its link leads.

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The exact text expected both from the share sheet and from the clipboard when there is no share
 * sheet, so the two routes are held to the same wording.
 */
const SHARED_TEXT = `${ARTICLE.title}:\n${ARTICLE.link}`;

/**
 * A locator is looked up again at each use, so these three helpers stay valid across reloads and
 * changes of screen within one test.
 */
const section = (page: Page) => page.locator('section.detail-comments');
const commentCards = (page: Page) => section(page).locator('.row-card');
const commentNames = (page: Page) => section(page).locator('.row-title');

test.describe('against a scripted service', () => {
  let service: ScriptedService;
  /** The comments the service lists for any article; none unless a test fills it. */
  let commentList: unknown[];

  // The handler reads `commentList` at each request, not when the service starts, so a test may
  // assign a new array as long as it does so before opening the screen. Requests that
  // `answerComments` does not take end in a 404.
  test.beforeEach(async () => {
    commentList = [];
    service = await startScriptedService((request, response) => {
      if (!answerComments(request.url ?? '', response, commentList)) response.writeHead(404).end();
    });
  });

  test.afterEach(async () => {
    await service.close();
  });

  test.describe('the article', () => {
    test('shows header, text, link, its comments in order and the comment button', async ({
      page,
    }) => {
      commentList = [
        commentRecord('Ana', 'First!'),
        commentRecord('Bruno', 'Second'),
        commentRecord('Carla', 'Third'),
      ];
      await openScreen(page, 'detail');

      const share = page.getByRole('button', { name: 'Share', exact: true });
      await expect(share).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();

      const header = page.locator('.detail-header img');
      await expect(header).toHaveCount(1);
      await expect(header).toHaveAttribute('src', 'assets/place_holder_3.jpg');
      // An image has a natural width of 0 until its data has arrived, so the value is polled.
      // Reaching 800 shows that the file was really loaded, which the `src` check alone would not.
      await expect
        .poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(800);
      expect((await header.boundingBox())?.height).toBe(200);

      const card = page.locator('.detail-card');
      const box = (await card.boundingBox())!;
      expect([box.x, box.width]).toEqual([10, 370]);

      await expect(page.getByRole('heading', { level: 2, name: ARTICLE.title })).toHaveCSS(
        'font-size',
        '20px',
      );
      await expect(page.locator('.detail-date span').nth(1)).toHaveText(ARTICLE.origin);
      await expect(page.getByText('The first rains came early this year.')).toBeVisible();
      await expect(page.getByText('Mais detalhes acesse:', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: ARTICLE.link })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toHaveCSS(
        'font-size',
        '24px',
      );

      await expect(commentNames(page)).toHaveText(['Ana', 'Bruno', 'Carla']);
      // The section keeps this height whatever it holds: the same 250 px are expected with no
      // comments and with ten.
      expect((await section(page).boundingBox())?.height).toBe(250);
      await expect(page.getByRole('button', { name: 'Comment', exact: true })).toBeVisible();
    });

    test('an empty or failing comment list leaves the box blank', async ({ page }) => {
      await openScreen(page, 'detail');
      // Waits until the service has been asked something. Without this the box could pass as blank
      // simply because the screen had not sent a request yet.
      await expect.poll(() => service.requests.length).toBeGreaterThan(0);
      expect((await section(page).boundingBox())?.height).toBe(250);
      await expect(commentNames(page)).toHaveCount(0);
      await expect(section(page)).toHaveText('');

      // From here on every request fails with a 500, and the reload makes the screen ask again
      // under that handler.
      service.setHandler((_request, response) => {
        response.writeHead(500).end();
      });
      await page.reload();
      await expect.poll(() => service.requests.length).toBeGreaterThan(1);
      await expect(section(page)).toHaveText('');
    });

    test('a header image shows the loading picture, then fades in', async ({ page }) => {
      // The promise's executor runs at once, so `release` is the real resolver by the next
      // statement; the empty function is just its starting value. The picture request waits on
      // `released` until the test calls it.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const picture = await readFile('public/assets/place_holder_3.jpg');
      service.setHandler(async (request, response) => {
        // Comments are answered before the wait, so holding back the picture does not hold back
        // the list.
        if (answerComments(request.url ?? '', response)) return;
        if (request.url === '/corvane-admin/uploads/rain.jpg') {
          await released;
          response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(picture);
          return;
        }
        response.writeHead(404).end();
      });
      await openScreen(page, 'detail', { ...ARTICLE, image: 'uploads/rain.jpg' });

      // While the picture loads the header holds two images: the loading picture first, the
      // article's own picture second.
      const [loading, network] = [
        page.locator('.detail-header img').nth(0),
        page.locator('.detail-header img').nth(1),
      ];
      await expect(loading).toHaveAttribute('src', 'assets/place_holder.jpg');
      await expect(network).toHaveAttribute(
        'src',
        `${CONTENT_BASE}/corvane-admin/uploads/rain.jpg`,
      );
      // This can be checked without a race because the service has not sent the picture yet. After
      // `release()` the check for opacity 1 retries until the fade is over.
      await expect(network).toHaveCSS('opacity', '0');
      await expect(page.locator('.detail-header')).toHaveCSS('border-radius', '6px 6px 0px 0px');
      release();
      await expect(network).toHaveCSS('opacity', '1');
    });

    test('a header image that fails shows the wide placeholder', async ({ page }) => {
      // The default handler has no such file and answers 404. The attribute check needs exactly
      // one matching image, so it also shows that the loading pair has given way to a single
      // placeholder.
      await openScreen(page, 'detail', { ...ARTICLE, image: 'uploads/missing.jpg' });
      await expect(page.locator('.detail-header img')).toHaveAttribute(
        'src',
        'assets/place_holder_3.jpg',
      );
    });

    test('at twice the text size: rows grow, the source stays on a line of its own width', async ({
      page,
    }) => {
      const origin = 'https://example.org/a1';
      commentList = [commentRecord('Ana', 'First!')];
      await openScreen(page, 'detail', { ...ARTICLE, link: origin, origin });
      await expect(commentNames(page)).toHaveText('Ana');
      // The browser's standard font size is set through the DevTools protocol, which Playwright
      // offers for Chromium browsers only. 32 px is twice the usual 16 px default.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await expect.poll(async () => (await commentCards(page).boundingBox())!.height).toBe(190);

      const line = (await page.locator('.detail-date').boundingBox())!;
      // `toJSON` turns each DOMRect into a plain object that can be passed from the page to the
      // test. The first span is the date, the second the source.
      const [date, source] = await page
        .locator('.detail-date span')
        .evaluateAll((spans) =>
          spans.map((span) => span.getBoundingClientRect().toJSON() as DOMRect),
        );
      // Each on one line of 1.2 × 20 px; the source at the line's right end.
      expect(date.height).toBeCloseTo(24, 0);
      // Precision 0 accepts a difference below half a pixel, so 24 allows for rounding, while a
      // text wrapped onto a second line would measure about 48 and fail.
      expect(source.height).toBeCloseTo(24, 0);
      expect(source.right).toBeCloseTo(line.x + line.width, 0);
      await expect(page.locator('.detail-date span').nth(1)).toHaveText(origin);
    });

    test('from the list: a tap opens the article with its own comments; back returns to the list', async ({
      page,
    }) => {
      const record = {
        news_id: '42',
        image_path: '',
        short_summary: 'Harvest festival this weekend',
        create_dateTime: '2020-03-05 09:05:00',
        content_category: '1',
        from_source: 'https://news.example.org/harvest',
      };
      service.setHandler((request, response) => {
        const url = request.url ?? '';
        if (url.startsWith('/corvane-api/public/api/get_content_list/')) {
          json(response, { Result: [record] });
        } else if (url === '/corvane-api/public/api/get_comments_list/42/0,10/en') {
          json(response, { Result: [commentRecord('Dora', 'See you there')] });
        } else {
          response.writeHead(404).end();
        }
      });
      await openBlogs(page);
      await page.getByRole('button', { name: /^Harvest festival this weekend/ }).click();

      await expect(
        page.getByRole('heading', { level: 1, name: record.short_summary }),
      ).toBeVisible();
      await expect(page.getByRole('button', { name: record.from_source })).toBeVisible();
      // The date is written in Portuguese although the comments are requested with `/en`, and hour
      // and minute lose their leading zeros: `09:05:00` becomes `9:5`.
      await expect(page.locator('.detail-date span').first()).toHaveText(
        '5 de Março de 2020 às 9:5',
      );
      await expect(commentNames(page)).toHaveText(['Dora']);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expectHomeShell(page);
      await expect(
        page.getByRole('button', { name: /^Harvest festival this weekend/ }),
      ).toBeVisible();
    });

    test('the comment button replaces the article by the form; back then leads home', async ({
      page,
    }) => {
      const lines = consoleLines(page);
      await openScreen(page, 'detail');
      // The history length is taken before the tap. Finding the same length afterwards means that
      // the form took over the article's entry instead of adding one, which is why a single step
      // back leads home.
      const depth = await page.evaluate(() => history.length);
      await page.getByRole('button', { name: 'Comment', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
      expect(lines).toContain(`_Contentid ${ARTICLE.id}`);
      expect(await page.evaluate(() => history.length)).toBe(depth);
      // The form's history entry carries the article as an object with these eight keys. The
      // comparison covers their order too, so adding, dropping or moving a field fails here.
      expect(
        await page.evaluate(() => Object.keys(history.state.velmoraScreen.article as object)),
      ).toEqual(['id', 'image', 'title', 'date', 'description', 'link', 'category', 'origin']);
      await page.goBack();
      await expectHomeShell(page);
    });

    test('the title bar back control returns to the home shell', async ({ page }) => {
      await openScreen(page, 'detail');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expectHomeShell(page);
    });
  });

  test.describe('ten comments', () => {
    test.beforeEach(() => {
      // Outer hooks run before inner ones, so this fills the list that the outer hook has just
      // emptied. Names count from 1 and notes from 0: the last row is "Reader 10" with "Note 9".
      commentList = Array.from({ length: 10 }, (_, i) =>
        commentRecord(`Reader ${i + 1}`, `Note ${i}`),
      );
    });

    /** Whether the whole of `inner` lies inside the visible box of `outer`. */
    async function shownInside(inner: Locator, outer: Locator): Promise<boolean> {
      // A box is null when the element is not drawn, which counts as not shown. Only the vertical
      // extent is compared, with half a pixel allowed at each edge: for a section from 100 to 350,
      // a row may reach from 99.5 to 350.5.
      const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
      if (!a || !b) return false;
      return a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5;
    }

    const scrollTop = (locator: Locator) => locator.evaluate((element) => element.scrollTop);

    /** Opens the article with the comment section in view and its first row drawn. */
    async function openWithSection(page: Page): Promise<{ outerTop: number }> {
      await openScreen(page, 'detail');
      await expect(commentNames(page)).toHaveCount(10);
      await section(page).scrollIntoViewIfNeeded();
      // The entrance has ended once the first row sits where it belongs.
      const box = (await section(page).boundingBox())!;
      await expect
        .poll(async () => (await commentCards(page).first().boundingBox())!.y - box.y)
        .toBe(15);
      expect(box.height).toBe(250);
      // Bringing the section into view may itself scroll the article, so the article's position is
      // taken after that and serves as the baseline for the scrolling tests.
      return { outerTop: await scrollTop(page.locator('.detail-list')) };
    }

    // Each entry pairs a name for the test title with a gesture. Despite its name, `box` is a
    // single point, the centre of the section; the keyboard way does not use it.
    const ways: [string, (page: Page, box: { x: number; y: number }) => Promise<void>][] = [
      [
        'the wheel',
        async (page, { x, y }) => {
          // Wheel events go to whatever lies under the pointer, so it has to be over the section
          // first.
          await page.mouse.move(x, y);
          await page.mouse.wheel(0, 2000);
        },
      ],
      [
        'a swipe',
        async (page, { x, y }) => {
          // Touch points as the screen reports them, so the browser's own gesture scrolls.
          const cdp = await page.context().newCDPSession(page);
          // `at` lists how far each finger has moved up from the start, so `[25]` is one finger at
          // `y - 25` and an empty list means that no finger is left on the screen.
          const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number[]) =>
            cdp.send('Input.dispatchTouchEvent', {
              type,
              touchPoints: at.map((dy) => ({ x, y: y - dy })),
            });
          await touch('touchStart', [0]);
          // Forty moves of 25 px take the finger 1000 px upwards in small steps, as a drag, not as
          // one jump.
          for (let moved = 25; moved <= 1000; moved += 25) await touch('touchMove', [moved]);
          await touch('touchEnd', []);
        },
      ],
      [
        'the keyboard',
        async (page) => {
          // Tab from the link just above it reaches the section.
          await page.getByRole('button', { name: ARTICLE.link }).focus();
          await page.keyboard.press('Tab');
          // The End key acts on what has the focus, so the focus must have reached the section
          // before the key is pressed.
          await expect(section(page)).toBeFocused();
          await page.keyboard.press('End');
        },
      ],
    ];

    for (const [way, scroll] of ways) {
      test(`by ${way}, the tenth is brought into view inside the section`, async ({ page }) => {
        const { outerTop } = await openWithSection(page);
        const tenth = commentCards(page).nth(9);
        // The tenth row has to start out of view; otherwise its being visible later would say
        // nothing about the scrolling.
        expect(await shownInside(tenth, section(page))).toBe(false);

        const box = (await section(page).boundingBox())!;
        await scroll(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });

        // Scrolling goes on after the gesture call returns, so the row's position is polled. The
        // scroll offsets are read only once it has arrived.
        await expect.poll(() => shownInside(tenth, section(page))).toBe(true);
        expect(await scrollTop(section(page))).toBeGreaterThan(0);
        // The section scrolled, not the article around it.
        expect(await scrollTop(page.locator('.detail-list'))).toBe(outerTop);
        expect((await section(page).boundingBox())!.height).toBe(250);
      });
    }

    test('the scrolling section is a named region, and axe finds nothing wrong in it', async ({
      page,
    }) => {
      await openWithSection(page);
      // A `section` element has the region role only when it has an accessible name, so finding it
      // by role and name checks the labelling as well.
      await expect(page.getByRole('region', { name: 'Comments' })).toHaveClass(/detail-comments/);
      // The grey date lines are a fixed colour of the design, kept although they fail contrast.
      const found = await new AxeBuilder({ page })
        .include('section.detail-comments')
        .disableRules(['color-contrast'])
        .analyze();
      // Comparing rule ids keeps a failure readable: it lists the broken rules instead of whole
      // result objects.
      expect(found.violations.map((violation) => violation.id)).toEqual([]);
    });
  });

  test.describe('line breaks in texts', () => {
    const THREE_LINES = 'one\ntwo\nthree';

    test('a comment row shows the first two lines of a three-line comment, on two lines', async ({
      page,
    }) => {
      commentList = [commentRecord('Ana', THREE_LINES)];
      await openScreen(page, 'detail');
      const text = section(page).locator('.row-description');
      // `toHaveText` treats a line break like a space, so this says just that the whole comment is
      // in the row. The count of drawn lines on the next line is what shows that the third is cut
      // off.
      await expect(text).toHaveText(THREE_LINES);
      expectLines(await wordLines(text), 2);
      await expect(text).toHaveCSS('text-overflow', 'clip');
    });

    test("the article screen's text keeps all its lines", async ({ page }) => {
      const article: Article = { ...ARTICLE, description: THREE_LINES };
      await openScreen(page, 'detail', article);
      const text = page.locator('.detail-list p').filter({ hasText: 'three' }).first();
      expectLines(await wordLines(text), 3);
    });
  });

  test.describe('sharing', () => {
    test('hands the share sheet one text, title, colon, line feed, link', async ({ page }) => {
      // Init scripts run before the page's own scripts, so the app finds the stub when it starts.
      // The function runs in the page and cannot reach the test's variables, hence the array on
      // `window`.
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        window.shared = shared;
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: unknown) => {
            shared.push(data);
          },
        });
      });
      await openScreen(page, 'detail');
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      // One recorded call is expected, holding nothing but `text`: a second call, or a separate
      // title or address field, would fail the comparison.
      await expect.poll(() => page.evaluate(() => window.shared)).toEqual([{ text: SHARED_TEXT }]);
    });

    // Without a share sheet the text goes to the clipboard, and the reader is told how that went.
    for (const [locale, texts] of LANGUAGES) {
      // `test.use` applies to a whole group, so each language needs a `describe` of its own to get
      // its locale.
      test.describe(`under ${locale}`, () => {
        test.use({ locale });

        test('without a share sheet copies the text and says so', async ({ page, context }) => {
          await context.grantPermissions(['clipboard-read', 'clipboard-write']);
          await page.addInitScript(() => {
            delete (Navigator.prototype as { share?: unknown }).share;
          });
          await openScreen(page, 'detail');
          await page.getByRole('button', { name: texts.text_share, exact: true }).click();
          await expect(page.getByText(texts.text_share_copied, { exact: true })).toBeVisible();
          expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_TEXT);
        });

        test('without a share sheet or a clipboard says that nothing was copied', async ({
          page,
        }) => {
          await page.addInitScript(() => {
            delete (Navigator.prototype as { share?: unknown }).share;
            // Both ways of copying are made to fail: the Clipboard API rejects and the older
            // `execCommand` reports false. With just one of them blocked, the text could still be
            // copied by the other.
            Clipboard.prototype.writeText = () =>
              Promise.reject(new DOMException('no', 'NotAllowedError'));
            document.execCommand = () => false;
          });
          await openScreen(page, 'detail');
          await page.getByRole('button', { name: texts.text_share, exact: true }).click();
          await expect(page.getByText(texts.text_share_failed, { exact: true })).toBeVisible();
          // Checked after the failure message has appeared, so the absence of the success message
          // is not merely a matter of looking too early.
          await expect(page.getByText(texts.text_share_copied, { exact: true })).toHaveCount(0);
        });
      });
    }
  });

  test.describe('the link on a desktop system', () => {
    test('is copied and the copy dialog shown; never opened', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const openCalls = await recordWindowOpen(page);
      await openScreen(page, 'detail');
      const link = page.getByRole('button', { name: ARTICLE.link });
      const dialog = page.getByRole('dialog');

      await link.click();
      await expect(dialog).toContainText('The link was copied to the clipboard.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ARTICLE.link);
      // The dialog is closed in two ways: first by a click near the top of the page, outside it,
      // then, after a second tap on the link, by its Close button.
      await page.mouse.click(195, 30);
      await expect(dialog).toBeHidden();

      await link.click();
      await dialog.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(dialog).toBeHidden();
      expect(await openCalls()).toEqual([]);
    });

    test('where the Clipboard API refuses, the link is still copied and the dialog shown', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(() => {
        // The genuine method is kept before it is replaced, so that the test can still write to
        // the clipboard itself. It is called on `navigator.clipboard` because it does not work
        // detached from that object.
        const write = Clipboard.prototype.writeText;
        window.realWrite = (text) => write.call(navigator.clipboard, text);
        Clipboard.prototype.writeText = () =>
          Promise.reject(new DOMException('no', 'NotAllowedError'));
      });
      await openScreen(page, 'detail');
      // Something else on the clipboard first, so only a copy made now can pass.
      await page.evaluate(() => window.realWrite('before'));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
      await page.getByRole('button', { name: ARTICLE.link }).click();
      await expect(page.getByRole('dialog')).toContainText('The link was copied to the clipboard.');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ARTICLE.link);
    });

    test('an unsafe link is only copied as text, with the copy dialog', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const openCalls = await recordWindowOpen(page);
      await onEachUnsafeLink(page, service, async (link) => {
        const address = page.url();
        await page.locator('.detail-link').click();
        const dialog = page.getByRole('dialog');
        await expect(dialog).toContainText(en.text_copy);
        // The clipboard must match the link character for character, so the leading space of the
        // second link has to survive the copy.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
        await dialog.getByRole('button', { name: en.text_fechar, exact: true }).click();
        await expect(dialog).toBeHidden();
        expect(page.url()).toBe(address);
      });
      expect(await openCalls()).toEqual([]);
    });
  });

  test.describe('the link on Android', () => {
    // The user agent is all that sets this group apart from the desktop one; the same tap is
    // expected to open the link here instead of copying it.
    test.use({ userAgent: ANDROID_UA });

    test('is opened, with no dialog', async ({ page }) => {
      const openCalls = await recordWindowOpen(page);
      await openScreen(page, 'detail');
      await page.getByRole('button', { name: ARTICLE.link }).click();
      await expect.poll(openCalls).toEqual([[ARTICLE.link, '_blank', 'noopener,noreferrer']]);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test('an unsafe link is refused by the URL opener: a console line, nothing opened, no dialog', async ({
      page,
    }) => {
      const openCalls = await recordWindowOpen(page);
      const lines = consoleLines(page);
      await onEachUnsafeLink(page, service, async (link) => {
        const [address, depth] = [page.url(), await page.evaluate(() => history.length)];
        await page.locator('.detail-link').click();
        // Waiting for the console line first ensures that the tap has been handled before the
        // checks that nothing was opened, no history entry was added and no dialog came up.
        await expect.poll(() => lines).toContain(`Could not launch ${link}`);
        expect(await openCalls()).toEqual([]);
        expect([page.url(), await page.evaluate(() => history.length)]).toEqual([address, depth]);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      });
    });
  });

  test('markup in comments from the service shows as plain text', async ({ page }) => {
    // Each text serves as both name and comment, which is what `expectPlainText` looks for in
    // every row.
    commentList = MARKUP.map((text) => commentRecord(text, text));
    await openScreen(page, 'detail', ARTICLE);
    await expectPlainText(page, MARKUP);
  });
});

test.describe('against the local content service', () => {
  let content: ContentService;

  test.beforeEach(async () => {
    content = await startContentService();
  });

  test.afterEach(async () => {
    await content.close();
  });

  test('a reload asks for the comments of its own article, shows them, and lists a post made from there', async ({
    page,
  }) => {
    const article = articleWithComments(content.databasePath);
    const asked: string[] = [];
    // Listening starts before the first page load, so no comment request is missed. The pattern
    // takes the id from the address: `/get_comments_list/42/0,10/en` gives `42`.
    page.on('request', (request) => {
      const match = /\/get_comments_list\/([^/]+)\//.exec(request.url());
      if (match) asked.push(match[1]);
    });
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    await openBlogs(page);
    await page.getByRole('button', { name: article.summary }).click();
    await expect(commentNames(page)).toHaveText(article.names);

    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: article.summary })).toBeVisible();
    await expect(commentNames(page)).toHaveText(article.names);
    // Exactly two requests: one for the first visit and one for the reload, both for the same
    // article.
    expect(asked).toEqual([String(article.id), String(article.id)]);

    // The form restored from its own entry posts for the same article and comes back to it.
    await button('Comment').click();
    await page.reload();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Iris');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('iris@example.org');
    await page.getByRole('textbox', { name: 'Comment', exact: true }).fill('Read after a reload');
    await button('POST').click();

    // The new comment comes first and the screen shows at most ten. An article with three comments
    // now lists four; one with ten lists the new one and loses its last.
    await expect(commentNames(page)).toHaveText(['Iris', ...article.names].slice(0, 10));
    await expect(section(page).locator('.row-description').first()).toHaveText(
      'Read after a reload',
    );
    // One more request, made on the return from the form. Reloading the form itself asked for no
    // comments, or there would be more than three.
    expect(asked).toEqual(Array(3).fill(String(article.id)));
  });

  test('markup in comments posted through the form shows as plain text', async ({ page }) => {
    await openBlogs(page);
    await tapRow(page, 0);
    await expect(page.getByRole('button', { name: 'Comment', exact: true })).toBeVisible();
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    for (const text of MARKUP) {
      await page.getByRole('button', { name: 'Comment', exact: true }).click();
      await field('Name').fill(text);
      await field('Email').fill('reader@example.org');
      await field('Comment').fill(text);
      await page.getByRole('button', { name: 'POST', exact: true }).click();
      // Waits until the post is done and its row heads the list before the next round presses the
      // comment button again.
      await expect(section(page).locator('.row-title').first()).toHaveText(text);
    }
    // Newest first.
    await expectPlainText(page, [...MARKUP].reverse());
  });
});

/**
 * Script addresses written plainly, after a space and in capitals, and a data address holding
 * markup. The position matters: the link at index 2 belongs to article 3, in the third row. The
 * tests above may use this constant because their bodies run after the whole module has loaded.
 */
const UNSAFE_LINKS = [
  'javascript:alert(1)',
  ' javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  'data:text/html,<script>alert(1)</script>',
];

/**
 * Serves a list of one article per unsafe link, with no comments, and opens each article from
 * the list in turn: `check` runs on its screen, then the browser goes back to the list.
 */
async function onEachUnsafeLink(
  page: Page,
  service: ScriptedService,
  check: (link: string) => Promise<void>,
): Promise<void> {
  const records = UNSAFE_LINKS.map((link, i) => articleRecord(i + 1, { from_source: link }));
  // The first page holds all the records and later offsets give an empty one, so the list ends
  // there and row numbers match the indexes of `UNSAFE_LINKS`.
  service.setHandler(articleList((offset) => (offset === 0 ? records : [])));
  await openBlogs(page);
  for (const [index, link] of UNSAFE_LINKS.entries()) {
    // Quoting the link in the step name makes the leading space visible in a report.
    await test.step(JSON.stringify(link), async () => {
      await tapRow(page, index);
      // Makes sure that the right article with its own link is on screen before `check` taps
      // anything.
      await expectArticleScreen(page, `Article ${index + 1} summary`, link);
      await check(link);
      // One step back must reach the list, where the next row is tapped, so `check` has to leave
      // the browser history as it found it.
      await page.goBack();
    });
  }
}

const MARKUP = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
];

/**
 * The first rows of the comment section show `texts` as names and comments, exactly as typed,
 * and no element was made of them.
 */
async function expectPlainText(page: Page, texts: string[]): Promise<void> {
  // This check retries and so waits for the rows to be drawn. The reads in the loop happen once,
  // without waiting, and compare the exact text, spaces included.
  await expect(section(page).locator('.row-title').first()).toHaveText(texts[0]);
  for (const [index, text] of texts.entries()) {
    for (const part of ['.row-title', '.row-description']) {
      expect(await section(page).locator(part).nth(index).textContent()).toBe(text);
    }
  }
  // The texts could match and an element still have been created beside them, so the section is
  // also searched for the kinds of element that such markup could produce.
  expect(await section(page).locator('script, img, a, iframe, object, embed').count()).toBe(0);
}

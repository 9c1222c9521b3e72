/*
 * Checks the article screen in a browser: its layout, comment list, header image, sharing, link
 * handling and the ways in and out of it. Every test gets a fresh scripted service that answers
 * comment requests from commentList and gives 404 to the rest; a test either assigns that list
 * before opening the screen or installs a handler of its own. Browser functions such as sharing
 * and the clipboard are replaced by scripts that must be added before the page loads. Most tests
 * open the screen directly, while the last one reaches it from the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  ARTICLE,
  answerComments,
  commentRecord,
  consoleLines,
  expectHomeShell,
  openScreen,
  recordWindowOpen,
} from './support/articleScreens';
import { CONTENT_BASE } from './support/ports';
import { en } from './support/strings';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * The exact text expected both from the share sheet and from the clipboard: title, colon, line
 * feed, link.
 */
const SHARED_TEXT = `${ARTICLE.title}:\n${ARTICLE.link}`;

let service: ScriptedService;
let commentList: unknown[];

test.beforeEach(async () => {
  commentList = [];
  service = await startScriptedService((request, response) => {
    // commentList is read at each request, so a test may assign a new array after the service has
    // started, provided it does so before the page asks.
    if (!answerComments(request.url ?? '', response, commentList)) response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

/**
 * A locator is looked up again at every use, so one made before the list arrives still finds the
 * rows later.
 */
const commentNames = (page: Page) => page.locator('section.detail-comments .row-title');

test.describe('the article', () => {
  test('shows header, text, link, its comments in order and the comment button', async ({
    page,
  }) => {
    // Three different names make a change of order visible in the check further down.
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
    // naturalWidth stays 0 until the picture is decoded, so 800 proves that the file really loaded
    // and not just that src names it.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
    expect((await header.boundingBox())?.height).toBe(200);

    const card = page.locator('.detail-card');
    const box = (await card.boundingBox())!;
    // A left edge of 10 and a width of 370 put the card's right edge at 380.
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
    const section = page.locator('section.detail-comments');
    // The same height is expected with three comments here and with none in the next test, so the
    // box must not follow its content.
    expect((await section.boundingBox())?.height).toBe(250);
    await expect(page.getByRole('button', { name: 'Comment', exact: true })).toBeVisible();
  });

  test('an empty or failing comment list leaves the box blank', async ({ page }) => {
    await openScreen(page, 'detail');
    // Without waiting for a request, the blank box might be checked before the page had asked for
    // anything.
    await expect.poll(() => service.requests.length).toBeGreaterThan(0);
    const section = page.locator('section.detail-comments');
    expect((await section.boundingBox())?.height).toBe(250);
    await expect(commentNames(page)).toHaveCount(0);
    await expect(section).toHaveText('');

    // Swaps the handler of the running service. After the reload a 500 has to look the same as an
    // empty list, with no error text in the box.
    service.setHandler((_request, response) => {
      response.writeHead(500).end();
    });
    await page.reload();
    await expect.poll(() => service.requests.length).toBeGreaterThan(1);
    await expect(section).toHaveText('');
  });

  test('a header image shows the loading picture, then fades in', async ({ page }) => {
    let release = () => {};
    // This promise holds the picture back, so the loading state lasts as long as the test needs
    // instead of depending on speed.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Real JPEG bytes are needed: the browser has to decode the picture before it counts as
    // loaded.
    const picture = await readFile('public/assets/place_holder_3.jpg');
    service.setHandler(async (request, response) => {
      if (answerComments(request.url ?? '', response)) return;
      if (request.url === '/corvane-admin/uploads/rain.jpg') {
        await released;
        response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(picture);
        return;
      }
      response.writeHead(404).end();
    });
    // The article gives a relative path, and the page is expected to request it under
    // /corvane-admin/, so uploads/rain.jpg becomes /corvane-admin/uploads/rain.jpg.
    await openScreen(page, 'detail', { ...ARTICLE, image: 'uploads/rain.jpg' });

    const [loading, network] = [
      page.locator('.detail-header img').nth(0),
      page.locator('.detail-header img').nth(1),
    ];
    await expect(loading).toHaveAttribute('src', 'assets/place_holder.jpg');
    await expect(network).toHaveAttribute('src', `${CONTENT_BASE}/corvane-admin/uploads/rain.jpg`);
    // The network picture is already in place but transparent while its bytes are withheld; the
    // first picture shows meanwhile.
    await expect(network).toHaveCSS('opacity', '0');
    await expect(page.locator('.detail-header')).toHaveCSS('border-radius', '6px 6px 0px 0px');
    // Released only after the loading state has been checked, since the fade may start at once.
    release();
    await expect(network).toHaveCSS('opacity', '1');
  });

  test('a header image that fails shows the wide placeholder', async ({ page }) => {
    // The shared handler has no such picture and answers 404. The assertion also needs a single
    // image in the header, so the loading picture must be gone by then.
    await openScreen(page, 'detail', { ...ARTICLE, image: 'uploads/missing.jpg' });
    await expect(page.locator('.detail-header img')).toHaveAttribute(
      'src',
      'assets/place_holder_3.jpg',
    );
  });
});

test.describe('sharing', () => {
  test('hands the share sheet one text, title, colon, line feed, link', async ({ page }) => {
    // An init script runs before the page's own code, so the app finds this replacement however
    // early it looks for share.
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
    // The comparison covers the whole object: a separate title or url beside the text would fail
    // it.
    await expect.poll(() => page.evaluate(() => window.shared)).toEqual([{ text: SHARED_TEXT }]);
  });

  test('without a share sheet copies the text and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Removing the method from the prototype makes the browser look like one without a share
      // sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openScreen(page, 'detail');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText(en.text_share_copied, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARED_TEXT);
  });
});

test.describe('the link on a desktop system', () => {
  test('is copied and the copy dialog shown; never opened', async ({ page, context }) => {
    // Reading the clipboard back in the test needs permission as well as the app's write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const openCalls = await recordWindowOpen(page);
    await openScreen(page, 'detail');
    const link = page.getByRole('button', { name: ARTICLE.link });
    const dialog = page.getByRole('dialog');

    await link.click();
    await expect(dialog).toContainText('The link was copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ARTICLE.link);
    // A click near the top of the page, outside the dialog, has to close it. The link is then
    // tapped again to try the Close button too.
    await page.mouse.click(195, 30);
    await expect(dialog).toBeHidden();

    await link.click();
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(dialog).toBeHidden();
    // Checked last, so it covers both taps.
    expect(await openCalls()).toEqual([]);
  });
});

test('where the Clipboard API refuses, the link is still copied and the dialog shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // The real method is kept before it is replaced, because the test still needs a working way to
    // write to the clipboard.
    const write = Clipboard.prototype.writeText;
    // writeText must be called on the clipboard object itself, hence the call with
    // navigator.clipboard as this.
    window.realWrite = (text) => write.call(navigator.clipboard, text);
    // Rejects as a browser does when access is denied, so the link can reach the clipboard only by
    // some other way of copying.
    Clipboard.prototype.writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  });
  await openScreen(page, 'detail');
  // Something else on the clipboard first, so only a copy made now can pass.
  await page.evaluate(() => window.realWrite('before'));
  // Confirms the starting text, so that finding the link later proves a new copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  await page.getByRole('button', { name: ARTICLE.link }).click();
  await expect(page.getByRole('dialog')).toContainText('The link was copied to the clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ARTICLE.link);
});

test.describe('the link on Android', () => {
  // The user agent is the only setting in which this group differs from the desktop one, and it
  // must switch the link from copying to opening.
  test.use({ userAgent: ANDROID_UA });

  test('is opened, with no dialog; a link that cannot be opened is only logged', async ({
    page,
  }) => {
    const openCalls = await recordWindowOpen(page);
    const lines = consoleLines(page);
    await openScreen(page, 'detail');
    await page.getByRole('button', { name: ARTICLE.link }).click();
    // The full argument list matters: noopener and noreferrer keep the opened page from reaching
    // back to this one or learning its address.
    await expect.poll(openCalls).toEqual([[ARTICLE.link, '_blank', 'noopener,noreferrer']]);

    // A javascript: address would run as script if opened, so the app must log it and leave
    // window.open alone.
    const odd = 'javascript:alert(1)';
    await openScreen(page, 'detail', { ...ARTICLE, link: odd });
    await page.getByRole('button', { name: odd }).click();
    await expect.poll(() => lines).toContain(`Could not launch ${odd}`);
    // Empty although the first link was opened, so the record covers only the page opened second.
    expect(await openCalls()).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('the comment button replaces the article by the form; back then leads home', async ({
  page,
}) => {
  // Listening starts before the screen opens, so lines logged during loading are kept as well.
  const lines = consoleLines(page);
  await openScreen(page, 'detail');
  const depth = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'Comment', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
  expect(lines).toContain(`_Contentid ${ARTICLE.id}`);
  // An unchanged history length shows that the form took over the article's entry. Had it added
  // one, going back would lead to the article and not to the home shell.
  expect(await page.evaluate(() => history.length)).toBe(depth);
  // The keys are compared as an array, so their order counts as well as their names; adding or
  // reordering an article field breaks this check.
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

test('from the list: a tap opens the article with its own comments; back returns to the list', async ({
  page,
}) => {
  // A list record in the service's own field names, with every value a string. The checks below
  // follow the summary, source and date from here to the article screen.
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
      // The list is matched by prefix, the comments by a full path containing 42. Dora's comment
      // can therefore appear only if the page asks with the id of the tapped record.
      json(response, { Result: [record] });
    } else if (url === '/corvane-api/public/api/get_comments_list/42/0,10/en') {
      json(response, { Result: [commentRecord('Dora', 'See you there')] });
    } else {
      response.writeHead(404).end();
    }
  });
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  // The pattern is anchored at the start only, since the row's name may go on after the summary.
  await page.getByRole('button', { name: /^Harvest festival this weekend/ }).click();

  await expect(page.getByRole('heading', { level: 1, name: record.short_summary })).toBeVisible();
  await expect(page.getByRole('button', { name: record.from_source })).toBeVisible();
  // Day, hour and minute lose their leading zeros: 2020-03-05 09:05:00 is shown as day 5 and time
  // 9:5. The month is in Portuguese although the rest of the screen is read in English.
  await expect(page.locator('.detail-date span').first()).toHaveText('5 de Março de 2020 às 9:5');
  await expect(commentNames(page)).toHaveText(['Dora']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectHomeShell(page);
  // Back must return to the list with its rows, not merely to the home shell.
  await expect(page.getByRole('button', { name: /^Harvest festival this weekend/ })).toBeVisible();
});

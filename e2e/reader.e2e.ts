/*
 * Drives the article screen and its lists in a browser to check how texts are read: a long comment
 * section scrolls inside its own box, line breaks are drawn as lines, and a reload keeps the
 * article and its comments. The first two groups start a scripted service with fixed answers
 * before each test and close it afterwards. The last group runs against the content service and
 * takes its expected values from that service's database. The helpers at the top measure
 * positions, so a test can poll them until scrolling or an entrance has settled.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ARTICLE,
  answerComments,
  commentRecord,
  openScreen,
  type Article,
} from './support/articleScreens';
import { startContentService, type ContentService } from './support/contentService';
import { CONTENT_BASE } from './support/ports';
import { articleWithComments } from './support/seededDatabase';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';

const section = (page: Page) => page.locator('section.detail-comments');
const commentCards = (page: Page) => section(page).locator('.row-card');
const commentNames = (page: Page) => section(page).locator('.row-title');

/** Whether the whole of `inner` lies inside the visible box of `outer`. */
async function shownInside(inner: Locator, outer: Locator): Promise<boolean> {
  // An element that is not visible has no bounding box; that counts as not shown, so a poll simply
  // tries again.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) return false;
  // Only the vertical extent is compared, with half a pixel of tolerance for fractional layout. In
  // a box from 100 to 350, a card ending at 350.3 passes and one ending at 351 does not.
  return a.y >= b.y - 0.5 && a.y + a.height <= b.y + b.height + 0.5;
}

const scrollTop = (locator: Locator) => locator.evaluate((element) => element.scrollTop);

test.describe('ten comments', () => {
  let service: ScriptedService;
  const ten = Array.from({ length: 10 }, (_, i) => commentRecord(`Reader ${i + 1}`, `Note ${i}`));

  test.beforeEach(async () => {
    service = await startScriptedService((request, response) => {
      // answerComments tells whether it took the request; whatever it leaves gets a 404, so no
      // request stays open.
      if (!answerComments(request.url ?? '', response, ten)) response.writeHead(404).end();
    });
  });

  test.afterEach(async () => {
    await service.close();
  });

  /** Opens the article with the comment section in view and its first row drawn. */
  async function openWithSection(page: Page): Promise<{ outerTop: number }> {
    await openScreen(page, 'detail');
    // All ten names have to be there before anything is measured, or the section could be scrolled
    // and sized while still loading.
    await expect(commentNames(page)).toHaveCount(10);
    await section(page).scrollIntoViewIfNeeded();
    // The entrance has ended once the first row sits where it belongs.
    const box = (await section(page).boundingBox())!;
    // The section's top is read once and the card's on each poll, so the polled value is the
    // card's offset: 415 in a section at 400 gives 15.
    await expect
      .poll(async () => (await commentCards(page).first().boundingBox())!.y - box.y)
      .toBe(15);
    expect(box.height).toBe(250);
    // Taken after the section was scrolled into view, so a later difference can only come from the
    // gesture under test.
    return { outerTop: await scrollTop(page.locator('.detail-list')) };
  }

  // Each way gets the centre of the section as its point; the keyboard needs none and leaves it
  // out.
  const ways: [string, (page: Page, box: { x: number; y: number }) => Promise<void>][] = [
    [
      'the wheel',
      async (page, { x, y }) => {
        // A wheel event goes to whatever lies under the pointer, so the pointer must be over the
        // section first.
        await page.mouse.move(x, y);
        await page.mouse.wheel(0, 2000);
      },
    ],
    [
      'a swipe',
      async (page, { x, y }) => {
        // Touch points as the screen reports them, so the browser's own gesture scrolls.
        const cdp = await page.context().newCDPSession(page);
        // `at` holds how far the finger has moved up from its start, one entry for each finger.
        // With y at 500, [25] puts it at 475; an empty list means no finger is left, as touchEnd
        // requires.
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number[]) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: at.map((dy) => ({ x, y: y - dy })),
          });
        await touch('touchStart', [0]);
        // Forty moves of 25 pixels, since a gesture is recognised from a series of moves. The
        // finger goes up, so the content scrolls down.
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
        // End acts on the focused element; without this check the key could scroll something else.
        await expect(section(page)).toBeFocused();
        await page.keyboard.press('End');
      },
    ],
  ];

  for (const [way, scroll] of ways) {
    test(`by ${way}, the tenth is brought into view inside the section`, async ({ page }) => {
      const { outerTop } = await openWithSection(page);
      const tenth = commentCards(page).nth(9);
      // The tenth card must start out of view, or the check after the gesture would pass without
      // any scrolling.
      expect(await shownInside(tenth, section(page))).toBe(false);

      const box = (await section(page).boundingBox())!;
      await scroll(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });

      // Polled, because the scroll position may still be changing when the gesture call returns.
      await expect.poll(() => shownInside(tenth, section(page))).toBe(true);
      expect(await scrollTop(section(page))).toBeGreaterThan(0);
      // The section scrolled, not the article around it.
      expect(await scrollTop(page.locator('.detail-list'))).toBe(outerTop);
      // The tenth card would also come into view if the section grew to fit its rows; the
      // unchanged height rules that out.
      expect((await section(page).boundingBox())!.height).toBe(250);
    });
  }

  test('the scrolling section is a named region, and axe finds nothing wrong in it', async ({
    page,
  }) => {
    await openWithSection(page);
    // A section element has the region role only when it has an accessible name, so this checks
    // the label as well.
    await expect(page.getByRole('region', { name: 'Comments' })).toHaveClass(/detail-comments/);
    // The grey date lines are a fixed colour of the design, kept although they fail contrast.
    const found = await new AxeBuilder({ page })
      .include('section.detail-comments')
      .disableRules(['color-contrast'])
      .analyze();
    expect(found.violations.map((violation) => violation.id)).toEqual([]);
  });
});

test.describe('line breaks in texts', () => {
  const THREE_LINES = 'one\ntwo\nthree';
  let service: ScriptedService;

  test.beforeEach(async () => {
    service = await startScriptedService((request, response) => {
      const url = request.url ?? '';
      // Comments are tried first, then the article list; both carry the same three-line text.
      if (answerComments(url, response, [commentRecord('Ana', THREE_LINES)])) return;
      if (url.startsWith('/corvane-api/public/api/get_content_list/')) {
        json(response, {
          Result: [
            {
              news_id: '7',
              image_path: '',
              short_summary: THREE_LINES,
              create_dateTime: '2020-03-05 09:05:00',
              content_category: 'geral',
              from_source: 'https://example.org/7',
            },
          ],
        });
        return;
      }
      response.writeHead(404).end();
    });
  });

  test.afterEach(async () => {
    await service.close();
  });

  interface Lines {
    /** Where each word is drawn: its top and left edge, from those of the first word. */
    words: { top: number; left: number }[];
    /** How many lines the element's box holds. */
    shown: number;
    /**
     * Computed line height in pixels, the expected step from one word's top to the next.
     */
    lineHeight: number;
  }

  /** Where the words of "one\ntwo\nthree" are drawn inside `text`. */
  function wordLines(text: Locator): Promise<Lines> {
    return text.evaluate((element) => {
      // Needs the whole text in one text node, the element's first child. The words then start at
      // offsets 0, 4 and 8. A range reports where text is laid out even if it is clipped, so the
      // third word can be measured when two lines show.
      const node = element.firstChild as Text;
      const rects = ['one', 'two', 'three'].map((word) => {
        const range = document.createRange();
        const start = node.data.indexOf(word);
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        return range.getBoundingClientRect();
      });
      const words = rects.map((rect) => ({
        top: rect.top - rects[0].top,
        left: rect.left - rects[0].left,
      }));
      // A computed "20px" gives 20. The style has to set a line height, since "normal" would give
      // NaN.
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      return { words, shown: element.getBoundingClientRect().height / lineHeight, lineHeight };
    });
  }

  /** Each word on a line of its own, from the left edge, and `shown` lines in view. */
  function expectLines({ words, shown, lineHeight }: Lines, expected: number): void {
    words.forEach((word, line) => {
      // With 0 digits the tolerance is half a pixel. At a line height of 20 the tops must be about
      // 0, 20 and 40.
      expect(word.left).toBeCloseTo(0, 0);
      expect(word.top).toBeCloseTo(line * lineHeight, 0);
    });
    expect(shown).toBeCloseTo(expected, 1);
  }

  test('a comment row shows the first two lines of a three-line comment, on two lines', async ({
    page,
  }) => {
    await openScreen(page, 'detail');
    const text = section(page).locator('.row-description');
    // toHaveText normalises white space, so this only waits for the words; the measurement below
    // proves the line breaks.
    await expect(text).toHaveText(THREE_LINES);
    expectLines(await wordLines(text), 2);
    await expect(text).toHaveCSS('text-overflow', 'clip');
  });

  test('an article row shows the first line in bold and the first two below it', async ({
    page,
  }) => {
    await page.goto(`${CONTENT_BASE}/`);
    await page.getByRole('button', { name: 'Blogs', exact: true }).click();
    const row = page.locator('.news-list .row-card').first();
    await expect(row.locator('.row-description')).toHaveText(THREE_LINES);
    expectLines(await wordLines(row.locator('.row-title')), 1);
    expectLines(await wordLines(row.locator('.row-description')), 2);
  });

  test("the article screen's text keeps all its lines", async ({ page }) => {
    const article: Article = { ...ARTICLE, description: THREE_LINES };
    await openScreen(page, 'detail', article);
    const text = page.locator('.detail-list p').filter({ hasText: 'three' }).first();
    expectLines(await wordLines(text), 3);
  });
});

test.describe('a reload on the article screen, against the local content service', () => {
  let content: ContentService;

  test.beforeEach(async () => {
    content = await startContentService();
  });

  test.afterEach(async () => {
    await content.close();
  });

  test('asks for the comments of its own article, shows them, and lists a post made from there', async ({
    page,
  }) => {
    const article = articleWithComments(content.databasePath);
    const asked: string[] = [];
    // Registered before the first navigation so that no request is missed. It keeps the path
    // segment after get_comments_list, which is the article id.
    page.on('request', (request) => {
      const match = /\/get_comments_list\/([^/]+)\//.exec(request.url());
      if (match) asked.push(match[1]);
    });
    const button = (name: string) => page.getByRole('button', { name, exact: true });

    await page.goto(`${CONTENT_BASE}/`);
    await button('Blogs').click();
    await page.getByRole('button', { name: article.summary }).click();
    await expect(commentNames(page)).toHaveText(article.names);

    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: article.summary })).toBeVisible();
    await expect(commentNames(page)).toHaveText(article.names);
    // One request for the first opening and one for the reload, both for the same article.
    expect(asked).toEqual([String(article.id), String(article.id)]);

    // The form restored from its own entry posts for the same article and comes back to it.
    await button('Comment').click();
    await page.reload();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Iris');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('iris@example.org');
    await page.getByRole('textbox', { name: 'Comment', exact: true }).fill('Read after a reload');
    await button('POST').click();

    // The new comment comes first and the list stops at ten: with ten names already there, the
    // last one drops out.
    await expect(commentNames(page)).toHaveText(['Iris', ...article.names].slice(0, 10));
    await expect(section(page).locator('.row-description').first()).toHaveText(
      'Read after a reload',
    );
    // Just one more request, after the post; opening and reloading the form asked for no comments.
    expect(asked).toEqual(Array(3).fill(String(article.id)));
  });
});

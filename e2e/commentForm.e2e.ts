/*
 * Drives the comment form in a browser, checking field limits, refusals, failure messages,
 * keyboard flow, layout and the time shown on a stored comment. The tests inside the locale loop
 * run once per locale, against a real local content service or a scripted one. A scripted service
 * records its requests, so a test can count the posts that left the page as well as read what the
 * page says. Handlers read shared variables when a request arrives, so a test can change an answer
 * after the service is up. Each group starts its service before a test and closes it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import {
  COMMENTS_PATH,
  POST_PATH,
  answerComments,
  commentRecord,
  openScreen,
} from './support/articleScreens';
import { startContentService, type ContentService } from './support/contentService';
import { CONTENT_BASE, SHORT_LIMIT_DIST_DIR } from './support/ports';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';
import { articleWithComments } from './support/seededDatabase';
import { en, pt } from './support/strings';
import { DateUtil } from '../src/support/util/date_util';

/**
 * The role keeps the Comment text box apart from the Comment button, and exact matching stops a
 * name from also finding longer names that contain it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Filters the requests recorded so far, so call it again after each action; an earlier result does
 * not grow.
 */
const posts = (service: ScriptedService) =>
  service.requests.filter((request) => request.method === 'POST');

/**
 * Fills the three fields without submitting. The accented defaults also show that non-ASCII text
 * survives, since tests compare the field with 'Boa notícia!' after a failure.
 */
async function fillForm(page: Page, comment = 'Boa notícia!', name = 'Zoë'): Promise<void> {
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill('zoe@example.org');
  await field(page, 'Comment').fill(comment);
}

/** The real local content service, started before each test of the calling group. */
function useContentService(): () => ContentService {
  // Assigned only when beforeEach runs. The function hands back a getter for that reason: calling
  // it in the describe body instead of inside a test would give undefined.
  let content: ContentService;
  test.beforeEach(async () => {
    content = await startContentService();
  });
  test.afterEach(async () => {
    await content.close();
  });
  return () => content;
}

/** Opens a seeded article with comments from the list, then its form, as a reader would. */
async function openFormFromList(page: Page, content: ContentService): Promise<void> {
  // The article is looked up in the service's own database, so the test depends on no fixed title.
  // Its summary then finds the list row by partial match, as the button's name may hold more than
  // the summary.
  const article = articleWithComments(content.databasePath);
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  await page.getByRole('button', { name: article.summary }).click();
  await button(page, 'Comment').click();
}

/**
 * digits groups numbers as the locale does, so 8100 is expected as 8,100 in en-US and as 8.100 in
 * pt-BR.
 */
const LOCALES = [
  { locale: 'en-US', texts: en, digits: (n: number) => n.toLocaleString('en-US') },
  { locale: 'pt-BR', texts: pt, digits: (n: number) => n.toLocaleString('pt-BR') },
] as const;

// The loop registers the same tests once per locale; the locale in the group title keeps their
// full titles distinct.
for (const { locale, texts, digits } of LOCALES) {
  test.describe(`under ${locale}`, () => {
    // Only the messages are taken from the locale's table. Labels such as Name, Email and POST are
    // looked up in English under both locales.
    test.use({ locale });

    test.describe('against the local content service', () => {
      const content = useContentService();

      test('the form counts near the stated limit, stops a name over it, and posts a 5,000-character comment', async ({
        page,
      }) => {
        await openFormFromList(page, content());

        const comment = field(page, 'Comment');
        // At 7,999 characters the description holds no digit, and at 8,100 it holds the count. The
        // counter therefore has to start between those two lengths, well before the limit of
        // 10,000.
        await fillForm(page, 'x'.repeat(7_999));
        await expect(comment).not.toHaveAccessibleDescription(/\d/);
        await comment.fill('x'.repeat(8_100));
        const count = texts.text_post_field_count
          .replace('{count}', digits(8_100))
          .replace('{limit}', digits(10_000));
        await expect(comment).toHaveAccessibleDescription(count);

        // A name one character over its limit is stopped here, with the numbers, and kept.
        const long = 'n'.repeat(101);
        // The comment still holds 8,100 characters, which is within its limit, so the name is the
        // one field that can stop this post.
        await field(page, 'Name').fill(long);
        await button(page, 'POST').click();
        const tooLong = texts.text_post_field_too_long
          .replace('{limit}', digits(100))
          .replace('{count}', digits(101));
        await expect(field(page, 'Name')).toHaveAccessibleDescription(tooLong);
        await expect(field(page, 'Name')).toBeFocused();
        // The whole 101 characters must still be there: the form reports the excess and does not
        // cut the text.
        await expect(field(page, 'Name')).toHaveValue(long);

        // A real comment of 5,000 characters is taken.
        const real = 'Uma opinião longa e pensada. '.repeat(173).slice(0, 5_000);
        // The phrase is 29 characters long, so 173 repeats give 5,017 and the slice leaves exactly
        // 5,000. Replacing the long name removes what stopped the previous attempt.
        await field(page, 'Name').fill('Zoë');
        await comment.fill(real);
        await button(page, 'POST').click();
        await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
        // Seeded comments are listed too, so the new one is looked for in first place.
        await expect(page.locator('section.detail-comments .row-title').first()).toHaveText('Zoë');
      });
    });

    test.describe('against a scripted service', () => {
      let service: ScriptedService;
      let answerPost: (response: ServerResponse) => void;
      let limitsDocument: object | null;

      test.beforeEach(async () => {
        // Both variables are reset before the service starts, so an answer or a limits document
        // set by one test cannot reach the next.
        limitsDocument = null;
        answerPost = (response) => json(response, { status: 'saved' });
        // The handler looks up answerPost and limitsDocument on every request. Passing answerPost
        // itself at start-up would fix the default answer and make later assignments useless.
        service = await startScriptedService((request, response) => {
          const url = request.url ?? '';
          // A true result means the response has been written, so the handler must stop here or it
          // would answer twice.
          if (answerComments(url, response)) return;
          if (POST_PATH.test(url)) return answerPost(response);
          // With limitsDocument null, the limits request falls through to the 404 below, which is
          // how a service that states no limits is played.
          if (url.endsWith('/comment_limits') && limitsDocument)
            return json(response, limitsDocument);
          response.writeHead(404).end();
        });
      });
      test.afterEach(async () => {
        await service.close();
      });

      test('a 400 naming the comment says what was refused, marks the field and keeps the text', async ({
        page,
      }) => {
        // The reply names the field separately from its English error text. The test expects the
        // app's own translated message in the alert, not the service's wording.
        answerPost = (response) =>
          json(
            response,
            { error: 'body/comment must NOT have more than 5 characters', field: 'comment' },
            400,
          );
        await openScreen(page, 'comment');
        await fillForm(page);
        await button(page, 'POST').click();
        await expect(page.getByRole('alert')).toHaveText(texts.text_post_refused_comment);
        await expect(field(page, 'Comment')).toHaveAccessibleDescription(
          texts.text_post_field_refused,
        );
        await expect(field(page, 'Comment')).toHaveValue('Boa notícia!');
        await expect(page.getByRole('alert')).not.toContainText(texts.text_post_not_posted);
      });

      test('a service that states no limits counts nothing, and its bare 400 still asks for a change', async ({
        page,
      }) => {
        // This 400 carries no field name, so the form can give only its general refusal text.
        answerPost = (response) => json(response, { error: 'Bad Request' }, 400);
        await openScreen(page, 'comment');
        // 9,000 characters would be counted under the 10,000 limit of the content service, where
        // 8,100 already is. Without stated limits no digit may appear.
        await fillForm(page, 'x'.repeat(9_000));
        await expect(field(page, 'Comment')).not.toHaveAccessibleDescription(/\d/);
        await button(page, 'POST').click();
        await expect(page.getByRole('alert')).toHaveText(texts.text_post_refused);
        // Exactly one request shows both that the form did not hold the long comment back and that
        // it did not repeat the refused post.
        expect(posts(service)).toHaveLength(1);
      });

      test('limits a service states are the ones counted', async ({ page }) => {
        // Set before the screen opens, so the document is there whenever the page asks. The
        // default name has 3 characters and fits the limit of 10; the comment has 21 against 20.
        limitsDocument = { name: 10, comment: 20 };
        await openScreen(page, 'comment');
        await fillForm(page, 'c'.repeat(21));
        await button(page, 'POST').click();
        await expect(field(page, 'Comment')).toHaveAccessibleDescription(
          texts.text_post_field_too_long.replace('{limit}', '20').replace('{count}', '21'),
        );
        // The excess is caught in the browser, so nothing may reach the service.
        expect(posts(service)).toHaveLength(0);
      });

      // Each entry holds a label, a step that makes the next post fail, and the key of the
      // expected message. The step is a function because it has to run inside the test, once the
      // form is open.
      const failures: [string, (page: Page) => Promise<void>, string][] = [
        [
          'offline',
          async (page) => {
            // Going offline any earlier would keep the screen itself from loading.
            await page.context().setOffline(true);
          },
          'text_post_offline',
        ],
        [
          '400',
          async () => {
            answerPost = (response) => json(response, { error: 'Bad Request' }, 400);
          },
          'text_post_refused',
        ],
        [
          '429 with Retry-After',
          async () => {
            answerPost = (response) => {
              // The 50 in Retry-After is the number the message has to repeat in place of
              // {seconds}.
              response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '50' });
              response.end('{"error":"Too Many Requests"}');
            };
          },
          'text_post_busy_other',
        ],
        [
          '500',
          async () => {
            answerPost = (response) => json(response, { error: 'Internal error' }, 500);
          },
          'text_post_not_posted',
        ],
      ];
      for (const [name, failNext, key] of failures) {
        test(`a post failure (${name}) is told in the reader's language`, async ({ page }) => {
          await openScreen(page, 'comment');
          await fillForm(page);
          await failNext(page);
          await button(page, 'POST').click();
          // One line serves all the cases: replace leaves a message without {seconds} as it is.
          await expect(page.getByRole('alert')).toHaveText(texts[key]!.replace('{seconds}', '50'));
          await expect(field(page, 'Comment')).toHaveValue('Boa notícia!');
        });
      }

      test('the title bar’s back and BACK have names of their own', async ({ page }) => {
        await openScreen(page, 'comment');
        // The button is found by its place in the banner, not by name, because its name is what is
        // being checked. That name is translated, while BACK keeps its own.
        const leave = page.getByRole('banner').getByRole('button');
        await expect(leave).toHaveAccessibleName(texts.text_form_leave);
        await expect(button(page, 'BACK')).toHaveAccessibleName('BACK');
        await leave.click();
        await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
      });
    });

    test.describe('with the short time limit', () => {
      let service: ScriptedService;
      test.beforeEach(async () => {
        service = await startScriptedService(
          (request, response) => {
            const url = request.url ?? '';
            // A post matches the first test, so the condition ends there and nothing is written.
            // The request stays open until the form's own time limit gives up on it; any other
            // unknown path gets a 404.
            if (!POST_PATH.test(url) && !answerComments(url, response))
              response.writeHead(404).end();
          },
          { dist: SHORT_LIMIT_DIST_DIR },
        );
      });
      test.afterEach(async () => {
        await service.close();
      });

      test("a post failure (time-out) is told in the reader's language", async ({ page }) => {
        await openScreen(page, 'comment');
        await fillForm(page);
        await button(page, 'POST').click();
        await expect(page.getByRole('alert')).toHaveText(texts.text_post_no_answer);
      });
    });
  });
}

test.describe('the form on a phone', () => {
  let service: ScriptedService;
  // Newest first, as the handler puts each posted comment at the front.
  let stored: ReturnType<typeof commentRecord>[];
  let releasePost: () => void;

  test.beforeEach(async () => {
    stored = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A promise runs its executor at once, so release is already the real resolver here. Copied
    // before the promise was made, it would be the empty function and the post would hang.
    releasePost = release;
    service = await startScriptedService(async (request, response, body) => {
      const url = request.url ?? '';
      // The answer gets a copy, so a comment stored later cannot change a list already handed
      // over.
      if (answerComments(url, response, [...stored])) return;
      if (!POST_PATH.test(url)) return void response.writeHead(404).end();
      // The post waits here before it is stored, so a list read in the meantime lacks the comment.
      // Once released, the promise stays resolved and later posts pass straight through.
      await held;
      const { name, comment } = JSON.parse(body.toString('utf8')) as Record<string, string>;
      stored.unshift(commentRecord(name!, comment!));
      json(response, { status: 'saved' });
    });
  });
  test.afterEach(async () => {
    // Frees a post that a failed test left waiting, before the service closes. Calling it again
    // after a test has done so has no effect.
    releasePost();
    await service.close();
  });

  test('Enter in Name and E-mail moves to the next field; only POST posts', async ({ page }) => {
    // This test needs no delay, so the post is released in advance.
    releasePost();
    await openScreen(page, 'comment');
    await field(page, 'Name').fill('Zoë');
    await field(page, 'Name').press('Enter');
    await expect(field(page, 'Email')).toBeFocused();
    // Moving on with Enter must not validate the fields that are still empty.
    await expect(page.getByText('Please enter your email')).toHaveCount(0);
    await expect(page.getByText('Please enter your comment')).toHaveCount(0);
    await field(page, 'Email').fill('zoe@example.org');
    await field(page, 'Comment').fill('Olá');
    // All fields are filled by now, so an Enter that submitted would send a valid post and the
    // count below would show it.
    await field(page, 'Email').press('Enter');
    await expect(field(page, 'Comment')).toBeFocused();
    // An absence cannot be polled for; the pause gives an unwanted post time to arrive.
    await page.waitForTimeout(300);
    expect(posts(service)).toHaveLength(0);
    await expect(field(page, 'Name')).toHaveAttribute('enterkeyhint', 'next');

    await button(page, 'POST').click();
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    expect(posts(service)).toHaveLength(1);
  });

  test('posting, then BACK at once: the article lists the comment once it is stored', async ({
    page,
  }) => {
    await openScreen(page, 'comment');
    await fillForm(page, 'Vou comentar só uma vez');
    await button(page, 'POST').click();
    // Waits until the service has received the post, so BACK is pressed while the answer is still
    // outstanding.
    await expect.poll(() => posts(service).length).toBe(1);
    await button(page, 'BACK').click();
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // The article read its comments before the post was stored.
    await expect
      .poll(() => service.requests.filter((r) => COMMENTS_PATH.test(r.url)).length)
      .toBe(1);
    // Only now is the comment stored. The article is already open, so it has to refresh its list
    // without a further tap.
    releasePost();
    await expect(page.locator('section.detail-comments .row-description')).toHaveText([
      'Vou comentar só uma vez',
    ]);
  });

  test('the comment field shows its twentieth line whole', async ({ page }) => {
    await openScreen(page, 'comment');
    const comment = field(page, 'Comment');
    await comment.fill(Array.from({ length: 20 }, (_, line) => `line ${line + 1}`).join('\n'));
    // A scrollHeight above clientHeight would mean that part of the twenty lines is hidden.
    const box = await comment.evaluate((element) => ({
      shown: element.clientHeight,
      needed: element.scrollHeight,
    }));
    expect(box.shown).toBeGreaterThanOrEqual(box.needed);
    // A twenty-first line scrolls inside the field instead of growing it.
    await comment.fill(Array.from({ length: 30 }, (_, line) => `line ${line + 1}`).join('\n'));
    const longer = await comment.evaluate((element) => ({
      shown: element.clientHeight,
      needed: element.scrollHeight,
      scrolls: getComputedStyle(element).overflowY,
    }));
    // Thirty lines must leave the visible height where twenty put it, with the rest reached by
    // scrolling.
    expect(longer.shown).toBe(box.shown);
    expect(longer.needed).toBeGreaterThan(longer.shown);
    expect(longer.scrolls).toBe('auto');
  });

  test('at 320 px with twice the text, POST and BACK hold their icons', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    // The font size is set over the Chrome DevTools Protocol, which ties this test to Chromium. 32
    // and 26 are twice its default sizes of 16 and 13.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openScreen(page, 'comment');
    for (const name of ['POST', 'BACK']) {
      const inside = await button(page, name).evaluate((element) => {
        const box = element.getBoundingClientRect();
        // The selector takes in both the icon's wrapper and the svg, so each button yields two
        // results. Expecting exactly [true, true] also fails when an icon is missing.
        return [...element.querySelectorAll('svg, .MuiButton-startIcon')].map((part) => {
          const icon = part.getBoundingClientRect();
          return (
            icon.left >= box.left &&
            icon.right <= box.right &&
            icon.top >= box.top &&
            icon.bottom <= box.bottom
          );
        });
      });
      expect(inside, name).toEqual([true, true]);
    }
  });
});

test.describe("the organisation's clock", () => {
  const content = useContentService();

  /** The app's date text of a moment as a wall clock in São Paulo shows it. */
  function saoPauloText(at: number): string {
    // Swedish writes a date and time as ISO 8601 does: 2026-12-21 09:05.
    const wallClock = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'America/Sao_Paulo',
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(at);
    // The app's own formatter builds the expected text, so the comparison turns on the time zone
    // and not on the wording of the date.
    return new DateUtil().buildDate(wallClock);
  }

  test('a comment just posted shows the time of day in São Paulo', async ({ page }) => {
    await openFormFromList(page, content());
    await fillForm(page, 'Que horas são?');
    // Taken before the click so that a change of minute is covered: a click at 09:05:59 may be
    // stored at 09:06, and either text is accepted.
    const before = Date.now();
    await button(page, 'POST').click();
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    const date = page.locator('section.detail-comments .row-date').first();
    // textContent does not wait for text to appear, so the date has to be filled in before it is
    // read.
    await expect(date).not.toBeEmpty();
    // The post is stored within the same minute or the next.
    expect([saoPauloText(before), saoPauloText(Date.now())]).toContain(await date.textContent());
  });
});

// The comment form: its checks and counts, posting and its failures in the reader's language,
// leaving it, and the exact request and stored bytes.

import { expect, test, type Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import {
  COMMENTS_PATH,
  POST_PATH,
  answerComments,
  commentRecord,
  consoleLines,
  expectHomeShell,
  openScreen,
} from './support/articleScreens';
import { startContentService, type ContentService } from './support/contentService';
import { CONTENT_BASE, SHORT_LIMIT_DIST_DIR } from './support/ports';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';
import { articleWithComments, newestComment } from './support/seededDatabase';
import { en, pt } from './support/strings';
import { DateUtil } from '../src/support/util/date_util';

/**
 * `exact` matters in these lookups: by default Playwright matches part of a name and ignores case,
 * so `Comment` would also match a longer name containing it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Counts by method whatever the path, so a post sent to a wrong address would still be noticed by
 * the tests that expect none.
 */
const posts = (service: ScriptedService) =>
  service.requests.filter((request) => request.method === 'POST');

/**
 * The defaults are the values `expectInputsKept` looks for, so a test that passes its own comment
 * or name can't use that check afterwards.
 */
async function fillForm(page: Page, comment = 'Boa notícia!', name = 'Zoë'): Promise<void> {
  await field(page, 'Name').fill(name);
  await field(page, 'Email').fill('zoe@example.org');
  await field(page, 'Comment').fill(comment);
}

/** The real local content service, started before each test of the calling group. */
function useContentService(): () => ContentService {
  let content: ContentService;
  test.beforeEach(async () => {
    content = await startContentService();
  });
  test.afterEach(async () => {
    await content.close();
  });
  // Returns a getter because the group's body runs before any `beforeEach`. At that moment
  // `content` is still unset, so callers have to call the getter inside a test.
  return () => content;
}

/** Opens a seeded article with comments from the list, then its form, as a reader would. */
async function openFormFromList(page: Page, content: ContentService): Promise<void> {
  // Takes the article from the database the running service uses, so the summary clicked below
  // exists in the list.
  const article = articleWithComments(content.databasePath);
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  await page.getByRole('button', { name: article.summary }).click();
  await button(page, 'Comment').click();
}

/** The form is still up, with what `fillForm` wrote in it. */
async function expectInputsKept(page: Page): Promise<void> {
  // The heading shows that the form itself is still up. The three values show that a failed post
  // did not clear it.
  await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
  await expect(field(page, 'Name')).toHaveValue('Zoë');
  await expect(field(page, 'Email')).toHaveValue('zoe@example.org');
  await expect(field(page, 'Comment')).toHaveValue('Boa notícia!');
}

/** The browser's languages change to `tag`, as when the reader changes the device language. */
async function deviceLanguageBecomes(page: Page, tag: string): Promise<void> {
  await page.evaluate((language) => {
    // Defines the properties on the `navigator` object itself, which hides the browser's own
    // getters. `configurable` lets a later call define them again.
    Object.defineProperty(navigator, 'languages', { get: () => [language], configurable: true });
    Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
    // Redefining the properties raises no event, so it is sent by hand. It comes last so that
    // listeners already read the new language.
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

/**
 * `digits` writes numbers as the reader's language does: 8100 becomes `8,100` under en-US and
 * `8.100` under pt-BR.
 */
const LOCALES = [
  { locale: 'en-US', texts: en, digits: (n: number) => n.toLocaleString('en-US') },
  { locale: 'pt-BR', texts: pt, digits: (n: number) => n.toLocaleString('pt-BR') },
] as const;

// Runs the same groups once per language. Labels written here as plain strings, such as `Name` and
// `POST`, are the same in both runs, while `texts` and the number format change.
for (const { locale, texts, digits } of LOCALES) {
  test.describe(`under ${locale}`, () => {
    test.use({ locale });

    test.describe('against the local content service', () => {
      const content = useContentService();

      test('the form counts near the stated limit, stops a name over it, and posts a 5,000-character comment', async ({
        page,
      }) => {
        await openFormFromList(page, content());

        const comment = field(page, 'Comment');
        // At 7,999 characters the description holds no digit, and at 8,100 it shows the count
        // against 10,000. The count therefore starts somewhere between these two lengths, well
        // before the limit is reached.
        await fillForm(page, 'x'.repeat(7_999));
        await expect(comment).not.toHaveAccessibleDescription(/\d/);
        await comment.fill('x'.repeat(8_100));
        const count = texts.text_post_field_count
          .replace('{count}', digits(8_100))
          .replace('{limit}', digits(10_000));
        await expect(comment).toHaveAccessibleDescription(count);

        // A name one character over its limit is stopped here, with the numbers, and kept.
        const long = 'n'.repeat(101);
        // Only the name is over its limit now: the comment still has 8,100 of 10,000 characters.
        // The message and the focus must therefore land on the name field.
        await field(page, 'Name').fill(long);
        await button(page, 'POST').click();
        const tooLong = texts.text_post_field_too_long
          .replace('{limit}', digits(100))
          .replace('{count}', digits(101));
        await expect(field(page, 'Name')).toHaveAccessibleDescription(tooLong);
        await expect(field(page, 'Name')).toBeFocused();
        await expect(field(page, 'Name')).toHaveValue(long);

        // A real comment of 5,000 characters is taken.
        const real = 'Uma opinião longa e pensada. '.repeat(173).slice(0, 5_000);
        await field(page, 'Name').fill('Zoë');
        await comment.fill(real);
        await button(page, 'POST').click();
        await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
        // The first row carries the new name, so this also checks that the newest comment is
        // listed on top.
        await expect(page.locator('section.detail-comments .row-title').first()).toHaveText('Zoë');
      });
    });

    test.describe('against a scripted service', () => {
      let service: ScriptedService;
      // The handler reads `answerPost` and `limitsDocument` at each request, so a test can change
      // the next answer without restarting the service. `beforeEach` resets both, which keeps one
      // test's failure from leaking into the next.
      let answerPost: (response: ServerResponse) => void;
      let limitsDocument: object | null;

      test.beforeEach(async () => {
        limitsDocument = null;
        answerPost = (response) => json(response, { status: 'saved' });
        service = await startScriptedService((request, response) => {
          const url = request.url ?? '';
          if (answerComments(url, response)) return;
          if (POST_PATH.test(url)) return answerPost(response);
          // With `limitsDocument` left at null the request falls through to the 404, which is how
          // these tests play a service that states no limits.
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
        answerPost = (response) =>
          json(
            response,
            { error: 'body/comment must NOT have more than 5 characters', field: 'comment' },
            400,
          );
        await openScreen(page, 'comment');
        await fillForm(page);
        await button(page, 'POST').click();
        // The alert names the comment as the refused part because the answer carries `field:
        // 'comment'`. The bare 400 in the next test leads to the general text instead.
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
        answerPost = (response) => json(response, { error: 'Bad Request' }, 400);
        await openScreen(page, 'comment');
        // The 9,000 characters lie above the 8,100 that already showed a count under stated
        // limits, so a missing count here comes from the missing limits and not from a short text.
        await fillForm(page, 'x'.repeat(9_000));
        await expect(field(page, 'Comment')).not.toHaveAccessibleDescription(/\d/);
        await button(page, 'POST').click();
        await expect(page.getByRole('alert')).toHaveText(texts.text_post_refused);
        // With no limits known, the form has nothing to stop the text with, so the post does go
        // out and the refusal comes from the service.
        expect(posts(service)).toHaveLength(1);
      });

      test('limits a service states are the ones counted', async ({ page }) => {
        // Has to be set before the screen opens, so that the limits are there whenever the page
        // asks for them. The 21 characters typed below are one over the 20 stated here, while the
        // name `Zoë` stays within 10.
        limitsDocument = { name: 10, comment: 20 };
        await openScreen(page, 'comment');
        await fillForm(page, 'c'.repeat(21));
        await button(page, 'POST').click();
        await expect(field(page, 'Comment')).toHaveAccessibleDescription(
          texts.text_post_field_too_long.replace('{limit}', '20').replace('{count}', '21'),
        );
        expect(posts(service)).toHaveLength(0);
      });

      // Each entry holds the failure's name for the test title, the step that makes the next post
      // fail, and the key of the text the reader should then see.
      const failures: [string, (page: Page) => Promise<void>, string][] = [
        [
          'offline',
          async (page) => {
            // Cuts the network of this test's own browser context, so no other test is affected.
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
            // The `Retry-After` value of 50 is the number expected in the alert, where it takes
            // the place of `{seconds}`.
            answerPost = (response) => {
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
          // Comes after the form is open and filled: going offline any earlier would keep the page
          // itself from loading.
          await failNext(page);
          await button(page, 'POST').click();
          // The replacement changes only a text that contains `{seconds}`. The other messages pass
          // through as they are.
          await expect(page.getByRole('alert')).toHaveText(texts[key]!.replace('{seconds}', '50'));
          await expectInputsKept(page);
        });
      }

      test('the title bar’s back and BACK have names of their own', async ({ page }) => {
        await openScreen(page, 'comment');
        // Finds the button by its place in the banner, not by its name, so that the name can be
        // what is checked. A second button in the banner would make the locator ambiguous and fail
        // the test.
        const leave = page.getByRole('banner').getByRole('button');
        await expect(leave).toHaveAccessibleName(texts.text_form_leave);
        await expect(button(page, 'BACK')).toHaveAccessibleName('BACK');
        await leave.click();
        await expect(page.getByRole('navigation', { name: texts.text_sections })).toBeVisible();
      });
    });

    test.describe('with the short time limit', () => {
      let service: ScriptedService;
      test.beforeEach(async () => {
        service = await startScriptedService(
          (request, response) => {
            const url = request.url ?? '';
            // A post gets no answer at all: the condition is false for its path, so nothing is
            // written and the response stays open until the page gives up. Other requests are
            // answered as usual or get a 404.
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
        await expectInputsKept(page);
        // POST works again once the limit has passed.
        await expect(button(page, 'POST')).not.toHaveAttribute('aria-disabled');
      });
    });
  });
}

test.describe('the form on a phone', () => {
  let service: ScriptedService;
  let stored: ReturnType<typeof commentRecord>[];
  let releasePost: () => void;

  test.beforeEach(async () => {
    // Starts each test with no stored comments, so that any row in the article's list comes from
    // the test's own post.
    stored = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Copied only after the promise has been created. Its executor has by then replaced the empty
    // function, whereas an earlier copy would release nothing.
    releasePost = release;
    service = await startScriptedService(async (request, response, body) => {
      const url = request.url ?? '';
      // Passes a copy, so the answer reflects what was stored when the request came in, even if a
      // post is stored later.
      if (answerComments(url, response, [...stored])) return;
      if (!POST_PATH.test(url)) return void response.writeHead(404).end();
      // The post waits here before it is stored, so an article opened in the meantime is answered
      // from the list without it.
      await held;
      const { name, comment } = JSON.parse(body.toString('utf8')) as Record<string, string>;
      // Stores before answering, so a page that reloads its comments on hearing `saved` already
      // finds the new one. `unshift` keeps the newest first.
      stored.unshift(commentRecord(name!, comment!));
      json(response, { status: 'saved' });
    });
  });
  test.afterEach(async () => {
    // Lets go of a post that a failed test left waiting before the service closes. A second call
    // after the test's own release does nothing, since a promise settles once.
    releasePost();
    await service.close();
  });

  test('Enter in Name and E-mail moves to the next field; only POST posts', async ({ page }) => {
    // Every post the page starts, counted as it calls fetch, so a post made by a key shows at once.
    await page.addInitScript(() => {
      const posts: string[] = [];
      Object.assign(window, { postsStarted: posts });
      // `fetch` has to be called with the window as its receiver, hence the `bind`. The wrapper is
      // in place before the page's own scripts run, so they all get the counting version.
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (init?.method === 'POST') posts.push(String(input));
        return send(input, init);
      };
    });
    const postsStarted = () => page.evaluate(() => window.postsStarted);
    await openScreen(page, 'comment');
    await field(page, 'Name').fill('Zoë');
    await field(page, 'Name').press('Enter');
    await expect(field(page, 'Email')).toBeFocused();
    // Moving on with Enter must not run the form's checks: the email and the comment are still
    // empty here, and neither may complain.
    await expect(page.getByText('Please enter your email')).toHaveCount(0);
    await expect(page.getByText('Please enter your comment')).toHaveCount(0);
    await field(page, 'Email').fill('zoe@example.org');
    // Completes the form before Enter is pressed in the email field. If that key did submit, no
    // empty field would stop the post, and the check for no started posts would catch it.
    await field(page, 'Comment').fill('Olá');
    await field(page, 'Email').press('Enter');
    await expect(field(page, 'Comment')).toBeFocused();
    expect(await postsStarted()).toEqual([]);
    await expect(field(page, 'Name')).toHaveAttribute('enterkeyhint', 'next');

    // Posts are held until now, so one a key had started would still be sending here.
    releasePost();
    await button(page, 'POST').click();
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // The first count is of posts the page started, the second of posts that reached the service.
    // Both must be one, so a post lost on the way or sent twice shows up.
    expect(await postsStarted()).toHaveLength(1);
    expect(posts(service)).toHaveLength(1);
  });

  test('posting, then BACK at once: the article lists the comment once it is stored', async ({
    page,
  }) => {
    await openScreen(page, 'comment');
    await fillForm(page, 'Vou comentar só uma vez');
    await button(page, 'POST').click();
    // Waits until the service has the post before leaving the form. Otherwise BACK could come
    // first and the test would not cover a post under way.
    await expect.poll(() => posts(service).length).toBe(1);
    await button(page, 'BACK').click();
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // The article read its comments before the post was stored.
    await expect
      .poll(() => service.requests.filter((r) => COMMENTS_PATH.test(r.url)).length)
      .toBe(1);
    releasePost();
    // Passing an array makes Playwright check the number of rows as well, so the comment must be
    // listed exactly once. The assertion retries until the stored comment appears.
    await expect(page.locator('section.detail-comments .row-description')).toHaveText([
      'Vou comentar só uma vez',
    ]);
  });

  test('the comment field shows its twentieth line whole', async ({ page }) => {
    await openScreen(page, 'comment');
    const comment = field(page, 'Comment');
    await comment.fill(Array.from({ length: 20 }, (_, line) => `line ${line + 1}`).join('\n'));
    const box = await comment.evaluate((element) => ({
      shown: element.clientHeight,
      needed: element.scrollHeight,
    }));
    // `scrollHeight` is the height the text needs and `clientHeight` the height on show, so
    // nothing is cut off as long as the second is not smaller.
    expect(box.shown).toBeGreaterThanOrEqual(box.needed);
    // A twenty-first line scrolls inside the field instead of growing it.
    await comment.fill(Array.from({ length: 30 }, (_, line) => `line ${line + 1}`).join('\n'));
    const longer = await comment.evaluate((element) => ({
      shown: element.clientHeight,
      needed: element.scrollHeight,
      scrolls: getComputedStyle(element).overflowY,
    }));
    // Thirty lines must leave the field exactly as tall as twenty did, with the text taller than
    // the field and `auto` overflow to reach the rest.
    expect(longer.shown).toBe(box.shown);
    expect(longer.needed).toBeGreaterThan(longer.shown);
    expect(longer.scrolls).toBe('auto');
  });

  test('at 320 px with twice the text, POST and BACK hold their icons', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    const cdp = await page.context().newCDPSession(page);
    // Doubles Chromium's default sizes, 16 for standard and 13 for fixed-width text, which page
    // zoom would not imitate. The DevTools protocol session makes this test work in Chromium only.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openScreen(page, 'comment');
    for (const name of ['POST', 'BACK']) {
      const inside = await button(page, name).evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Matches two elements per button, the icon's wrapper and the `svg` in it, hence the two
        // `true` values expected below. A button without its icon would give an empty list and
        // fail, not pass unnoticed.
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
      // The button's name is passed as the message, so a failure tells which of the two let its
      // icon out.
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
    // Uses the app's own formatter, so the test depends on which clock the time is taken from and
    // not on how the date is worded.
    return new DateUtil().buildDate(wallClock);
  }

  test('a comment just posted shows the time of day in São Paulo', async ({ page }) => {
    await openFormFromList(page, content());
    await fillForm(page, 'Que horas são?');
    // Taken before the click, so that this moment and the one read at the end enclose the time of
    // storing. A post sent at 09:05:58 and checked at 09:06:01 may show either minute, and both
    // are accepted.
    const before = Date.now();
    await button(page, 'POST').click();
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    const date = page.locator('section.detail-comments .row-date').first();
    // `textContent` reads once without waiting for a value, so the date has to be there before it
    // is compared.
    await expect(date).not.toBeEmpty();
    // The post is stored within the same minute or the next.
    expect([saoPauloText(before), saoPauloText(Date.now())]).toContain(await date.textContent());
  });
});

/**
 * The quotes, accents, trailing space and, in the email, capital letters would each reveal a value
 * that was trimmed, lower-cased or escaped wrongly on its way.
 */
const NAME = 'Zoë "Z" Ávila ';
const EMAIL = 'Zoe.Avila@Example.org';
const COMMENT = 'Olá, "mundo"!\nSegunda linha: ação \\ fim';
/**
 * Written out by hand because the exact bytes count: `JSON.stringify` would not put spaces around
 * the colons after `name` and `email`. The single backslash of `COMMENT` is two in JSON and
 * therefore four in this literal.
 */
const BODY =
  '{"content_id":"5","comment":"Olá, \\"mundo\\"!\\nSegunda linha: ação \\\\ fim",' +
  '"name" : "Zoë \\"Z\\" Ávila ","email" : "Zoe.Avila@Example.org"}';
const NOT_POSTED = en.text_post_not_posted;

/**
 * `answer` reads this at each post, so a test can change the status between two posts. It lives
 * outside the group because `answer` does too, and `beforeEach` sets it back to 200.
 */
let postStatus: number;

function answer(url: string, response: ServerResponse): void {
  if (answerComments(url, response)) return;
  if (POST_PATH.test(url)) json(response, { status: 'saved' }, postStatus);
  else response.writeHead(404).end();
}

/** Fills the form with the fixture whose bytes the request and the store are checked for. */
async function fillExactForm(page: Page): Promise<void> {
  await field(page, 'Name').fill(NAME);
  await field(page, 'Email').fill(EMAIL);
  await field(page, 'Comment').fill(COMMENT);
}

test.describe('posting and leaving, against a scripted service', () => {
  let service: ScriptedService;

  test.beforeEach(async () => {
    postStatus = 200;
    service = await startScriptedService((request, response) =>
      answer(request.url ?? '', response),
    );
  });

  test.afterEach(async () => {
    await service.close();
  });

  async function expectFormKept(page: Page): Promise<void> {
    await expect(page.getByRole('alert')).toHaveText(NOT_POSTED);
    await expect(field(page, 'Name')).toHaveValue(NAME);
    await expect(field(page, 'Email')).toHaveValue(EMAIL);
    await expect(field(page, 'Comment')).toHaveValue(COMMENT);
    await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
  }

  async function expectArticle(page: Page): Promise<void> {
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // The heading is awaited first because this reads the history state a single time. Without a
    // state the optional chaining gives undefined, which fails as a plain mismatch.
    expect(await page.evaluate(() => history.state?.velmoraScreen?.kind)).toBe('detail');
  }

  test('a post sends the exact request and a 200 puts the article back in the form’s place', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openScreen(page, 'comment');
    // Measured once the form is open. The same length after the post means the article replaced
    // the form's history entry instead of adding one, so going back later leads to the home shell
    // and not to the form.
    const depth = await page.evaluate(() => history.length);
    await fillExactForm(page);
    await button(page, 'POST').click();

    await expectArticle(page);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    const [post] = posts(service);
    expect(`${post.method} ${post.url}`).toBe('POST /corvane-api/public/api/post_comments/5');
    expect(post.headers['accept']).toBe('application/json');
    expect(post.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Compares bytes in hexadecimal, so the UTF-8 encoding of the accented letters is checked
    // along with the text.
    expect(post.body.toString('hex')).toBe(Buffer.from(BODY, 'utf8').toString('hex'));
    // The expected lines may come in any order and among others; each just has to be there.
    expect(lines).toEqual(
      expect.arrayContaining([BODY, 'Response status: 200', 'Response body: {"status":"saved"}']),
    );
    // The new article screen loads its comments afresh.
    const afterPost = service.requests.slice(service.requests.indexOf(post) + 1);
    await expect
      .poll(() => afterPost.some((request) => COMMENTS_PATH.test(request.url)))
      .toBe(true);
    await page.goBack();
    await expectHomeShell(page);
  });

  test('a 201 also returns to the article', async ({ page }) => {
    postStatus = 201;
    await openScreen(page, 'comment');
    await fillExactForm(page);
    await button(page, 'POST').click();
    await expectArticle(page);
  });

  test('after a 500, POST again sends again', async ({ page }) => {
    postStatus = 500;
    await openScreen(page, 'comment');
    await fillExactForm(page);
    await button(page, 'POST').click();
    // Waits for the failure to be shown before the status changes. Setting 200 earlier could turn
    // the first post into a success.
    await expect(page.getByRole('alert')).toHaveText(NOT_POSTED);

    postStatus = 200;
    await button(page, 'POST').click();
    await expectArticle(page);
    // The two posts show that a failure does not leave POST blocked and that nothing was sent
    // again without a tap.
    expect(posts(service)).toHaveLength(2);
  });

  test('a refused connection keeps the form and its inputs and says so', async ({ page }) => {
    const lines = consoleLines(page);
    await openScreen(page, 'comment');
    await fillExactForm(page);
    // Closes the service after the form has loaded, so that the post is the request that finds
    // nobody listening.
    await service.close();
    await button(page, 'POST').click();
    await expectFormKept(page);
    // No answer arrived, so no status or body may have been logged.
    expect(lines.filter((line) => line.startsWith('Response '))).toEqual([]);
  });

  test('an empty POST shows the three messages at once and sends nothing', async ({ page }) => {
    await openScreen(page, 'comment');
    await button(page, 'POST').click();
    for (const [name, message] of [
      ['Name', 'Please enter Name'],
      ['Email', 'Please enter your email'],
      ['Comment', 'Please enter your comment'],
    ]) {
      await expect(field(page, name)).toHaveAccessibleDescription(message);
      await expect(field(page, name)).toHaveAttribute('aria-invalid', 'true');
    }
    // Has an `@` but no dot in the domain, which the form refuses with a message other than the
    // one for an empty field.
    await field(page, 'Email').fill('zoe@example');
    await button(page, 'POST').click();
    await expect(field(page, 'Email')).toHaveAccessibleDescription('Please enter valid email');
    expect(posts(service)).toHaveLength(0);
  });

  test('BACK puts the article back at once and sends nothing', async ({ page }) => {
    await openScreen(page, 'comment');
    await fillExactForm(page);
    await button(page, 'BACK').click();
    // BACK leads to the article, whereas the title bar's control in the next test leads to the
    // home shell.
    await expectArticle(page);
    expect(posts(service)).toHaveLength(0);
  });

  test('the title bar back control and the browser back leave the form for the home shell', async ({
    page,
  }) => {
    await openScreen(page, 'comment');
    await page.getByRole('button', { name: en.text_form_leave, exact: true }).click();
    await expectHomeShell(page);
    // Leaving by the title bar keeps the form's history entry, so going forward opens it again.
    // The browser's back is then tried from the same place.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
    await page.goBack();
    await expectHomeShell(page);
  });

  /** Holds every post until the returned function is called. */
  function holdPosts(): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // Takes over from the handler set in `beforeEach`. Requests other than posts still go through
    // `answer`, and a released post is answered as saved without looking at `postStatus`.
    service.setHandler(async (request, response) => {
      if (!POST_PATH.test(request.url ?? '')) return answer(request.url ?? '', response);
      await released;
      json(response, { status: 'saved' });
    });
    return release;
  }

  test('three fast taps on POST send one post, shown as sending until it is answered', async ({
    page,
  }) => {
    const release = holdPosts();
    await openScreen(page, 'comment');
    await fillExactForm(page);
    const post = button(page, 'POST');
    // The position is read once and tapped directly. A locator's own click waits for the button to
    // be enabled, which would hold back the second and third taps this test is about.
    const box = (await post.boundingBox())!;
    for (let tap = 0; tap < 3; tap += 1) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(post.locator('.MuiCircularProgress-root')).toBeVisible();
    // Marked with `aria-disabled` while sending, and BACK has to stay usable during that time.
    await expect(post).toHaveAttribute('aria-disabled', 'true');
    await expect(button(page, 'BACK')).toBeEnabled();
    await expect.poll(() => posts(service).length).toBe(1);

    release();
    await expectArticle(page);
    // The article asks for its comments only after the post, so any further post is in by now.
    await expect.poll(() => service.requests.some((r) => COMMENTS_PATH.test(r.url))).toBe(true);
    expect(posts(service)).toHaveLength(1);
  });

  test('a post answered after the form has gone changes nothing', async ({ page }) => {
    const lines = consoleLines(page);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    service.setHandler(async (request, response) => {
      if (POST_PATH.test(request.url ?? '')) {
        await released;
        json(response, { status: 'saved' });
        return;
      }
      answer(request.url ?? '', response);
    });
    await openScreen(page, 'comment');
    await fillExactForm(page);
    await button(page, 'POST').click();
    // Makes sure the post is under way before the form is left, so that its answer really comes
    // too late.
    await expect.poll(() => posts(service).length).toBe(1);
    await page.goBack();
    await expectHomeShell(page);
    release();
    // The page has read the answer once it logs it.
    await expect.poll(() => lines).toContain('Response status: 200');
    await expectHomeShell(page);
  });
});

test.describe('a post stored by the local content service', () => {
  let content: ContentService;

  test.beforeEach(async () => {
    content = await startContentService();
  });

  test.afterEach(async () => {
    await content.close();
  });

  test('a comment posted from an article shows first on it and is stored byte for byte', async ({
    page,
  }) => {
    const article = articleWithComments(content.databasePath);
    const names = page.locator('section.detail-comments .row-title');
    await page.goto(`${CONTENT_BASE}/`);
    await page.getByRole('button', { name: 'Blogs', exact: true }).click();
    await page.getByRole('button', { name: article.summary }).click();
    await expect(page.getByRole('heading', { level: 1, name: article.summary })).toBeVisible();
    // Records the seeded names in their order, so the new one found on top afterwards can only
    // come from the post.
    await expect(names).toHaveText(article.names);

    await button(page, 'Comment').click();
    await fillExactForm(page);
    await button(page, 'POST').click();

    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // `toHaveText` retries until the row is there but ignores space around the text. The next line
    // reads the raw text, where the trailing space of `NAME` must have survived.
    await expect(names.first()).toHaveText(NAME.trimEnd());
    expect(await names.first().textContent()).toBe(NAME);
    expect(
      await page.locator('section.detail-comments .row-description').first().textContent(),
    ).toBe(COMMENT);
    const stored = newestComment(content.databasePath, article.id);
    // Compares the stored buffers, so neither text decoding nor trimming can hide a changed byte.
    expect(stored.name.equals(Buffer.from(NAME, 'utf8'))).toBe(true);
    expect(stored.email.equals(Buffer.from(EMAIL, 'utf8'))).toBe(true);
    expect(stored.comment.equals(Buffer.from(COMMENT, 'utf8'))).toBe(true);
  });
});

test.describe('a change of the device language', () => {
  let service: ScriptedService;

  test.beforeEach(async () => {
    service = await startScriptedService((request, response) => {
      if (!answerComments(request.url ?? '', response)) response.writeHead(404).end();
    });
  });

  test.afterEach(async () => {
    await service.close();
  });

  test('a language change whose table cannot be read keeps the half-written comment on screen', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await openScreen(page, 'comment');
    const name = page.getByRole('textbox', { name: 'Name', exact: true });
    await name.fill('Zoë');
    // Blocked only once the form is open and before the language changes, so it is the Portuguese
    // table that fails and the English one is already in use.
    await page.route('**/resources/lang/pt.json', (route) => route.abort());

    await deviceLanguageBecomes(page, 'pt-BR');
    // The logged line shows that the load was tried and failed; without this wait the checks below
    // could run before anything had happened. A length of one also rules out repeated attempts up
    // to that point.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Could not load the texts for pt-BR')))
      .toHaveLength(1);
    await expect(name).toHaveValue('Zoë');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The language attribute must stay with the texts still on screen: a failed table may not
    // leave the page marked as Portuguese while it reads in English.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });
});

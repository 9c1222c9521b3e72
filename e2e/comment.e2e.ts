/*
 * Checks the comment form end to end: the bytes a POST sends, and what the reader sees after
 * success, an error status, a refused connection, a rate limit, silence or leaving early. Most
 * tests run against a scripted service held in a module variable; postStatus or a replaced handler
 * steers its answer, and its recorded requests show what was sent. One group uses a build with a
 * short time limit, and the last posts to a content service and compares the bytes stored in its
 * database.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import {
  COMMENTS_PATH,
  POST_PATH,
  answerComments,
  consoleLines,
  expectHomeShell,
  openScreen,
} from './support/articleScreens';
import { startContentService, type ContentService } from './support/contentService';
import { CONTENT_BASE, SHORT_LIMIT_DIST_DIR } from './support/ports';
import { articleWithComments, newestComment } from './support/seededDatabase';
import { json, startScriptedService, type ScriptedService } from './support/scriptedService';
import { en } from './support/strings';

/**
 * The trailing space, quotes and accented letters would reveal trimming, missing escapes or a
 * wrong encoding.
 */
const NAME = 'Zoë "Z" Ávila ';
const EMAIL = 'Zoe.Avila@Example.org';
/**
 * In the running string this holds one newline and a single backslash before "fim".
 */
const COMMENT = 'Olá, "mundo"!\nSegunda linha: ação \\ fim';
/**
 * Written out by hand because the spacing is part of the check: name and email have spaces around
 * the colon, content_id and comment do not. The single backslash of COMMENT appears here as two,
 * and accented letters stay unescaped.
 */
const BODY =
  '{"content_id":"5","comment":"Olá, \\"mundo\\"!\\nSegunda linha: ação \\\\ fim",' +
  '"name" : "Zoë \\"Z\\" Ávila ","email" : "Zoe.Avila@Example.org"}';
const NOT_POSTED = en.text_post_not_posted;

let service: ScriptedService;
/**
 * Read when a post is answered, so a test can change the outcome between two posts without
 * restarting the service.
 */
let postStatus: number;

/**
 * Comment requests are tried first, then posts with the current postStatus; anything else gets a
 * 404.
 */
function answer(url: string, response: ServerResponse): void {
  if (answerComments(url, response)) return;
  if (POST_PATH.test(url)) json(response, { status: 'saved' }, postStatus);
  else response.writeHead(404).end();
}

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Exact names match the whole text and its case; without that, "Comment" would also match longer
 * names containing it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function fillForm(page: Page): Promise<void> {
  await field(page, 'Name').fill(NAME);
  await field(page, 'Email').fill(EMAIL);
  await field(page, 'Comment').fill(COMMENT);
}

test.describe('against a scripted service', () => {
  test.beforeEach(async () => {
    // Reset for each test, because some leave 201 or 500 behind.
    postStatus = 200;
    service = await startScriptedService((request, response) =>
      answer(request.url ?? '', response),
    );
  });

  test.afterEach(async () => {
    await service.close();
  });

  // Filters the recorded requests afresh on each call, which lets polling see posts that arrive
  // later.
  const posts = () => service.requests.filter((request) => request.method === 'POST');

  // A failed post must leave the form open with each input unchanged, including the trailing space
  // and the newline.
  async function expectFormKept(page: Page): Promise<void> {
    await expect(page.getByRole('alert')).toHaveText(NOT_POSTED);
    await expect(field(page, 'Name')).toHaveValue(NAME);
    await expect(field(page, 'Email')).toHaveValue(EMAIL);
    await expect(field(page, 'Comment')).toHaveValue(COMMENT);
    await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
  }

  async function expectArticle(page: Page): Promise<void> {
    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // The state is read once without retrying, so the heading is awaited first. It shows that the
    // history entry, not just the view, is the article's.
    expect(await page.evaluate(() => history.state?.velmoraScreen?.kind)).toBe('detail');
  }

  test('a post sends the exact request and a 200 puts the article back in the form’s place', async ({
    page,
  }) => {
    // Collection starts before the screen opens, and the array keeps filling as the page logs.
    const lines = consoleLines(page);
    await openScreen(page, 'comment');
    const depth = await page.evaluate(() => history.length);
    await fillForm(page);
    await button(page, 'POST').click();

    await expectArticle(page);
    // An unchanged length means the article replaced the form's entry; pushing it would give depth
    // + 1. Going back further down then lands on the home shell and not on the form.
    expect(await page.evaluate(() => history.length)).toBe(depth);
    const [post] = posts();
    expect(`${post.method} ${post.url}`).toBe('POST /corvane-api/public/api/post_comments/5');
    expect(post.headers['accept']).toBe('application/json');
    expect(post.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Comparing hex checks the raw UTF-8 bytes, so a difference in encoding cannot be hidden by
    // decoding.
    expect(post.body.toString('hex')).toBe(Buffer.from(BODY, 'utf8').toString('hex'));
    // Order and additional console lines do not matter here; only the presence of these three
    // does.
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
    await fillForm(page);
    await button(page, 'POST').click();
    await expectArticle(page);
  });

  test('a 500 keeps the form and its inputs and says so; POST again sends again', async ({
    page,
  }) => {
    postStatus = 500;
    await openScreen(page, 'comment');
    await fillForm(page);
    await button(page, 'POST').click();
    await expectFormKept(page);

    // The same form is sent again with its kept inputs, now answered with 200, which makes two
    // posts in total.
    postStatus = 200;
    await button(page, 'POST').click();
    await expectArticle(page);
    expect(posts()).toHaveLength(2);
  });

  test('a refused connection keeps the form and its inputs and says so', async ({ page }) => {
    const lines = consoleLines(page);
    await openScreen(page, 'comment');
    await fillForm(page);
    // Closed only after the form is open and filled, so the post is the request that meets a
    // refused connection. The afterEach hook calls close again, so close has to accept a second
    // call.
    await service.close();
    await button(page, 'POST').click();
    await expectFormKept(page);
    // No answer arrived, so neither a status nor a body line may have been logged.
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
      // The message is checked as the field's accessible description, so it must be tied to its
      // input and not merely visible nearby.
      await expect(field(page, name)).toHaveAccessibleDescription(message);
      await expect(field(page, name)).toHaveAttribute('aria-invalid', 'true');
    }
    // Filled in but with no dot in the domain, so the message changes from the missing one to the
    // invalid one.
    await field(page, 'Email').fill('zoe@example');
    await button(page, 'POST').click();
    await expect(field(page, 'Email')).toHaveAccessibleDescription('Please enter valid email');
    expect(posts()).toHaveLength(0);
  });

  test('BACK puts the article back at once and sends nothing', async ({ page }) => {
    await openScreen(page, 'comment');
    await fillForm(page);
    await button(page, 'BACK').click();
    await expectArticle(page);
    expect(posts()).toHaveLength(0);
  });

  test('the title bar back control and the browser back leave the form for the home shell', async ({
    page,
  }) => {
    await openScreen(page, 'comment');
    await page.getByRole('button', { name: en.text_form_leave, exact: true }).click();
    await expectHomeShell(page);
    // Going forward reopens the form from its history entry, so the browser's back can be tested
    // apart from the title bar control.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Add Your Comment' })).toBeVisible();
    await page.goBack();
    await expectHomeShell(page);
  });

  /** Holds every post until the returned function is called. */
  function holdPosts(): () => void {
    let release = () => {};
    // The Promise executor runs at once, so release is already the resolver when the function
    // returns it.
    const released = new Promise<void>((resolve) => (release = resolve));
    service.setHandler(async (request, response) => {
      // Only posts wait; comment requests are still answered, so the article and the form can load
      // meanwhile.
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
    await fillForm(page);
    const post = button(page, 'POST');
    const box = (await post.boundingBox())!;
    for (let tap = 0; tap < 3; tap += 1) {
      // Raw taps at the button's centre skip the readiness checks that click() makes, so the
      // second and third still land after the button has turned busy.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(post.locator('.MuiCircularProgress-root')).toBeVisible();
    await expect(post).toHaveAttribute('aria-disabled', 'true');
    // Leaving must stay possible while the post is pending.
    await expect(button(page, 'BACK')).toBeEnabled();
    // The held post is already recorded although unanswered, so the count can be checked before
    // release.
    await expect.poll(() => posts().length).toBe(1);

    release();
    await expectArticle(page);
    // The article asks for its comments only after the post, so any further post is in by now.
    await expect.poll(() => service.requests.some((r) => COMMENTS_PATH.test(r.url))).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  test('a 429 with Retry-After keeps the form and asks the reader to wait that long', async ({
    page,
  }) => {
    service.setHandler((request, response) => {
      const url = request.url ?? '';
      if (!POST_PATH.test(url)) return answer(url, response);
      // The header value of 50 is what the alert must repeat as "please wait 50 seconds".
      response.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '50' });
      response.end('{"error":"Too Many Requests"}');
    });
    await openScreen(page, 'comment');
    await fillForm(page);
    await button(page, 'POST').click();
    await expect(page.getByRole('alert')).toContainText('please wait 50 seconds');
    await expect(field(page, 'Comment')).toHaveValue(COMMENT);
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
    await fillForm(page);
    await button(page, 'POST').click();
    // Leaving before the post has reached the service would test a different case, so its arrival
    // is awaited first.
    await expect.poll(() => posts().length).toBe(1);
    await page.goBack();
    await expectHomeShell(page);
    release();
    // The page has read the answer once it logs it.
    await expect.poll(() => lines).toContain('Response status: 200');
    // The late success must not pull the reader from the home shell to the article.
    await expectHomeShell(page);
  });
});

test.describe('with the short time limit', () => {
  // postStatus is not set in this group because its posts are never answered.
  test.beforeEach(async () => {
    service = await startScriptedService(
      (request, response) => {
        const url = request.url ?? '';
        // The post is read and never answered.
        if (!POST_PATH.test(url)) answer(url, response);
      },
      { dist: SHORT_LIMIT_DIST_DIR },
    );
  });

  test.afterEach(async () => {
    await service.close();
  });

  test('a post that gets no answer keeps the inputs and says it may not have been posted', async ({
    page,
  }) => {
    await openScreen(page, 'comment');
    await fillForm(page);
    await button(page, 'POST').click();
    const alert = page.getByRole('alert');
    // Without an answer the outcome is unknown, so the wording is "may not" and the reader is told
    // to check the comments first, which avoids a duplicate.
    await expect(alert).toContainText('your comment may not have been posted');
    await expect(alert).toContainText('check the article’s comments before you send it again');
    await expect(field(page, 'Name')).toHaveValue(NAME);
    await expect(field(page, 'Email')).toHaveValue(EMAIL);
    await expect(field(page, 'Comment')).toHaveValue(COMMENT);
    // POST works again once the limit has passed.
    await expect(button(page, 'POST')).not.toHaveAttribute('aria-disabled');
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

  test('a comment posted from an article shows first on it and is stored byte for byte', async ({
    page,
  }) => {
    // The expected summary and names come from the database itself, read before anything is
    // posted.
    const article = articleWithComments(content.databasePath);
    const names = page.locator('section.detail-comments .row-title');
    await page.goto(`${CONTENT_BASE}/`);
    await page.getByRole('button', { name: 'Blogs', exact: true }).click();
    await page.getByRole('button', { name: article.summary }).click();
    await expect(page.getByRole('heading', { level: 1, name: article.summary })).toBeVisible();
    // Given an array, this checks both the number of names and their order, fixing the state
    // before the post.
    await expect(names).toHaveText(article.names);

    await button(page, 'Comment').click();
    await fillForm(page);
    await button(page, 'POST').click();

    await expect(page.getByRole('heading', { name: 'Comments', exact: true })).toBeVisible();
    // This assertion retries until the new comment is first but ignores outer whitespace; the next
    // one reads the text once and checks the trailing space too. The order matters, since the
    // second does not wait.
    await expect(names.first()).toHaveText(NAME.trimEnd());
    expect(await names.first().textContent()).toBe(NAME);
    expect(
      await page.locator('section.detail-comments .row-description').first().textContent(),
    ).toBe(COMMENT);
    const stored = newestComment(content.databasePath, article.id);
    // The stored values are compared as buffers, so the check covers the exact UTF-8 bytes, with
    // the name's trailing space and the comment's newline.
    expect(stored.name.equals(Buffer.from(NAME, 'utf8'))).toBe(true);
    expect(stored.email.equals(Buffer.from(EMAIL, 'utf8'))).toBe(true);
    expect(stored.comment.equals(Buffer.from(COMMENT, 'utf8'))).toBe(true);
  });
});

import { expect, type Page } from '@playwright/test';
import type { ServerResponse } from 'node:http';
import { CONTENT_BASE } from './ports';
import { json } from './scriptedService';

/** The eight values a detail screen is made with. */
export interface Article {
  id: string;
  image: string;
  title: string;
  date: string;
  description: string;
  link: string;
  category: string;
  origin: string;
}

export const ARTICLE: Article = {
  id: '5',
  image: '',
  title: 'Rain over the valley',
  date: '2020-03-05 09:05:00',
  description: 'The first rains came early this year.\nThe river rose by a metre.',
  link: 'https://news.example.org/rain',
  category: '1',
  origin: 'Valley Post',
};

export const COMMENTS_PATH = /^\/corvane-api\/public\/api\/get_comments_list\/\d+\/0,10\/en$/;
export const POST_PATH = /^\/corvane-api\/public\/api\/post_comments\//;

export function commentRecord(name: string, comment: string) {
  return { name, email: 'x@example.org', datetime: '2020-03-05 09:05:00', comment };
}

/** Answers the comment list with `list`, and 404 for anything else of the service. */
export function answerComments(
  url: string,
  response: ServerResponse,
  list: unknown[] = [],
): boolean {
  if (!COMMENTS_PATH.test(url)) return false;
  json(response, { Result: list });
  return true;
}

/**
 * Opens a screen over the home shell straight from its history entry, as a reload of that
 * entry would, without going through the list: the home entry stays under it. Resolves once
 * the screen is drawn from its code, or with `codeDrawn` false once its title bar shows.
 */
export async function openScreen(
  page: Page,
  kind: 'detail' | 'comment',
  article: Article = ARTICLE,
  { codeDrawn = true } = {},
): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.evaluate(
    ([screenKind, values]) =>
      history.pushState(
        { velmoraScreen: { kind: screenKind, article: values, key: 1 } },
        '',
        `#${screenKind}`,
      ),
    [kind, article] as const,
  );
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: article.title })).toBeVisible();
  // The title bar shows while the screen's code downloads, over a progress indicator.
  if (codeDrawn) await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The home shell is uncovered: its bar can be reached and no screen is on the stack. */
export async function expectHomeShell(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Blogs', exact: true })).toBeVisible();
  expect(await page.evaluate(() => history.state?.velmoraScreen ?? null)).toBeNull();
}

/** Records window.open calls instead of opening anything. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<unknown[][]>> {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    window.openCalls = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
  return () => page.evaluate(() => window.openCalls);
}

/** The article screen is drawn from its code, with this title and link. */
export async function expectArticleScreen(page: Page, title: string, link: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'Comment', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.locator('.detail-link')).toHaveText(link);
  await expect(page.getByText('This screen could not be shown.')).toHaveCount(0);
}

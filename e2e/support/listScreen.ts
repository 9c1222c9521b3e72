import type { Page } from '@playwright/test';
import { CONTENT_BASE } from './ports';

/** The "Blogs" list. */
const list = (page: Page) => page.locator('.news-list');
/** The row of `articleRecord(n)`, by the start of its name. */
export const articleRow = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Article ${n} summary`) });

/** Starts the app and taps "Blogs". */
export async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
}

/** Scrolls row `index` of the list into view and taps it. */
export async function tapRow(page: Page, index: number): Promise<void> {
  await list(page).evaluate(
    (element, top) => element.scrollTo(0, top),
    Math.max(0, index * 105 - 200),
  );
  await page.locator(`.news-list [data-index="${index}"] button`).click();
}

import { expect, type Page } from '@playwright/test';
import { CONTENT_BASE } from './ports';

/** The "Blogs" list, its rows as built, and their titles. */
export const list = (page: Page) => page.locator('.news-list');
export const rows = (page: Page) => page.locator('.news-list [role="listitem"]');
export const rowTitles = (page: Page) => page.locator('.news-list .row-title');
/** The row of `articleRecord(n)`, by the start of its name. */
export const articleRow = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Article ${n} summary`) });

/** Starts the app and taps "Blogs". */
export async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
}

/** Waits until the first row shows and the list has risen into place, 2 px below the body's top. */
export async function listInPlace(page: Page): Promise<void> {
  await expect(articleRow(page, 1)).toBeVisible();
  await expect.poll(async () => (await list(page).boundingBox())?.y).toBe(2);
}

/** Scrolls row `index` of the list into view and taps it. */
export async function tapRow(page: Page, index: number): Promise<void> {
  await list(page).evaluate(
    (element, top) => element.scrollTo(0, top),
    Math.max(0, index * 105 - 200),
  );
  await page.locator(`.news-list [data-index="${index}"] button`).click();
}

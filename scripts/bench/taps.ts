// Tap-to-paint times against the local content service and its seeded articles.
import type { Figure } from './bounds';
import { measureTap, median, phoneBrowser } from './tapProbe';

export const TRIES = 20;

/** An article row of the list (the category tabs are buttons too, without a thumbnail). */
export const FIRST_ROW = 'button:has(.row-thumbnail)';
/** Only the detail screen has a share action. */
const DETAIL_SCREEN = 'button[aria-label="Share"]';

/** Median tap-to-paint times of the "Blogs" tab and of a row, unthrottled. */
export async function tapTimings(base: string): Promise<Figure[]> {
  const { browser, context } = await phoneBrowser();
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const blogs: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      await page.getByRole('button', { name: 'Home' }).tap();
      await page.locator(FIRST_ROW).first().waitFor({ state: 'detached' });
      blogs.push(await measureTap(page, page.getByRole('button', { name: 'Blogs' }), FIRST_ROW));
    }
    const detail: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      await page.locator(FIRST_ROW).first().waitFor({ state: 'visible' });
      detail.push(await measureTap(page, page.locator(FIRST_ROW).first(), DETAIL_SCREEN));
      await page.goBack();
      await page.locator(DETAIL_SCREEN).waitFor({ state: 'detached' });
    }
    return [
      {
        label: `Tap on "Blogs" to first article row painted (median of ${TRIES})`,
        value: median(blogs),
        unit: 'ms',
      },
      {
        label: `Tap on a row to detail screen painted (median of ${TRIES})`,
        value: median(detail),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
  }
}

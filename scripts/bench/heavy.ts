// Tap-to-paint times under heavy answers from the browser tests' scripted service: a first
// page of 10,000 articles, and one summary of a megabyte. The browser tests check that these
// screens come and what they show; here only how soon.
import type { Page } from '@playwright/test';
import { articleRecord } from '../../e2e/support/records';
import { articleList, startScriptedService } from '../../e2e/support/scriptedService';
import { median, type Figure } from './bounds';
import { measureTap, phoneBrowser } from './tapProbe';

const TRIES = 5;

// From the tap to the first row: a ten-article page 60-80 ms here, 10,000 articles 85-150 ms,
// a 1 MB summary 60-115 ms, and 700-950 ms while rows still laid out the whole megabyte. 500 ms
// leaves a slower machine three times the room and still fails that.
const FIRST_ROW_MS = 500;
// 1.2-2.7 s here, nearly all of it laying out and painting the two megabytes of text.
const HEAVY_DETAIL_MS = 5_000;
/** The page still answers taps: "About Us" draws its screen within a second. */
const ABOUT_MS = 1_000;

const FIRST_ROW = '.news-list [role="listitem"]';
const DETAIL_LINK = '.detail-list .detail-link';
const ABOUT_TITLE = '.about-title';

function article(n: number, summary = `Article ${n} summary`) {
  return articleRecord(n, { short_summary: summary });
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface Runs {
  firstRow: number[];
  detail: number[];
  about: number[];
}

/** Serves `first` as the first page; times `TRIES` visits of the list (and its first article). */
async function visits(
  dist: string,
  port: number,
  first: unknown[],
  openArticle: boolean,
): Promise<Runs> {
  const service = await startScriptedService(
    articleList((offset) => (offset === 0 ? first : [])),
    { dist, port },
  );
  const { browser, context } = await phoneBrowser();
  const runs: Runs = { firstRow: [], detail: [], about: [] };
  try {
    const page = await context.newPage();
    for (let i = 0; i < TRIES; i++) {
      await page.goto(`http://127.0.0.1:${port}/`);
      runs.firstRow.push(await measureTap(page, tab(page, 'Blogs'), FIRST_ROW));
      if (openArticle) {
        const row = page.locator('.news-list [data-index="0"] button');
        runs.detail.push(await measureTap(page, row, DETAIL_LINK));
        await page.goBack();
        await page.locator(DETAIL_LINK).waitFor({ state: 'detached' });
      }
      runs.about.push(await measureTap(page, tab(page, 'About Us'), ABOUT_TITLE));
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return runs;
}

/** Medians of the heavy-answer figures, with their bounds. */
export async function heavyAnswers(dist: string, port: number): Promise<Figure[]> {
  const many = Array.from({ length: 10_000 }, (_, i) => article(i + 1));
  const thousands = await visits(dist, port, many, false);
  const megabyte = [article(1, 'word '.repeat(200_000)), ...many.slice(1, 10)];
  const big = await visits(dist, port, megabyte, true);
  const of = `median of ${TRIES}`;
  return [
    {
      label: `10,000 articles: tap on "Blogs" to first row painted (${of})`,
      value: median(thousands.firstRow),
      unit: 'ms',
      bound: { max: FIRST_ROW_MS },
    },
    {
      label: `10,000 articles: then a tap on "About Us" to its screen painted (${of})`,
      value: median(thousands.about),
      unit: 'ms',
      bound: { max: ABOUT_MS },
    },
    {
      label: `1 MB summary: tap on "Blogs" to first row painted (${of})`,
      value: median(big.firstRow),
      unit: 'ms',
      bound: { max: FIRST_ROW_MS },
    },
    {
      label: `1 MB summary: tap on its row to the article's text laid out (${of})`,
      value: median(big.detail),
      unit: 'ms',
      bound: { max: HEAVY_DETAIL_MS },
    },
    {
      label: `1 MB summary: then a tap on "About Us" to its screen painted (${of})`,
      value: median(big.about),
      unit: 'ms',
      bound: { max: ABOUT_MS },
    },
  ];
}

// The taps a phone user makes first, against the local content service and its seeded
// articles: each run is a fresh page (empty cache) under a 4x slower CPU, which taps "Blogs",
// goes Home and taps "Blogs" again, then opens the first article. Further runs repeat the two
// "Blogs" taps with a phone network's round trip added to every request.
import type { Browser, Page } from '@playwright/test';
import { median, measureInto, type Figure } from './bounds';
import {
  launchPhoneBrowser,
  measureAnswer,
  measureFrames,
  phoneContext,
  settling,
  throttleCpu,
  type AnswerTiming,
  type FrameTiming,
} from './tapProbe';

/**
 * Single runs spread widely (a second visit from about 40 to 180 ms on this machine): nine runs
 * keep the median from landing on either side of a bound by chance.
 */
export const RUNS = 9;
/** As Lighthouse's mobile setting slows the CPU. */
const CPU_SLOWDOWN = 4;

/** An article row of the list (the category tabs are buttons too, without a thumbnail). */
export const FIRST_ROW = 'button:has(.row-thumbnail)';
/** Only the detail screen has a share action. */
const DETAIL_SCREEN = 'button[aria-label="Share"]';
/** The list request's path, as the page asks for it. */
const LIST_PATH = '/get_content_list/';
/** Long tasks are watched this long after the rows are in: the entry animation runs meanwhile. */
const SETTLE_MS = 1_000;
/** One frame at 60 Hz. */
const FRAME_MS = 16.7;
/** Slow 4G's round trip, as Lighthouse's mobile setting has it. */
export const PHONE_ROUND_TRIP_MS = 150;

interface Visits {
  first: AnswerTiming;
  second: AnswerTiming;
}

interface Run extends Visits {
  article: FrameTiming;
  /** Scripts requested between the tap on the row and its screen drawn. */
  lateScripts: number;
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A fresh page, loaded and settled, with its "Blogs" tab in view. */
async function settledPage(browser: Browser, base: string) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_SLOWDOWN);
    const settled = settling(page);
    await page.goto(`${base}/`);
    await tab(page, 'Blogs').waitFor({ state: 'visible' });
    await settled();
    return { context, page, settled };
  } catch (failure) {
    await context.close();
    throw failure;
  }
}

/** Taps "Blogs", goes Home, and taps "Blogs" again. */
async function blogsVisits(page: Page): Promise<Visits> {
  const first = await measureAnswer(page, tab(page, 'Blogs'), FIRST_ROW, LIST_PATH, SETTLE_MS);
  await tab(page, 'Home').tap();
  await page.locator(FIRST_ROW).first().waitFor({ state: 'detached' });
  const second = await measureAnswer(page, tab(page, 'Blogs'), FIRST_ROW, LIST_PATH, SETTLE_MS);
  return { first, second };
}

/**
 * The two "Blogs" taps with `PHONE_ROUND_TRIP_MS` added to every request from the first tap
 * on. From the local service the list's answer is back a few ms after it was asked for, in the
 * middle of the work the tap itself starts; over a phone network it comes after that work.
 */
async function roundTripRun(browser: Browser, base: string): Promise<Visits> {
  const { context, page } = await settledPage(browser, base);
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    return await blogsVisits(page);
  } finally {
    await context.close();
  }
}

async function freshPageRun(browser: Browser, base: string): Promise<Run> {
  const { context, page, settled } = await settledPage(browser, base);
  try {
    const { first, second } = await blogsVisits(page);
    await settled();
    let lateScripts = 0;
    const countScript = (request: { resourceType(): string }) => {
      if (request.resourceType() === 'script') lateScripts += 1;
    };
    page.on('request', countScript);
    const article = await measureFrames(page, page.locator(FIRST_ROW).first(), DETAIL_SCREEN);
    page.off('request', countScript);
    return { first, second, article, lateScripts };
  } finally {
    await context.close();
  }
}

const rounded = (value: number | null) => (value === null ? null : Math.round(value * 10) / 10);
const list = (values: (number | null)[]) =>
  values.map((value) => (value === null ? 'n/a' : Math.round(value))).join(', ');

/** Sets the figure to the median of the runs, and lists the runs in its label. */
function medianWithRuns(figure: Figure, values: (number | null)[]): void {
  figure.label += ` (runs: ${list(values)})`;
  figure.value = rounded(median(values));
}

/** The phone-tap figures with their bounds, medians over `RUNS` fresh pages. */
export async function tapTimings(base: string): Promise<Figure[]> {
  const of = `median of ${RUNS} fresh pages`;
  const cpu = `${CPU_SLOWDOWN}x CPU`;
  const doc = 'first row in the document';
  const painted = 'first row painted';
  const figure = (label: string, bound?: Figure['bound']): Figure => ({
    label: `${label} (${of})`,
    value: null,
    unit: 'ms',
    bound,
  });
  const first = `First "Blogs" tap, ${cpu}`;
  const second = `Second "Blogs" visit (Home, then "Blogs"), ${cpu}`;
  const planned: Figure[] = [
    figure(`${first}: list answer to ${doc}`),
    figure(`${first}: list answer to ${painted}`, { max: 100 }),
    figure(`${first}: tap to ${painted}`, { max: 220 }),
    {
      label: `${first}: longest task until ${SETTLE_MS / 1000} s after the rows (longest of ${RUNS})`,
      value: null,
      unit: 'ms',
      bound: { max: 100 },
    },
    figure(`${second}: list answer to ${painted}`),
    figure(
      `First article open after the idle prefetch, ${cpu}: frame that draws it, past the first frame after the tap`,
      { max: FRAME_MS },
    ),
    figure(`First article open after the idle prefetch, ${cpu}: tap to its screen drawn`),
  ];
  return measureInto('the phone taps', planned, async (figures) => {
    const [firstInDocument, firstAnswer, firstTap, longest, secondAnswer, articleFrame] = figures;
    const articleTap = figures[6];
    const browser = await launchPhoneBrowser();
    try {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await freshPageRun(browser, base));
      const late = runs.filter((run) => run.lateScripts > 0).length;
      if (late > 0) console.log(`(${late} of ${RUNS} article opens fetched code on the tap)`);
      const tasks = runs.map((run) => run.first.longestTask);
      medianWithRuns(
        firstInDocument!,
        runs.map((run) => run.first.answerToRow),
      );
      medianWithRuns(
        firstAnswer!,
        runs.map((run) => run.first.answerToPainted),
      );
      medianWithRuns(
        firstTap!,
        runs.map((run) => run.first.tapToPainted),
      );
      longest!.label += ` (runs: ${list(tasks)})`;
      longest!.value = tasks.includes(null) ? null : rounded(Math.max(...(tasks as number[])));
      medianWithRuns(
        secondAnswer!,
        runs.map((run) => run.second.answerToPainted),
      );
      medianWithRuns(
        articleFrame!,
        runs.map((run) => run.article.pastFirstFrame),
      );
      articleTap!.value = rounded(median(runs.map((run) => run.article.tapToDrawn)));
    } finally {
      await browser.close();
    }
  });
}

/** The two "Blogs" taps over a phone's round trip, medians over `RUNS` fresh pages. */
export async function roundTripTimings(base: string): Promise<Figure[]> {
  const of = `median of ${RUNS} fresh pages`;
  const over = `${CPU_SLOWDOWN}x CPU, ${PHONE_ROUND_TRIP_MS} ms round trip`;
  const planned: Figure[] = [
    {
      label: `First "Blogs" tap, ${over}: list answer to first row painted (${of})`,
      value: null,
      unit: 'ms',
    },
    {
      label: `Second "Blogs" visit, ${over}: list answer to first row painted (${of})`,
      value: null,
      unit: 'ms',
      bound: { max: 50 },
    },
  ];
  return measureInto('the taps over a round trip', planned, async ([first, second]) => {
    const browser = await launchPhoneBrowser();
    try {
      const runs: Visits[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await roundTripRun(browser, base));
      medianWithRuns(
        first!,
        runs.map((run) => run.first.answerToPainted),
      );
      medianWithRuns(
        second!,
        runs.map((run) => run.second.answerToPainted),
      );
    } finally {
      await browser.close();
    }
  });
}

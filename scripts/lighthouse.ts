// Lighthouse mobile audits in the system Chromium, driven through puppeteer-core (a Lighthouse
// dependency). Nothing is downloaded; only local addresses are audited.
import lighthouse, { startFlow, type Flags } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium } from './chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

export interface Audit {
  /** 0 to 100 per category id, or null when Lighthouse gives no score. */
  scores: Record<string, number | null>;
  /** Numeric values per metric audit id (milliseconds, or bytes for the weight), or null. */
  metrics: Record<string, number | null>;
  warnings: string[];
}

/** The metrics kept from a page load, by their Lighthouse audit ids. */
const METRICS = ['largest-contentful-paint', 'total-blocking-time', 'total-byte-weight'];

type Result = {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: object } | undefined>;
};

interface RequestRow {
  networkRequestTime?: number;
  transferSize?: number;
  resourceType?: string;
}

/**
 * The bytes the page load asked for before its largest contentful paint (as observed, in the
 * run itself), and those it asked for later: fonts apart from the rest (the idle prefetch).
 * Request times count from the first request, the paint from the navigation's start: the two
 * are the document's request a few ms apart.
 */
export function bytesAroundPaint(lhr: Result): Record<string, number | null> {
  const items = (id: string) =>
    (lhr.audits[id]?.details as { items?: unknown[] } | undefined)?.items;
  const observed = items('metrics')?.[0] as { observedLargestContentfulPaint?: number } | undefined;
  const paint = observed?.observedLargestContentfulPaint;
  const rows = items('network-requests') as RequestRow[] | undefined;
  if (paint === undefined || !rows) {
    return {
      'bytes-before-lcp': null,
      'font-bytes-after-lcp': null,
      'other-bytes-after-lcp': null,
    };
  }
  const sum = (keep: (row: RequestRow) => boolean) =>
    rows.filter(keep).reduce((total, row) => total + (row.transferSize ?? 0), 0);
  const before = (row: RequestRow) => (row.networkRequestTime ?? Infinity) <= paint;
  return {
    'bytes-before-lcp': sum(before),
    'font-bytes-after-lcp': sum((row) => !before(row) && row.resourceType === 'Font'),
    'other-bytes-after-lcp': sum((row) => !before(row) && row.resourceType !== 'Font'),
  };
}

/** Lighthouse's default settings are the mobile ones: phone screen, slow 4G, 4x slower CPU. */
const FLAGS: Flags = { logLevel: 'error', onlyCategories: CATEGORIES };

export async function launchAuditBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const args = ['--disable-gpu'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath, headless: true, args });
}

function scoresOf(lhr: Result): Record<string, number | null> {
  const score = (id: string) => {
    const value = lhr.categories[id]?.score;
    return value == null ? null : Math.round(value * 100);
  };
  return Object.fromEntries(CATEGORIES.map((id) => [id, score(id)]));
}

function metricsOf(lhr: Result): Record<string, number | null> {
  return {
    ...Object.fromEntries(METRICS.map((id) => [id, lhr.audits[id]?.numericValue ?? null])),
    ...bytesAroundPaint(lhr),
  };
}

function checkLocal(url: string): void {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1' && hostname !== 'localhost')
    throw new Error(`refusing to audit ${url}: only the local service is audited`);
}

/**
 * Scores (0 to 100) and metrics of a page load of `url`, with Lighthouse's own run warnings;
 * `flags` go over the mobile defaults (`{ throttlingMethod: 'devtools' }`, say).
 */
export async function auditPageLoad(
  browser: Browser,
  url: string,
  flags: Flags = {},
): Promise<Audit> {
  checkLocal(url);
  const page = await browser.newPage();
  try {
    const result = await lighthouse(url, { ...FLAGS, ...flags }, undefined, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return { scores: scoresOf(lhr), metrics: metricsOf(lhr), warnings: lhr.runWarnings };
  } finally {
    await page.close();
  }
}

/**
 * Scores of a screen reached by an action after loading `url`: performance over the action
 * (a timespan: blocking time and layout shifts), accessibility and best practices on the
 * screen it leaves (a snapshot).
 */
export async function auditAfterAction(
  browser: Browser,
  url: string,
  name: string,
  action: (page: Page) => Promise<void>,
): Promise<Audit> {
  checkLocal(url);
  const page = await browser.newPage();
  try {
    const flow = await startFlow(page, { name, flags: FLAGS });
    await flow.navigate(url, { name: 'Load' });
    await flow.startTimespan({ name });
    await action(page);
    await flow.endTimespan();
    await flow.snapshot({ name });
    const { steps } = await flow.createFlowResult();
    const [timespan, snapshot] = steps.slice(1).map((step) => scoresOf(step.lhr));
    if (!timespan || !snapshot) throw new Error(`Lighthouse flow "${name}" lacks a step`);
    return {
      scores: {
        performance: timespan.performance ?? null,
        accessibility: snapshot.accessibility ?? null,
        'best-practices': snapshot['best-practices'] ?? null,
      },
      metrics: {},
      warnings: steps.flatMap((step) => step.lhr.runWarnings),
    };
  } finally {
    await page.close();
  }
}

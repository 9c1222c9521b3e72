// Tap-to-paint times measured in the page, on a phone-sized touch page in the system Chromium.
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { findChromium } from '../chromium.mjs';

/** The longest a tap may take to draw before the bench gives up on the run. */
const DRAW_LIMIT_MS = 30_000;

/** What paintProbe.js puts on the page's window. */
interface Probe {
  arm(selector: string, limitMs: number): void;
  result?: Promise<number>;
}

const PROBE = fileURLToPath(new URL('./paintProbe.js', import.meta.url));

/** Chromium with one phone-sized touch context that carries the probe. */
export async function phoneBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ path: PROBE });
  return { browser, context };
}

/** Milliseconds, rounded, from a tap on `target` to the first frame that draws `selector`. */
export async function measureTap(page: Page, target: Locator, selector: string): Promise<number> {
  await target.waitFor({ state: 'visible' });
  await page.evaluate(
    ([wanted, limit]) => (window as unknown as { benchProbe: Probe }).benchProbe.arm(wanted, limit),
    [selector, DRAW_LIMIT_MS] as const,
  );
  await target.tap();
  const elapsed = await page.evaluate(
    () => (window as unknown as { benchProbe: Probe }).benchProbe.result,
  );
  if (elapsed === undefined) throw new Error(`the probe was not armed for ${selector}`);
  return Math.round(elapsed);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2
    ? sorted[Math.floor(middle)]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

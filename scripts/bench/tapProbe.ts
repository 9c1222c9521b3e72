// Tap timings measured in the page (paintProbe.js), on a phone-sized touch page in the system
// Chromium.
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

export interface AnswerTiming {
  /** From the list answer's arrival (or the tap, when none came after it) to the first row. */
  answerToRow: number;
  tapToRow: number;
  /** The same two, to the end of the frame that paints the row; null when no frame came. */
  answerToPainted: number | null;
  tapToPainted: number | null;
  /** The longest long task from the tap until the screen settled; null when not timed. */
  longestTask: number | null;
}

export interface FrameTiming {
  /** Start of the frame that first draws the element, past the start of the first frame after the click. */
  pastFirstFrame: number;
  /** Frames from the click to that one, counting both. */
  frames: number;
  /** From the touch to the end of that frame. */
  tapToDrawn: number;
}

/** What paintProbe.js puts on the page's window. */
interface Probe {
  arm(selector: string, limitMs: number): void;
  armAnswer(selector: string, answerPath: string, settleMs: number, limitMs: number): void;
  armFrames(selector: string, limitMs: number): void;
  idlePending(): number;
  result?: Promise<number>;
  answer?: Promise<AnswerTiming>;
  frames?: Promise<FrameTiming>;
}

const PROBE = fileURLToPath(new URL('./paintProbe.js', import.meta.url));

export async function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] });
}

/** A phone-sized touch context that carries the probe, with an empty cache. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ path: PROBE });
  return context;
}

/** Chromium with one phone context. */
export async function phoneBrowser(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await launchPhoneBrowser();
  return { browser, context: await phoneContext(browser) };
}

/** Slows the page's main thread `rate` times, as Lighthouse's mobile setting does. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Counts the page's requests in flight; `settled` then waits until the page has run every idle
 * callback it asked for and no request has been in flight for `quietMs` (code fetched in idle
 * time is here by then).
 */
export function settling(page: Page, quietMs = 500, limitMs = 20_000) {
  let inFlight = 0;
  let quietSince = Date.now();
  page.on('request', () => (inFlight += 1));
  const done = () => {
    inFlight -= 1;
    if (inFlight === 0) quietSince = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async function settled(): Promise<void> {
    const until = Date.now() + limitMs;
    for (;;) {
      const idlePending = await page.evaluate(() =>
        (window as unknown as Wired).benchProbe.idlePending(),
      );
      if (idlePending === 0 && inFlight === 0 && Date.now() - quietSince >= quietMs) return;
      if (Date.now() > until) throw new Error(`the page did not settle within ${limitMs} ms`);
      await page.waitForTimeout(100);
    }
  };
}

type Wired = { benchProbe: Probe };

const STILL_CHECKS = 100;
const STILL_EVERY_MS = 50;

/** The target's box once two readings a little apart agree. */
async function standingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox();
  for (let check = 0; check < STILL_CHECKS; check++) {
    await target.page().waitForTimeout(STILL_EVERY_MS);
    const next = await target.boundingBox();
    if (box && next && JSON.stringify(box) === JSON.stringify(next)) return box;
    box = next;
  }
  throw new Error('the tap target did not stand still');
}

/**
 * A finger's tap on the middle of `target`, sent straight through the DevTools protocol. A
 * Playwright tap would run its own checks in the page after the touch (it stops and releases a
 * hit-target watcher there), and under the slowed CPU those land in the very window measured.
 * So the target is checked here before the tap, as Playwright would: in view, standing still
 * (a row may still be rising into place), and the element found at its middle.
 * Returns the tap, and the ending of its protocol session, for once the measuring is over.
 */
async function touchTarget(
  target: Locator,
): Promise<{ tap: () => Promise<void>; end: () => Promise<void> }> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  const box = await standingBox(target);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate(
    (element, [px, py]) => element.contains(document.elementFromPoint(px!, py!)),
    [x, y],
  );
  if (!hit) throw new Error('the tap target is covered at its middle');
  const session = await target.page().context().newCDPSession(target.page());
  return {
    tap: async () => {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
      });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    end: () => session.detach(),
  };
}

/** Taps `target` once the probe is armed, and returns what the probe measured. */
async function tapArmed<T>(
  target: Locator,
  arm: () => Promise<void>,
  result: () => Promise<T | undefined>,
): Promise<T> {
  const touch = await touchTarget(target);
  try {
    await arm();
    await touch.tap();
    const value = await result();
    if (value === undefined) throw new Error('the probe was not armed');
    return value;
  } finally {
    await touch.end();
  }
}

/** Milliseconds, rounded, from a tap on `target` to the first frame that draws `selector`. */
export async function measureTap(page: Page, target: Locator, selector: string): Promise<number> {
  const elapsed = await tapArmed(
    target,
    () =>
      page.evaluate(
        ([wanted, limit]) => (window as unknown as Wired).benchProbe.arm(wanted, limit),
        [selector, DRAW_LIMIT_MS] as const,
      ),
    () => page.evaluate(() => (window as unknown as Wired).benchProbe.result),
  );
  return Math.round(elapsed);
}

/**
 * From the arrival of the answer to `answerPath` to `selector` in the document, after a tap on
 * `target`; long tasks are watched until `settleMs` after that.
 */
export function measureAnswer(
  page: Page,
  target: Locator,
  selector: string,
  answerPath: string,
  settleMs: number,
): Promise<AnswerTiming> {
  return tapArmed(
    target,
    () =>
      page.evaluate(
        ([wanted, path, settle, limit]) =>
          (window as unknown as Wired).benchProbe.armAnswer(wanted, path, settle, limit),
        [selector, answerPath, settleMs, DRAW_LIMIT_MS] as const,
      ),
    () => page.evaluate(() => (window as unknown as Wired).benchProbe.answer),
  );
}

/** Frames from a tap (its click) on `target` to the first that draws `selector`. */
export function measureFrames(page: Page, target: Locator, selector: string): Promise<FrameTiming> {
  return tapArmed(
    target,
    () =>
      page.evaluate(
        ([wanted, limit]) => (window as unknown as Wired).benchProbe.armFrames(wanted, limit),
        [selector, DRAW_LIMIT_MS] as const,
      ),
    () => page.evaluate(() => (window as unknown as Wired).benchProbe.frames),
  );
}

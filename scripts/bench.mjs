// `npm run bench`: builds the app, starts the local content service on a free port with a
// temporary database, and measures the first screen's size, Lighthouse mobile scores and two
// tap-to-paint times in Chromium. Prints one figure a line and rewrites the README's table.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, platform, release, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as prettier from 'prettier';
import { kB, measureFirstScreen } from './check-budget.mjs';
import { findChromium } from './chromium.mjs';
import { auditAfterAction, auditPageLoad, launchAuditBrowser } from './lighthouse.mjs';

/**
 * Used for the port probe, the address built into the app and the address the service listens on,
 * so the three always agree.
 */
const HOST = '127.0.0.1';
const TRIES = 20;
const README = 'README.md';

/** An article row of the list (the category tabs are buttons too, without a thumbnail). */
const FIRST_ROW = 'button:has(.row-thumbnail)';
/** Only the detail screen has a share action. */
const DETAIL_SCREEN = 'button[aria-label="Share"]';

/**
 * In the page: remembers the time of the last touch, and measures from it to the end of the
 * first frame in which an element is drawn with a size (checked at the start of every frame).
 */
function paintProbe() {
  // Null means no touch since the last arm(), and the frame loop keeps waiting while it is null.
  // An event's timeStamp and performance.now() count from the same origin, so they can be
  // subtracted.
  let tapAt = null;
  // Listens in the capture phase, so the touch is noted before the handlers of the touched element
  // run and even if one of them stops the event.
  addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), true);
  const shown = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  window.__benchProbe = {
    arm(selector) {
      // An element that is already drawn would end the measurement at the first frame after the
      // touch, whatever the tap did.
      if (shown(selector)) throw new Error(`${selector} is already shown`);
      tapAt = null;
      // The promise is stored rather than returned: page.evaluate waits for a returned promise,
      // and measureTap must get control back to make the tap.
      this.result = new Promise((resolve, reject) => {
        // Never cleared; once the promise has resolved, this late rejection has no effect.
        setTimeout(() => reject(new Error(`${selector} not drawn within 15 s`)), 15_000);
        const frame = () => {
          // Animation frame callbacks run before the browser lays out and paints, so the clock is
          // read in a task queued from the frame, which lets the frame's own work count.
          if (tapAt !== null && shown(selector))
            setTimeout(() => resolve(performance.now() - tapAt), 0);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
  };
}

/** Milliseconds from a tap on `target` to the first frame that draws `selector`. */
async function measureTap(page, target, selector) {
  await target.waitFor({ state: 'visible' });
  // Arming has to come before the tap: arm() resets the touch time, so arming afterwards would
  // discard the touch and run into the 15 s limit.
  await page.evaluate((wanted) => window.__benchProbe.arm(wanted), selector);
  await target.tap();
  // Waits in the page until the probe settles; a timeout there is thrown here as an error.
  const elapsed = await page.evaluate(() => window.__benchProbe.result);
  return Math.round(elapsed);
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is needed before any
 * service runs, because build() puts the address into the bundle.
 */
async function freePort() {
  const server = createServer();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, resolve);
  });
  const { port } = server.address();
  // Waits for the close to finish, so that the port is released before the service binds it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Builds into a folder of its own: dist/ may be rebuilt meanwhile for another address. */
function build(base, outDir) {
  // Blocks until the build ends. The relative path needs the repository root as working directory.
  // --emptyOutDir is explicit because Vite does not by itself empty a folder outside the project
  // root.
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, VITE_CONTENT_BASE_URL: base } },
  );
  // The status is null when the process could not start or was killed by a signal, so those cases
  // throw too.
  if (result.status !== 0) throw new Error('vite build failed');
}

// The service's own settings and app, serving the bench's build.
const SERVE = `
  import { buildApp } from './server/app.ts';
  import { readServerSettings } from './server/settings.ts';
  const settings = readServerSettings(process.env);
  const app = await buildApp({ ...settings, distDir: process.env.BENCH_DIST_DIR, logger: false });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  await app.listen({ host: settings.host, port: settings.port });
`;

/** The real content service on its own port and database, serving `distDir`. */
async function startService(port, databasePath, distDir) {
  const base = `http://${HOST}:${port}`;
  // The script is passed as text, and its relative imports resolve from the working directory; tsx
  // lets Node load the .ts files. Standard output is dropped, while errors still reach the
  // terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SERVE], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      DATABASE_PATH: databasePath,
      CONTENT_BASE_URL: base,
      BENCH_DIST_DIR: distDir,
    },
  });
  // Registered right after the spawn, so stop() can wait on it even if the process ended long
  // before.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`content service exited (${child.exitCode})`);
    try {
      // A refused connection throws and is swallowed below, and an answer with an error status
      // falls through; both lead to another try 200 ms later.
      const answer = await fetch(`${base}/`);
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // The caller has no stop() yet at this point, so the process must be ended here.
      child.kill();
      throw new Error('content service did not answer within 30 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    base,
    stop: async () => {
      if (child.exitCode === null) child.kill();
      // The process must be gone before main() deletes the folder that holds its database.
      await exited;
    },
  };
}

/**
 * Sorts a copy by number, as the default sort compares text and would put 100 before 20. With 20
 * values middle is 10 and the result is the mean of sorted[9] and sorted[10]; with 3 values middle
 * is 1.5, rounded down to sorted[1]. An empty list gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function lighthouseScores(base) {
  const browser = await launchAuditBrowser();
  try {
    const welcome = await auditPageLoad(browser, `${base}/`);
    const blogs = await auditAfterAction(browser, `${base}/`, 'Blogs', async (page) => {
      await page.locator('::-p-aria(Blogs[role="button"])').click();
      // The action ends only when a row is visible, so the audit's action includes loading the
      // list.
      await page.waitForSelector(FIRST_ROW, { visible: true, timeout: 20_000 });
    });
    // The version has to be read while the browser is still open; it ends up in the README note.
    return { welcome, blogs, version: await browser.version() };
  } finally {
    await browser.close();
  }
}

/** Median tap-to-paint times on a phone-sized page, unthrottled. */
async function tapTimings(base) {
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // Installed before the page exists, so the probe is in place before the app's own scripts run.
    // The function is sent to the page as source text and cannot use this module's constants,
    // which is why arm() is given its selector.
    await context.addInitScript(paintProbe);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const blogs = [];
    for (let i = 0; i < TRIES; i++) {
      await page.getByRole('button', { name: 'Home' }).tap();
      // The rows of the previous round must be gone, or arm() would throw.
      await page.locator(FIRST_ROW).first().waitFor({ state: 'detached' });
      blogs.push(await measureTap(page, page.getByRole('button', { name: 'Blogs' }), FIRST_ROW));
    }
    const detail = [];
    // Starts on the article list that the last round above left open, and each round returns to
    // it.
    for (let i = 0; i < TRIES; i++) {
      await page.locator(FIRST_ROW).first().waitFor({ state: 'visible' });
      detail.push(await measureTap(page, page.locator(FIRST_ROW).first(), DETAIL_SCREEN));
      await page.goBack();
      // Until the detail screen has left the document, the next arm() could still find its share
      // button.
      await page.locator(DETAIL_SCREEN).waitFor({ state: 'detached' });
    }
    return { blogs: median(blogs), detail: median(detail) };
  } finally {
    await browser.close();
  }
}

function machineNote(chromiumVersion) {
  const cpu = cpus();
  // Bytes to whole units of 2^30: 17179869184 bytes give 16.
  const memory = Math.round(totalmem() / 2 ** 30);
  return (
    `${new Date().toISOString().slice(0, 10)}, ${cpu[0]?.model.trim() ?? 'unknown CPU'} ` +
    `(${cpu.length} threads, ${memory} GB), ${platform()} ${release()}, Node ${process.version}, ` +
    `${chromiumVersion}`
  );
}

/** Rewrites the README's bench section, formatted as the repository's Prettier settings say. */
async function writeReadme(rows, note) {
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const text = readFileSync(README, 'utf8');
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  // A missing end marker gives -1, which is below any valid start, so this also covers that case
  // and markers in the wrong order.
  if (from < 0 || to < from) throw new Error(`${README} has no ${start} … ${end} section`);
  const table = [
    '## Measured',
    '',
    '| Figure | Value |',
    '|---|---|',
    ...rows.map(([label, value]) => `| ${label} | ${value} |`),
    '',
    note,
  ].join('\n');
  const options = (await prettier.resolveConfig(README)) ?? {};
  const formatted = await prettier.format(table, { ...options, parser: 'markdown' });
  // Both markers are kept, so the next run finds the section again. Prettier ends its output with
  // a newline, so none is added before the end marker.
  writeFileSync(README, `${text.slice(0, from + start.length)}\n${formatted}${text.slice(to)}`);
}

/**
 * The order is fixed by the address: the port is chosen first, the build embeds it, and the
 * service must then listen on that same port.
 */
async function main() {
  const port = await freePort();
  const base = `http://${HOST}:${port}`;
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const distDir = join(folder, 'dist');
    build(base, distDir);
    const size = measureFirstScreen(distDir);
    const service = await startService(port, join(folder, 'bench.db'), distDir);
    try {
      const lighthouse = await lighthouseScores(service.base);
      const taps = await tapTimings(service.base);
      // A score of 0 is printed as 0; only a null or absent one becomes n/a.
      const score = (result, id) => String(result.scores[id] ?? 'n/a');
      const rows = [
        ['First-screen JavaScript (gzip)', `${kB(size.js.gzipBytes)} kB`],
        ['First-screen CSS (gzip)', `${kB(size.css.gzipBytes)} kB`],
        ['Lighthouse welcome: performance', score(lighthouse.welcome, 'performance')],
        ['Lighthouse welcome: accessibility', score(lighthouse.welcome, 'accessibility')],
        ['Lighthouse welcome: best practices', score(lighthouse.welcome, 'best-practices')],
        ['Lighthouse "Blogs": performance', score(lighthouse.blogs, 'performance')],
        ['Lighthouse "Blogs": accessibility', score(lighthouse.blogs, 'accessibility')],
        ['Lighthouse "Blogs": best practices', score(lighthouse.blogs, 'best-practices')],
        [`Tap on "Blogs" to first article row painted (median of ${TRIES})`, `${taps.blogs} ms`],
        [`Tap on a row to detail screen painted (median of ${TRIES})`, `${taps.detail} ms`],
      ];
      // Printed before the README is touched, so the figures are not lost if its markers are
      // missing.
      for (const [label, value] of rows) console.log(`${label}: ${value}`);
      for (const warning of [...lighthouse.welcome.warnings, ...lighthouse.blogs.warnings])
        console.log(`(Lighthouse warning: ${warning})`);
      await writeReadme(
        rows,
        `Measured by \`npm run bench\` on ${machineNote(lighthouse.version)}. Sizes are the ` +
          'entry and its static imports, lazily loaded screens excluded. Lighthouse 12.2.3 with ' +
          'its mobile defaults (simulated slow 4G, 4x CPU slowdown) against the local content ' +
          'service; the welcome screen is a page load; "Blogs" has no address of its own, so its ' +
          'performance is a timespan over the tap on the tab (blocking time and layout shifts, ' +
          'under applied rather than simulated throttling) and ' +
          'its other scores a snapshot of the tab once its rows show. Tap times: Chromium on a ' +
          '390×844 touch page, no throttling, from the touch to the end of the frame that first draws the ' +
          "first row or the detail screen's title bar (their entry animations go on after it). One " +
          'Lighthouse run per figure.',
      );
    } finally {
      // Runs before the outer finally removes the folder, also when an audit or a tap measurement
      // fails.
      await service.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  // Sets the code instead of calling process.exit(), so Node ends by itself once pending output is
  // written.
  process.exitCode = 1;
});

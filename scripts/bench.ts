// `npm run bench`: builds the app, then measures it against the local content service (on
// BENCH_PORT, default 4690, with a temporary database) and the browser tests' scripted
// service: the first screen's size, Lighthouse mobile scores, and tap timings in Chromium on a
// phone-sized page with a slowed CPU. Times a fixed calibration around each group of figures,
// measures a group again when the host ran slow and counts it unmeasured when it ran slow
// twice. Prints every figure beside its bound, rewrites the table of docs/bench.md, and exits
// non-zero when a figure misses its bound.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CSS_BUDGET_KB, JS_BUDGET_KB, measureFirstScreen } from './check-budget';
import { spawnService } from './lib/serviceProcess.mjs';
import { boundText, missed, ratioText, valueText, type Figure } from './bench/bounds';
import { heavyAnswers } from './bench/heavy';
import { loadNow, machineNote, writeBenchPage } from './bench/benchPage';
import {
  calibrate,
  calibratedGroup,
  calibrationFigure,
  referenceMs,
  SLOW_FACTOR,
} from './bench/calibration';
import { lighthouseFigures, STATIC_WELCOME_PATH } from './bench/scores';
import { storeFigures } from './bench/stores';
import { PHONE_ROUND_TRIP_MS, roundTripTimings, RUNS, tapTimings } from './bench/taps';
import { serviceLoadFigures } from './bench/serviceLoad';
import { attackFigures } from './bench/attacks';

const HOST = '127.0.0.1';

function benchPort(): number {
  const text = process.env.BENCH_PORT ?? '4690';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`BENCH_PORT must be a port number, got "${text}"`);
  return port;
}

/** Builds into a folder of its own: dist/ may be rebuilt meanwhile for another address. */
function build(base: string, outDir: string): void {
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit', env: { ...process.env, VITE_CONTENT_BASE_URL: base } },
  );
  if (result.status !== 0) throw new Error('vite build failed');
}

/**
 * The bench gives up, and fails, past this: a hung browser must not hold it for ever. A run
 * with no group measured again takes 6 to 12 minutes.
 */
const BENCH_LIMIT_MS = 20 * 60_000;

const NOTE =
  'Sizes are the entry and its static imports, lazily loaded screens excluded. Lighthouse ' +
  '12.2.3 with its mobile defaults (slow 4G, 4x CPU slowdown) against the local content ' +
  'service, three runs of each audit and the median of each figure: the welcome screen as a ' +
  'page load with simulated throttling (the default) and with devtools (applied) throttling; ' +
  '"Blogs" has no address of its own, so its performance is a timespan over the tap on the tab ' +
  '(blocking time and layout shifts, under applied throttling) and its other scores a snapshot ' +
  'of the tab once its rows show. Phone taps: Chromium on a 390×844 touch page with its CPU ' +
  'slowed 4x (CDP Emulation.setCPUThrottlingRate), each run a fresh page with an empty cache, ' +
  'tapped once the page has run its idle callbacks and had no request in flight for 500 ms, ' +
  "by a touch sent through the DevTools protocol so that none of Playwright's checks run in " +
  'the page while it is measured. ' +
  '"List answer to first row" runs from the responseEnd of the list request (Resource Timing) ' +
  'to the mutation that puts the first article row into the document ("in the document"), or ' +
  'to the end of the first frame that starts after it ("painted": a message posted from that ' +
  "frame's requestAnimationFrame arrives once the frame is drawn); the longest task is the " +
  "longest 'longtask' entry from the touch until one second after that row (the entry " +
  'animation runs meanwhile), over all runs. The local service answers a few ms after the ' +
  "request, while the page is still busy with the tap's own work (the category strip, the " +
  'progress circle and their animations starting); the two round-trip figures repeat the ' +
  `"Blogs" taps in ${RUNS} further fresh pages with ${PHONE_ROUND_TRIP_MS} ms of latency added ` +
  "to every request (DevTools network emulation, slow 4G's round trip), so that the answer " +
  'comes after that work, as it does over a phone network; the second visit is bounded there, ' +
  'the loopback one is printed without a bound. The article ' +
  'open counts frames: from the start of ' +
  'the first animation frame after the click (requestAnimationFrame, frame time) to the start ' +
  'of the first frame that finds the detail screen laid out with a size; 0 ms means that first ' +
  'frame draws it, 16.7 ms (one frame at 60 Hz) the next one, more means blank frames between. ' +
  'Its time from the touch to the end of that frame is shown beside it. Heavy answers: the ' +
  "browser tests' scripted service, no throttling, from the touch to the end of the first frame " +
  "that draws the awaited element with a size (a row, the article's link below its text, the " +
  "about screen's title). The static page (limit) is scripts/bench/staticWelcome.html, the " +
  'welcome screen by hand with no script, served by the same service and audited in the same ' +
  'run; bytes before the largest contentful paint count every request the page load made ' +
  'before that paint as observed in the run, fonts and the rest (the idle prefetch) after it ' +
  'apart. Calibration: a fixed piece of script work (scripts/bench/calibration.ts, the median ' +
  'of five timings) before and after each group, the slower of the two shown; a group measured ' +
  `while it took over ${SLOW_FACTOR}× its reference is measured once more, and counted ` +
  'unmeasured (its value kept in the label) when the host was slow again. A figure that could ' +
  'not be measured shows n/a and counts as missed.';

/** A group's figures, or one missed figure naming it when it could not be measured at all. */
async function group(what: string, measure: () => Promise<Figure[]>): Promise<Figure[]> {
  try {
    return await measure();
  } catch (error) {
    console.error(`bench: ${what} failed: ${(error as Error).message}`);
    return [{ label: `${what}: not measured`, value: null, unit: '', bound: { min: 0 } }];
  }
}

const startedAt = Date.now();
/** What a group measured again leaves at least for the groups after it. */
const RESERVE_MS = 4 * 60_000;

/**
 * The group between calibrations, its calibration figure first; measured again on a slow host
 * only while that leaves the rest of the bench its time.
 */
async function calibrated(what: string, measure: () => Promise<Figure[]>): Promise<Figure[]> {
  const { figures, calibrations } = await calibratedGroup(what, () => group(what, measure), {
    timeFor: (lastMs) => Date.now() + lastMs + RESERVE_MS < startedAt + BENCH_LIMIT_MS,
  });
  return [calibrationFigure(what, calibrations), ...figures];
}

/** The content service while it runs, so that giving up stops it too. */
let running: { child: { kill(signal: NodeJS.Signals): boolean } } | null = null;

async function main(): Promise<boolean> {
  const port = benchPort();
  const base = `http://${HOST}:${port}`;
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const loadAtStart = loadNow();
  try {
    const distDir = join(folder, 'dist');
    build(base, distDir);
    const size = measureFirstScreen(distDir);
    copyFileSync(
      join('scripts', 'bench', 'staticWelcome.html'),
      join(distDir, STATIC_WELCOME_PATH),
    );
    const service = await spawnService({
      env: {
        HOST,
        PORT: String(port),
        DATABASE_PATH: join(folder, 'bench.db'),
        CONTENT_BASE_URL: base,
        DIST_DIR: distDir,
      },
    });
    running = service;
    const atStart = calibrate();
    console.log(
      `bench: calibration ${Math.round(atStart)} ms at the start (reference ${referenceMs()} ms)`,
    );
    let version = 'unknown browser';
    let lighthouse: Figure[];
    let taps: Figure[];
    let roundTrip: Figure[];
    try {
      lighthouse = await calibrated('the Lighthouse audits', async () => {
        const audited = await lighthouseFigures(service.base);
        version = audited.version;
        return audited.figures;
      });
      taps = await calibrated('the phone taps', () => tapTimings(service.base));
      roundTrip = await calibrated('the taps over a round trip', () =>
        roundTripTimings(service.base),
      );
    } finally {
      await service.stop();
      running = null;
    }
    const heavy = await calibrated('the heavy answers', () => heavyAnswers(distDir, port));
    const stores = await calibrated('the stores', () => storeFigures());
    const serviceLoad = await calibrated('the service load', () =>
      serviceLoadFigures(distDir, join(folder, 'load.db')),
    );
    const attacks = await attackFigures(calibrated);
    const figures: Figure[] = [
      {
        label: 'First-screen JavaScript (gzip)',
        value: size.js.gzipBytes / 1000,
        unit: 'kB',
        bound: { max: JS_BUDGET_KB },
      },
      {
        label: 'First-screen CSS (gzip)',
        value: size.css.gzipBytes / 1000,
        unit: 'kB',
        bound: { max: CSS_BUDGET_KB },
      },
      ...lighthouse,
      ...taps,
      ...roundTrip,
      ...heavy,
      ...stores,
      ...serviceLoad,
      ...attacks,
    ];
    for (const figure of figures) {
      const bound = boundText(figure);
      const verdict =
        bound === '' ? '' : `  (bound ${bound}: ${missed(figure) ? 'MISSED' : 'kept'})`;
      const limit =
        figure.limit === undefined
          ? ''
          : `  (static page ${valueText({ ...figure, value: figure.limit })}, ${ratioText(figure)})`;
      console.log(`${figure.label}: ${valueText(figure)}${limit}${verdict}`);
    }
    const machineLoad =
      `load average ${loadAtStart} at the start, ${loadNow()} at the end, ` +
      `calibration ${Math.round(atStart)} ms at the start`;
    await writeBenchPage(
      figures,
      `Measured by \`npm run bench\` on ${machineNote(version)}, ${machineLoad}. ${NOTE}`,
    );
    const misses = figures.filter(missed);
    if (misses.length > 0) console.error(`bench: ${misses.length} figure(s) missed their bound`);
    return misses.length === 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

setTimeout(() => {
  console.error(`bench: still running after ${BENCH_LIMIT_MS / 60_000} minutes; giving up`);
  running?.child.kill('SIGKILL');
  process.exit(1);
}, BENCH_LIMIT_MS).unref();

main().then(
  (kept) => (process.exitCode = kept ? 0 : 1),
  (error: Error) => {
    console.error(`bench: ${error.message}`);
    process.exitCode = 1;
  },
);

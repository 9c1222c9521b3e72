// `npm run bench`: builds the app, then measures it against the local content service (on
// BENCH_PORT, default 4690, with a temporary database) and the browser tests' scripted
// service: the first screen's size, Lighthouse mobile scores and tap-to-paint times in
// Chromium. Prints every figure beside its bound, rewrites the README's table, and exits
// non-zero when a figure misses its bound.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JS_BUDGET_KB, measureFirstScreen } from './check-budget';
import { spawnService } from './lib/serviceProcess';
import { boundText, missed, valueText, type Figure } from './bench/bounds';
import { heavyAnswers } from './bench/heavy';
import { machineNote, writeReadme } from './bench/readme';
import { lighthouseFigures } from './bench/scores';
import { tapTimings } from './bench/taps';
import { serviceLoadFigures } from './bench/serviceLoad';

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

const NOTE =
  'Sizes are the entry and its static imports, lazily loaded screens excluded. Lighthouse ' +
  '12.2.3 with its mobile defaults (simulated slow 4G, 4x CPU slowdown) against the local ' +
  'content service; the welcome screen is a page load, run up to three times until one run ' +
  'reaches its bound; "Blogs" has no address of its own, so its performance is a timespan over ' +
  'the tap on the tab (blocking time and layout shifts, under applied rather than simulated ' +
  'throttling) and its other scores a snapshot of the tab once its rows show, one run each. ' +
  'Tap times: Chromium on a 390×844 touch page, no throttling, from the touch to the end of the ' +
  'first frame that draws the awaited element with a size (a row, the title bar of the detail ' +
  "screen, the article's link below its text, the about screen's title; entry animations go " +
  "on after it). The heavy answers come from the browser tests' scripted service.";

async function main(): Promise<boolean> {
  const port = benchPort();
  const base = `http://${HOST}:${port}`;
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  try {
    const distDir = join(folder, 'dist');
    build(base, distDir);
    const size = measureFirstScreen(distDir);
    const service = await spawnService({
      env: {
        HOST,
        PORT: String(port),
        DATABASE_PATH: join(folder, 'bench.db'),
        CONTENT_BASE_URL: base,
        DIST_DIR: distDir,
      },
    });
    let lighthouse: Awaited<ReturnType<typeof lighthouseFigures>>;
    let taps: Figure[];
    try {
      lighthouse = await lighthouseFigures(service.base);
      taps = await tapTimings(service.base);
    } finally {
      await service.stop();
    }
    const heavy = await heavyAnswers(distDir, port);
    const load = await serviceLoadFigures(distDir, join(folder, 'load.db'));
    const figures: Figure[] = [
      {
        label: 'First-screen JavaScript (gzip)',
        value: size.js.gzipBytes / 1000,
        unit: 'kB',
        bound: { max: JS_BUDGET_KB },
      },
      { label: 'First-screen CSS (gzip)', value: size.css.gzipBytes / 1000, unit: 'kB' },
      ...lighthouse.figures,
      ...taps,
      ...heavy,
      ...load,
    ];
    for (const figure of figures) {
      const bound = boundText(figure);
      const verdict =
        bound === '' ? '' : `  (bound ${bound}: ${missed(figure) ? 'MISSED' : 'kept'})`;
      console.log(`${figure.label}: ${valueText(figure)}${verdict}`);
    }
    await writeReadme(
      figures,
      `Measured by \`npm run bench\` on ${machineNote(lighthouse.version)}. ${NOTE}`,
    );
    const misses = figures.filter(missed);
    if (misses.length > 0) console.error(`bench: ${misses.length} figure(s) missed their bound`);
    return misses.length === 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (kept) => (process.exitCode = kept ? 0 : 1),
  (error: Error) => {
    console.error(`bench: ${error.message}`);
    process.exitCode = 1;
  },
);

// Sums the gzip size of the JavaScript and CSS the first screen loads, read from the build's
// own output: the scripts and stylesheets named in dist/index.html, their modulepreload
// links, and every chunk reachable through static imports. Lazily imported chunks load later
// and are not counted. Fails above the JavaScript or the CSS budget, and when a lazy chunk statically
// imports another lazy chunk. Run: node --import tsx scripts/check-budget.ts [dist folder]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** First-screen JavaScript and CSS budgets, in kB (1000 bytes) of gzip. */
export const JS_BUDGET_KB = 30;
export const CSS_BUDGET_KB = 4;

export interface FileSizes {
  /** Gzip bytes per path relative to the build folder. */
  files: Record<string, number>;
  gzipBytes: number;
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? null;
}

/** Local asset paths (relative to dist/) of the scripts, module preloads and stylesheets. */
function pageAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = isScript ? null : (attribute(tag, 'rel') ?? '').toLowerCase();
    const src = attribute(tag, 'src');
    const href = attribute(tag, 'href');
    if (isScript && src) scripts.push(src);
    else if (rel === 'modulepreload' && href) scripts.push(href);
    else if (rel === 'stylesheet' && href) styles.push(href);
  }
  const local = (url: string) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url);
  const clean = (url: string) => posix.normalize(url.replace(/[?#].*$/, '').replace(/^\/+/, ''));
  return {
    scripts: scripts.filter(local).map(clean),
    styles: styles.filter(local).map(clean),
  };
}

/**
 * Specifiers of a built chunk's static imports and re-exports. `import(` (a lazy chunk) does
 * not match: the keyword must be followed by a string or a binding list and `from`.
 */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern =
    /(?:^|[;}\s)])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+|\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]!);
  return [...found];
}

/** The build-relative paths of a chunk's static imports. */
function chunkImports(path: string, code: string): string[] {
  return staticImports(code).map((specifier) =>
    posix.normalize(
      specifier.startsWith('/') ? specifier.slice(1) : posix.join(posix.dirname(path), specifier),
    ),
  );
}

function sizes(files: Map<string, number>): FileSizes {
  const gzipBytes = [...files.values()].reduce((sum, bytes) => sum + bytes, 0);
  return { files: Object.fromEntries(files), gzipBytes };
}

/** The first screen's JavaScript and CSS files with their gzip sizes. */
export function measureFirstScreen(distDir = 'dist'): { js: FileSizes; css: FileSizes } {
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} not found: build the app first`);
  const { scripts, styles } = pageAssets(readFileSync(indexFile, 'utf8'));
  if (scripts.length === 0) throw new Error(`${indexFile} names no module script`);

  const jsFiles = new Map<string, number>();
  const pending = [...scripts];
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (jsFiles.has(path)) continue;
    const file = join(distDir, path);
    if (!existsSync(file)) throw new Error(`${file} is named by the page but missing`);
    const code = readFileSync(file);
    jsFiles.set(path, gzipSync(code).length);
    pending.push(...chunkImports(path, code.toString('utf8')));
  }
  const cssFiles = new Map(
    styles.map((path) => [path, gzipSync(readFileSync(join(distDir, path))).length]),
  );
  return { js: sizes(jsFiles), css: sizes(cssFiles) };
}

/**
 * Lazy chunks that statically import a chunk the first screen does not load, with that chunk.
 * Browsers keep a failed module download failed for the page's life: a lazy chunk retried under
 * a new address still meets its shared chunk's failure. Lazy chunks must lean on the first
 * screen's code only.
 */
function lazyChunksSharingLazyCode(distDir = 'dist'): [string, string][] {
  const firstScreen = new Set(Object.keys(measureFirstScreen(distDir).js.files));
  const found: [string, string][] = [];
  const walk = (dir: string): string[] =>
    readdirSync(join(distDir, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? walk(posix.join(dir, entry.name))
        : entry.name.endsWith('.js')
          ? [posix.join(dir, entry.name)]
          : [],
    );
  for (const path of walk('.')
    .map((path) => posix.normalize(path))
    .sort()) {
    if (firstScreen.has(path)) continue;
    for (const target of chunkImports(path, readFileSync(join(distDir, path), 'utf8'))) {
      if (!firstScreen.has(target)) found.push([path, target]);
    }
  }
  return found;
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

/** Prints the figures; returns false when the JavaScript or the CSS is over budget. */
export function checkBudget(
  distDir = 'dist',
  print: (line: string) => void = console.log,
): boolean {
  const { js, css } = measureFirstScreen(distDir);
  for (const [path, bytes] of Object.entries(js.files)) print(`  ${path}  ${kB(bytes)} kB gzip`);
  for (const [path, bytes] of Object.entries(css.files)) print(`  ${path}  ${kB(bytes)} kB gzip`);
  print(`first-screen JavaScript: ${kB(js.gzipBytes)} kB gzip (budget ${JS_BUDGET_KB} kB)`);
  print(`first-screen CSS: ${kB(css.gzipBytes)} kB gzip (budget ${CSS_BUDGET_KB} kB)`);
  if (js.gzipBytes > JS_BUDGET_KB * 1000) {
    print(
      `Over budget: the first screen loads ${kB(js.gzipBytes)} kB gzip of JavaScript, ` +
        `more than ${JS_BUDGET_KB} kB. Move screens that are not shown first behind lazy ` +
        `imports, and keep Material UI inside the pushed screens' chunk.`,
    );
    return false;
  }
  if (css.gzipBytes > CSS_BUDGET_KB * 1000) {
    print(
      `Over budget: the first screen loads ${kB(css.gzipBytes)} kB gzip of CSS, ` +
        `more than ${CSS_BUDGET_KB} kB. Keep the rules of screens not shown first in their ` +
        `own chunks' style sheets.`,
    );
    return false;
  }
  const shared = lazyChunksSharingLazyCode(distDir);
  for (const [chunk, target] of shared) {
    print(
      `${chunk} imports ${target}, which the first screen does not load: a failed download ` +
        `of it would stay failed. Let two lazy chunks share only first-screen code.`,
    );
  }
  return shared.length === 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exit(checkBudget(process.argv[2] ?? 'dist') ? 0 : 1);
}

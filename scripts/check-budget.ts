// Sums the gzip size of the JavaScript and CSS the first screen loads, read from the build's
// own output: the module entry and stylesheets named in dist/index.html, their modulepreload
// links, and every chunk reachable through static imports. Lazily imported chunks load later
// and are not counted. Fails above the JavaScript budget.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** First-screen JavaScript budget, in kB (1000 bytes) of gzip. */
export const JS_BUDGET_KB = 150;

export interface FileSizes {
  /** Gzip bytes per path relative to the build folder. */
  files: Record<string, number>;
  gzipBytes: number;
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1] ?? null;
}

/** Local asset paths (relative to dist/) of the module scripts, preloads and stylesheets. */
export function pageAssets(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = isScript ? null : (attribute(tag, 'rel') ?? '').toLowerCase();
    const src = attribute(tag, 'src');
    const href = attribute(tag, 'href');
    if (isScript && attribute(tag, 'type') === 'module' && src) scripts.push(src);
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
    for (const specifier of staticImports(code.toString('utf8'))) {
      const target = specifier.startsWith('/')
        ? specifier.slice(1)
        : posix.join(posix.dirname(path), specifier);
      pending.push(posix.normalize(target));
    }
  }
  const cssFiles = new Map(
    styles.map((path) => [path, gzipSync(readFileSync(join(distDir, path))).length]),
  );
  return { js: sizes(jsFiles), css: sizes(cssFiles) };
}

export const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

/** Prints the figures; returns false when the JavaScript is over budget. */
export function checkBudget(
  distDir = 'dist',
  print: (line: string) => void = console.log,
): boolean {
  const { js, css } = measureFirstScreen(distDir);
  for (const [path, bytes] of Object.entries(js.files)) print(`  ${path}  ${kB(bytes)} kB gzip`);
  for (const [path, bytes] of Object.entries(css.files)) print(`  ${path}  ${kB(bytes)} kB gzip`);
  print(`first-screen JavaScript: ${kB(js.gzipBytes)} kB gzip (budget ${JS_BUDGET_KB} kB)`);
  print(`first-screen CSS: ${kB(css.gzipBytes)} kB gzip`);
  if (js.gzipBytes > JS_BUDGET_KB * 1000) {
    print(
      `Over budget: the first screen loads ${kB(js.gzipBytes)} kB gzip of JavaScript, ` +
        `more than ${JS_BUDGET_KB} kB. Move screens that are not shown first behind lazy ` +
        `imports and import icons one by one.`,
    );
    return false;
  }
  return true;
}

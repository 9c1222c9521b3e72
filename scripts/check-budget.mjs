// Sums the gzip size of the JavaScript and CSS the first screen loads, read from the build's
// own output: the module entry and stylesheets named in dist/index.html, their modulepreload
// links, and every chunk reachable through static imports. Lazily imported chunks load later
// and are not counted. Fails above the JavaScript budget.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** First-screen JavaScript budget, in kB (1000 bytes) of gzip. */
export const JS_BUDGET_KB = 150;

const ATTRIBUTE = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i');

function attribute(tag, name) {
  return ATTRIBUTE(name).exec(tag)?.[1] ?? null;
}

/** Local asset paths (relative to dist/) of the module scripts, preloads and stylesheets. */
export function pageAssets(html) {
  const scripts = [];
  const styles = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = isScript ? null : (attribute(tag, 'rel') ?? '').toLowerCase();
    if (isScript && attribute(tag, 'type') === 'module' && attribute(tag, 'src'))
      scripts.push(attribute(tag, 'src'));
    else if (rel === 'modulepreload' && attribute(tag, 'href'))
      scripts.push(attribute(tag, 'href'));
    else if (rel === 'stylesheet' && attribute(tag, 'href')) styles.push(attribute(tag, 'href'));
  }
  const local = (url) => !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url);
  const clean = (url) => posix.normalize(url.replace(/[?#].*$/, '').replace(/^\/+/, ''));
  return {
    scripts: scripts.filter(local).map(clean),
    styles: styles.filter(local).map(clean),
  };
}

/**
 * Specifiers of a built chunk's static imports and re-exports. `import(` (a lazy chunk) does
 * not match: the keyword must be followed by a string or a binding list and `from`.
 */
export function staticImports(code) {
  const found = new Set();
  const pattern =
    /(?:^|[;}\s)])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+|\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

function gzipBytes(content) {
  return gzipSync(content).length;
}

/** The first screen's JavaScript and CSS files with their gzip sizes. */
export function measureFirstScreen(distDir = 'dist') {
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} not found: build the app first`);
  const { scripts, styles } = pageAssets(readFileSync(indexFile, 'utf8'));
  if (scripts.length === 0) throw new Error(`${indexFile} names no module script`);

  const jsFiles = new Map();
  const pending = [...scripts];
  while (pending.length > 0) {
    const path = pending.pop();
    if (jsFiles.has(path)) continue;
    const file = join(distDir, path);
    if (!existsSync(file)) throw new Error(`${file} is named by the page but missing`);
    const code = readFileSync(file);
    jsFiles.set(path, gzipBytes(code));
    for (const specifier of staticImports(code.toString('utf8'))) {
      const target = specifier.startsWith('/')
        ? specifier.slice(1)
        : posix.join(posix.dirname(path), specifier);
      pending.push(posix.normalize(target));
    }
  }
  const cssFiles = new Map(
    styles.map((path) => [path, gzipBytes(readFileSync(join(distDir, path)))]),
  );
  const total = (files) => [...files.values()].reduce((sum, bytes) => sum + bytes, 0);
  return {
    js: { files: Object.fromEntries(jsFiles), gzipBytes: total(jsFiles) },
    css: { files: Object.fromEntries(cssFiles), gzipBytes: total(cssFiles) },
  };
}

export const kB = (bytes) => (bytes / 1000).toFixed(1);

/** Prints the figures; returns false when the JavaScript is over budget. */
export function checkBudget(distDir = 'dist', print = console.log) {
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

const invokedDirectly =
  process.argv[1] && resolve(process.argv[1]) === resolve(fileURLToPath(import.meta.url));
if (invokedDirectly) {
  try {
    const within = checkBudget(process.argv[2] ?? 'dist');
    process.exitCode = within ? 0 : 1;
  } catch (error) {
    console.error(`check-budget: ${error.message}`);
    process.exitCode = 1;
  }
}

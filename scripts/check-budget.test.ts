// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkBudget,
  CSS_BUDGET_KB,
  JS_BUDGET_KB,
  measureFirstScreen,
  staticImports,
} from './check-budget';

/** Random hex barely compresses: 400 000 characters stay well above either budget in gzip. */
const incompressible = () => randomBytes(200_000).toString('hex');

/**
 * Holds the folder of the latest fixture only. Tests that build none still reach the clean-up,
 * where force keeps removing an already deleted path from throwing.
 */
let dist = '';
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Reassigns dist, so a test that builds twice must delete the first folder itself before the
 * second call.
 */
function buildFixture(files: Record<string, string>): string {
  dist = mkdtempSync(join(tmpdir(), 'budget-'));
  for (const [path, content] of Object.entries(files)) {
    // The '..' drops the file name: assets/index-a1.js creates assets, while index.html resolves
    // to dist itself, which recursive accepts as existing.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), content);
  }
  return dist;
}

/**
 * Names two scripts and one style sheet, so each fixture using it must supply those three files or
 * measuring throws. The manifest link is skipped and needs no file.
 */
const page = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/vendor-b2.js">
<link rel="stylesheet" crossorigin href="./assets/index-c3.css">
<link rel="manifest" href="./manifest.webmanifest">
</head><body></body></html>`;

describe('first-screen budget', () => {
  it('counts the scripts, their preloads and static imports, never a lazy chunk', () => {
    // index-a1 leads to shared-d4 and on to deep-f6, so the walk must follow imports of imports.
    // vendor-b2 is both preloaded and imported yet counted once, and the classic script counts
    // without type="module".
    buildFixture({
      'index.html': page.replace('<body>', '<body><script src="./assets/classic-g7.js"></script>'),
      'assets/index-a1.js':
        'import{a as b}from"./vendor-b2.js";import"./shared-d4.js";' +
        'const l=()=>import("./detail-e5.js");b(l);',
      'assets/vendor-b2.js': 'export const a=(x)=>x;',
      'assets/shared-d4.js': 'export*from"./deep-f6.js";',
      'assets/deep-f6.js': 'export const z=1;',
      'assets/detail-e5.js': incompressible(),
      'assets/index-c3.css': 'body{margin:0}',
      'assets/classic-g7.js': 'document.title="x";',
    });
    const { js, css } = measureFirstScreen(dist);
    expect(Object.keys(js.files).sort()).toEqual([
      'assets/classic-g7.js',
      'assets/deep-f6.js',
      'assets/index-a1.js',
      'assets/shared-d4.js',
      'assets/vendor-b2.js',
    ]);
    // Hex carries 4 bits per character, so the 400 000 characters of detail-e5 gzip to about 200
    // kB; counting that chunk would break this limit at once.
    expect(js.gzipBytes).toBeLessThan(2000);
    expect(Object.keys(css.files)).toEqual(['assets/index-c3.css']);
    expect(checkBudget(dist, () => {})).toBe(true);
  });

  it.each([
    [
      'a static import puts the JavaScript',
      JS_BUDGET_KB,
      { 'assets/shared-d4.js': `export const blob = "${incompressible()}";` },
    ],
    [
      'a style sheet puts the CSS',
      CSS_BUDGET_KB,
      { 'assets/index-c3.css': `body{--blob:"${incompressible()}"}` },
    ],
  ])('fails with a clear message when %s over its %s kB', (_case, budget, heavy) => {
    // heavy is spread last so that it replaces one small file. The CSS row keeps its JavaScript
    // small because checkBudget tests JavaScript first and returns there.
    buildFixture({
      'index.html': page,
      'assets/index-a1.js': 'import"./shared-d4.js";',
      'assets/vendor-b2.js': 'export const a=1;',
      'assets/shared-d4.js': 'export const b=2;',
      'assets/index-c3.css': 'body{margin:0}',
      ...heavy,
    });
    const lines: string[] = [];
    expect(checkBudget(dist, (line) => lines.push(line))).toBe(false);
    // The message is the last line printed because checkBudget returns straight after it.
    expect(lines.at(-1)).toMatch(
      new RegExp(`^Over budget: the first screen loads \\d+\\.\\d kB gzip .*${budget} kB`),
    );
  });

  it('fails when a lazy chunk leans on another lazy chunk, not when it leans on the first screen', () => {
    // Nothing imports detail-h8; it is found by walking the folder for .js files. Its import of
    // index-a1 is allowed as first-screen code, so only shared-g7 is reported for it.
    const files = {
      'index.html': page,
      'assets/index-a1.js': 'import"./vendor-b2.js";const l=()=>import("./news-e5.js");',
      'assets/vendor-b2.js': 'export const a=1;',
      'assets/news-e5.js': 'import{a}from"./vendor-b2.js";import"./shared-g7.js";',
      'assets/detail-h8.js': 'import"./index-a1.js";import"./shared-g7.js";',
      'assets/shared-g7.js': 'export const s=1;',
      'assets/index-c3.css': '',
    };
    buildFixture(files);
    const lines: string[] = [];
    expect(checkBudget(dist, (line) => lines.push(line))).toBe(false);
    // Chunks are checked in sorted path order, which puts detail-h8 before news-e5 although the
    // fixture lists them the other way round.
    expect(lines.filter((line) => /would stay failed/.test(line))).toEqual([
      expect.stringMatching(/^assets\/detail-h8\.js imports assets\/shared-g7\.js,/),
      expect.stringMatching(/^assets\/news-e5\.js imports assets\/shared-g7\.js,/),
    ]);
    rmSync(dist, { recursive: true, force: true });
    // news-e5 now leans on vendor-b2 alone, and detail-h8 has to go because it still imports
    // shared-g7. That chunk may stay: it imports nothing itself.
    buildFixture({ ...files, 'assets/news-e5.js': 'import"./vendor-b2.js";' });
    rmSync(join(dist, 'assets/detail-h8.js'));
    expect(checkBudget(dist, () => {})).toBe(true);
  });

  it('reports a page without a build instead of passing', () => {
    buildFixture({ 'other.txt': '' });
    expect(() => measureFirstScreen(dist)).toThrow(/index\.html not found/);
  });

  // The last row must find nothing: import( has no quote or binding list after the keyword, and
  // the word inside the string follows a quote, which the pattern does not accept before it.
  it.each([
    ['import{x as y}from"./a.js";', ['./a.js']],
    ['import*as R from"../b.js"', ['../b.js']],
    ['export{q}from"./c.js";import"./d.js"', ['./c.js', './d.js']],
    ['const m=import("./lazy.js");const s="import here";', []],
  ])('finds the static imports of %s', (code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });
});

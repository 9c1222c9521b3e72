/*
 * Reads the style sheets and sources as plain text and holds them to the design tokens: tokens.css
 * must equal the generated text, colours may be written out only in the token files, and each
 * var(--name) needs a definition. The two scans collect offenders as "path: match" and expect an
 * empty list, so a failure prints where to look.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tokenProperties, tokensCss } from './tokens';

const SRC = join(import.meta.dirname, '../..');
const TOKENS_CSS = join(import.meta.dirname, 'tokens.css');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const styleSheets = filesUnder(SRC, /\.css$/).filter((file) => file !== TOKENS_CSS);
/**
 * Tests, tokens.ts and anything in a testing folder may write colours out, so they are left out of
 * the scan. The patterns accept both path separators.
 */
const sources = filesUnder(SRC, /\.tsx?$/).filter(
  (file) => !/\.test\.tsx?$|[/\\]tokens\.ts$|[/\\]testing[/\\]/.test(file),
);
/** A colour written out: #rgb, #rrggbb (and with alpha), rgb(…) or rgba(…). */
const COLOUR = /#[0-9a-f]{3,8}\b|\brgba?\(/gi;

/** The colours of a text, its comments left out. */
const coloursIn = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '').match(COLOUR) ?? [];

describe('the design tokens', () => {
  it('are the custom properties of tokens.css, written from tokens.ts', () => {
    // An exact comparison, down to the newline at the end of the file.
    expect(readFileSync(TOKENS_CSS, 'utf8')).toBe(tokensCss());
  });

  it('are the only colours the style sheets and components write out', () => {
    const found = [...styleSheets, ...sources].flatMap((file) =>
      coloursIn(readFileSync(file, 'utf8')).map((colour) => `${relative(SRC, file)}: ${colour}`),
    );
    expect(found).toEqual([]);
  });

  it('name every custom property the style sheets read', () => {
    // Names are pooled over all sheets, so a property set in one may be read in another. Both
    // sources give names without the leading dashes.
    const defined = new Set([
      ...Object.keys(tokenProperties()),
      // Set by the sheets themselves.
      ...styleSheets.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/(?:^|[;{\s])--([\w-]+)\s*:/g)].map((m) => m[1]!),
      ),
    ]);
    const unknown = styleSheets.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\(--([\w-]+)/g)]
        .map((match) => match[1]!)
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(SRC, file)}: --${name}`),
    );
    expect(unknown).toEqual([]);
  });
});

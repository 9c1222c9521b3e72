// The README's figures table, between its bench markers, written as Prettier formats it.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, platform, release, totalmem } from 'node:os';
import * as prettier from 'prettier';
import { boundText, missed, valueText, type Figure } from './bounds';

const README = 'README.md';
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Date, processor, memory, system, Node and the browser the figures were measured with. */
export function machineNote(browserVersion: string): string {
  const cpu = cpus();
  const memory = Math.round(totalmem() / 2 ** 30);
  return (
    `${new Date().toISOString().slice(0, 10)}, ${cpu[0]?.model.trim() ?? 'unknown CPU'} ` +
    `(${cpu.length} threads, ${memory} GB), ${platform()} ${release()}, Node ${process.version}, ` +
    `${browserVersion}`
  );
}

/** The one-minute load average, for how busy the machine was while it measured. */
export const loadNow = (): string => loadavg()[0]!.toFixed(2);

/**
 * Figures quoted from an earlier side-by-side measurement, for comparison; this run does not
 * measure them.
 */
const QUOTED = {
  heading: '| Page | Performance | Largest contentful paint | Total blocking time | Transferred |',
  rows: [
    '| A RealWorld React app, the peer | 71 | 3.03 s | 530 ms | |',
    '| Velmora before the first-screen work | 96 | 2.46 s | 106 ms | 216 kB |',
    '| A hand-made static page of the welcome screen | 100 | 1.05 s | | 19 kB |',
  ],
  note:
    'Quoted from an earlier measurement (Lighthouse 12.2.3 mobile defaults, simulated ' +
    'throttling, medians of 5, the three pages measured side by side in one run); not measured ' +
    'by `npm run bench`.',
};

/** The figures table in Markdown, then the note, then the quoted comparison. */
export function figuresSection(figures: Figure[], note: string): string {
  const value = (figure: Figure) => valueText(figure) + (missed(figure) ? ' (missed)' : '');
  return [
    '## Measured',
    '',
    '| Figure | Value | Bound |',
    '|---|---|---|',
    ...figures.map((figure) => `| ${figure.label} | ${value(figure)} | ${boundText(figure)} |`),
    '',
    note,
    '',
    '### For comparison, quoted',
    '',
    QUOTED.heading,
    '|---|---|---|---|---|',
    ...QUOTED.rows,
    '',
    QUOTED.note,
  ].join('\n');
}

export async function writeReadme(figures: Figure[], note: string): Promise<void> {
  const text = readFileSync(README, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${README} has no ${START} … ${END} section`);
  const options = (await prettier.resolveConfig(README)) ?? {};
  const formatted = await prettier.format(figuresSection(figures, note), {
    ...options,
    parser: 'markdown',
  });
  writeFileSync(README, `${text.slice(0, from + START.length)}\n\n${formatted}${text.slice(to)}`);
}

// The bench page's figures table (docs/bench.md, between its markers), written as Prettier
// formats it.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, platform, release, totalmem } from 'node:os';
import * as prettier from 'prettier';
import { boundText, missed, ratioText, valueText, type Figure } from './bounds';

const BENCH_PAGE = 'docs/bench.md';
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
  ],
  note:
    'Quoted from an earlier measurement (Lighthouse 12.2.3 mobile defaults, simulated ' +
    'throttling, medians of 5, the pages measured side by side in one run); not measured ' +
    'by `npm run bench`.',
};

/**
 * The figures table in Markdown, then the note, then the quoted comparison. A figure with a
 * limit shows the static page's value and Velmora's over it.
 */
function figuresSection(figures: Figure[], note: string): string {
  const value = (figure: Figure) => valueText(figure) + (missed(figure) ? ' (missed)' : '');
  const limit = (figure: Figure) =>
    figure.limit === undefined ? '' : valueText({ ...figure, value: figure.limit });
  return [
    '## Measured',
    '',
    '| Figure | Value | Static page (limit) | Value ÷ limit | Bound |',
    '|---|---|---|---|---|',
    ...figures.map(
      (figure) =>
        `| ${figure.label} | ${value(figure)} | ${limit(figure)} | ${ratioText(figure)} | ${boundText(figure)} |`,
    ),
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

export async function writeBenchPage(
  figures: Figure[],
  note: string,
  page = BENCH_PAGE,
): Promise<void> {
  const text = readFileSync(page, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${page} has no ${START} … ${END} section`);
  const options = (await prettier.resolveConfig(page)) ?? {};
  const formatted = await prettier.format(figuresSection(figures, note), {
    ...options,
    parser: 'markdown',
  });
  writeFileSync(page, `${text.slice(0, from + START.length)}\n\n${formatted}${text.slice(to)}`);
}

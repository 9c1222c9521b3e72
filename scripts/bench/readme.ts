// The README's figures table, between its bench markers, written as Prettier formats it.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, platform, release, totalmem } from 'node:os';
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

export async function writeReadme(figures: Figure[], note: string): Promise<void> {
  const text = readFileSync(README, 'utf8');
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${README} has no ${START} … ${END} section`);
  const value = (figure: Figure) => valueText(figure) + (missed(figure) ? ' (missed)' : '');
  const table = [
    '## Measured',
    '',
    '| Figure | Value | Bound |',
    '|---|---|---|',
    ...figures.map((figure) => `| ${figure.label} | ${value(figure)} | ${boundText(figure)} |`),
    '',
    note,
  ].join('\n');
  const options = (await prettier.resolveConfig(README)) ?? {};
  const formatted = await prettier.format(table, { ...options, parser: 'markdown' });
  writeFileSync(README, `${text.slice(0, from + START.length)}\n\n${formatted}${text.slice(to)}`);
}

// The settings table of server/README.md, written from the service's own declaration of its
// settings so that the two cannot drift apart.
import { format, resolveConfig } from 'prettier';
import { fileURLToPath } from 'node:url';
import { settingsSchema, type Setting } from '../../server/settings';

export const serverReadmePath = fileURLToPath(new URL('../../server/README.md', import.meta.url));

const START =
  '<!-- The table below is written by `npm run settings:readme` from server/settings.ts. -->';
const END = '<!-- End of the settings table. -->';

const cell = (text: string) => text.replaceAll('|', '\\|');

function settingsTable(): string {
  const rows = (Object.values(settingsSchema) as Setting<unknown>[]).map(
    (setting) =>
      `| \`${setting.variable}\` | ${cell(setting.shownDefault)} | ${cell(setting.takes)} | ${cell(setting.about)} |`,
  );
  return ['| Variable | Default | Takes | Meaning |', '| --- | --- | --- | --- |', ...rows].join(
    '\n',
  );
}

/** The README with its settings table written afresh (and formatted as prettier would). */
export async function withSettingsTable(readme: string): Promise<string> {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) {
    throw new Error(`server/README.md has lost the settings table's markers:\n${START}\n${END}`);
  }
  const written = `${readme.slice(0, start + START.length)}\n\n${settingsTable()}\n\n${readme.slice(end)}`;
  const options = await resolveConfig(serverReadmePath);
  return format(written, { ...options, parser: 'markdown' });
}

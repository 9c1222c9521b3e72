// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { settingsSchema } from '../server/settings';
import { serverReadmePath, withSettingsTable } from './lib/settingsReadme';

describe("server/README.md's settings table", () => {
  const readme = readFileSync(serverReadmePath, 'utf8');

  it('is the one server/settings.ts declares (npm run settings:readme writes it)', async () => {
    expect(await withSettingsTable(readme)).toBe(readme);
  });

  it('has a row for every setting, with its default', async () => {
    // Renaming a row makes the text stale, so getting the README back proves that the table is
    // rebuilt and not just passed through.
    const stale = readme.replace('| `SHUTDOWN_GRACE_MS`', '| `SHUTDOWN_GRACE`');
    expect(await withSettingsTable(stale)).toBe(readme);
    for (const setting of Object.values(settingsSchema)) {
      expect(readme).toMatch(
        new RegExp(`\\| \`${setting.variable}\` +\\| ${escape(setting.shownDefault)} `),
      );
    }
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Writes server/README.md's settings table from server/settings.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { serverReadmePath, withSettingsTable } from './lib/settingsReadme';

const before = readFileSync(serverReadmePath, 'utf8');
const after = await withSettingsTable(before);
// The file is written even when nothing changed; the old text is kept only so that the message can
// tell the two cases apart.
writeFileSync(serverReadmePath, after);
console.log(
  after === before
    ? 'server/README.md: the settings table is current'
    : 'server/README.md: settings table written',
);

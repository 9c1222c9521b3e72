// Writes src/support/theme/tokens.css from the values in tokens.ts (a unit test checks the two
// agree). Run: node --import tsx scripts/tokens-css.ts
import { writeFileSync } from 'node:fs';
import { tokensCss } from '../src/support/theme/tokens';

writeFileSync(new URL('../src/support/theme/tokens.css', import.meta.url), tokensCss());

import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// Every screen of the app as a picture, for comparing two builds by eye and by pixel:
//   E2E_DIST=<build> SCREENS_OUT=<folder> npx playwright test -c scripts/screens
//   node --import tsx scripts/screens/compare.ts <folder> <folder>
// The build is made as the browser tests make theirs (e2e/support/globalSetup.ts).
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'capture.ts',
  globalSetup: undefined,
  outputDir: '../../test-results/screens',
});

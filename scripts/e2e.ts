// The browser tests: Playwright builds the app for the test service address (its global
// set-up), then the first-screen budget is checked on that same build.
import { spawnSync } from 'node:child_process';
import { checkBudget } from './check-budget';

const dist = process.env.E2E_DIST ?? 'dist';
const playwright = spawnSync('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
}).status;

let within = false;
try {
  within = checkBudget(dist);
} catch (error) {
  console.error(`check-budget: ${(error as Error).message}`);
}
process.exit(playwright === 0 && within ? 0 : 1);

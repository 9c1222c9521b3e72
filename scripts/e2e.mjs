// The browser tests: Playwright builds the app for the test service address (its global
// set-up), then the first-screen budget is checked on that same build.
import { spawnSync } from 'node:child_process';

const dist = process.env.E2E_DIST ?? 'dist';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;

const playwright = run('node_modules/.bin/playwright', ['test', ...process.argv.slice(2)]);
const budget = run(process.execPath, ['scripts/check-budget.mjs', dist]);
process.exit(playwright || budget);

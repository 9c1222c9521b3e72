// Installs what a fresh clone lacks: node_modules (npm ci) when missing or older than
// the lock file, with --browser a system Chromium for the browser tests, and with --servers
// the PostgreSQL and Redis servers the service's tests start on free ports. It runs before
// node_modules exists, so it and the Chromium finder stay plain JavaScript for bare node.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { missingServerPackages } from './test-servers.mjs';

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';

/**
 * @param {string} cmd
 * @param {string[]} args
 */
function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() === 0) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
  } else {
    try {
      execFileSync('sudo', ['-n', 'true']);
      run('sudo', ['apt-get', 'install', '-y', 'chromium']);
    } catch {
      console.error(
        'Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
      );
      process.exit(1);
    }
  }
}

const servers = process.argv.includes('--servers') ? missingServerPackages() : [];
if (servers.length > 0) {
  if (process.getuid?.() === 0) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', ...servers]);
  } else {
    console.error(
      `The service's tests need ${servers.join(' and ')}: install them (Debian: apt-get install ${servers.join(' ')}).`,
    );
    process.exit(1);
  }
}

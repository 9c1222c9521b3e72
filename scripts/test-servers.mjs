// Finds the database servers the service's tests start for themselves: Debian's PostgreSQL
// server programs and redis-server. Plain JavaScript, because ensure-deps.mjs needs it before
// node_modules exists; TypeScript reads its types from this source (checkJs).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The bin folder of the newest PostgreSQL under /usr/lib/postgresql with initdb and pg_ctl. */
export function findPostgresBin() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

export function findRedisServer() {
  for (const path of ['/usr/bin/redis-server', '/usr/local/bin/redis-server']) {
    if (existsSync(path)) return path;
  }
  return null;
}

/** The Debian packages to install for what is missing, in install order. */
export function missingServerPackages() {
  const missing = [];
  if (!findPostgresBin()) missing.push('postgresql');
  if (!findRedisServer()) missing.push('redis-server');
  return missing;
}

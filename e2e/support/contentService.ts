import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnService } from '../../scripts/lib/serviceProcess.mjs';
import { CONTENT_BASE, CONTENT_HOST, CONTENT_PORT, DIST_DIR } from './ports';

export interface ContentServiceOptions {
  /** Comment posts allowed per address and minute (the service's default is 10). */
  postLimitPerAddress?: number;
  /** The build the service serves at / (the test build when absent). */
  distDir?: string;
}

export interface ContentService {
  /** The service's own temporary database file, seeded on start. */
  databasePath: string;
  /** Stops the service (its database closed cleanly) and removes the temporary folder. */
  close(): Promise<void>;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Starts the real local content service as a child process on the test port, with a fresh
 * seeded database, serving the built app from dist/ (or `distDir`). Resolves once this process is listening.
 */
export async function startContentService(
  options: ContentServiceOptions = {},
): Promise<ContentService> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const databasePath = join(folder, 'velmora.db');
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  const service = await spawnService({
    env: {
      HOST: CONTENT_HOST,
      PORT: String(CONTENT_PORT),
      DATABASE_PATH: databasePath,
      CONTENT_BASE_URL: CONTENT_BASE,
      DIST_DIR: resolve(root, options.distDir ?? DIST_DIR),
      POST_LIMIT_PER_ADDRESS: options.postLimitPerAddress?.toString(),
    },
  }).catch((error: unknown) => {
    removeFolder();
    throw error;
  });
  return {
    databasePath,
    async close() {
      await service.stop();
      removeFolder();
    },
  };
}

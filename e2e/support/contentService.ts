import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_BASE, CONTENT_HOST, CONTENT_PORT, DIST_DIR } from './ports';

export interface ContentServiceOptions {
  /** Comment posts allowed per address and minute (the service's default is 10). */
  rateLimitPerMinute?: number;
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
 * seeded database, serving the built app from dist/. Resolves once this process is listening.
 */
export async function startContentService(
  options: ContentServiceOptions = {},
): Promise<ContentService> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const databasePath = join(folder, 'velmora.db');
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOST: CONTENT_HOST,
    PORT: String(CONTENT_PORT),
    DATABASE_PATH: databasePath,
    CONTENT_BASE_URL: CONTENT_BASE,
    DIST_DIR: resolve(root, DIST_DIR),
  };
  if (options.rateLimitPerMinute !== undefined) {
    env.RATE_LIMIT_PER_MINUTE = String(options.rateLimitPerMinute);
  }
  // node --import tsx rather than the tsx wrapper, so the stop signal reaches the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('did not start in 20 s')), 20_000);
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        output.push(chunk);
        // Our own child's line, so a leftover service on the port is never mistaken for it.
        if (output.join('').includes('Server listening at')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => output.push(chunk));
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error('exited before listening'));
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    removeFolder();
    throw new Error(`content service: ${(error as Error).message}\n${output.join('')}`, {
      cause: error,
    });
  }

  return {
    databasePath,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      removeFolder();
    },
  };
}

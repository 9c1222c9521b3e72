// What `npm start` runs once dependencies are in place: builds the app to talk to this
// machine's content service and compiles the service, then runs the compiled service, which
// serves the app too. Honours HOST (127.0.0.1), PORT (8080), DATABASE_PATH (data/velmora.db),
// to point the app elsewhere CONTENT_BASE_URL (http://localhost:$PORT), and SKIP_BUILD=1 to
// serve the build as it is (dist/, or DIST_DIR, and dist-server/), which must have been made
// for the same content address. Plain JavaScript: with SKIP_BUILD=1 it needs no development
// dependency.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builtContentBaseUrl } from './lib/buildRecord.mjs';
import { launcher } from './lib/launcher.mjs';
import { compiledService, spawnService } from './lib/serviceProcess.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const base = process.env.CONTENT_BASE_URL || `http://localhost:${port}`;
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, 'dist');

const run = launcher();

/** @param {string} reason */
function refuse(reason) {
  console.error(`Cannot start: ${reason}`);
  process.exit(1);
}

async function build() {
  console.log(`> vite build (VITE_CONTENT_BASE_URL=${base})`);
  const vite = spawn(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE_URL: base },
  });
  const code = await run.run(vite);
  if (run.stopping) process.exit(0);
  if (code !== 0) process.exit(code);
  console.log('> compile the content service (dist-server/)');
  const { buildContentTool, buildService } = await import('./build-service.mjs');
  await Promise.all([buildService(), buildContentTool()]);
}

if (process.env.SKIP_BUILD !== '1') {
  await build();
} else {
  // A build for another address would load, then be refused every request by its own page's
  // security policy: the app would break without a word.
  const built = builtContentBaseUrl(distDir);
  if (existsSync(join(distDir, 'index.html')) && built !== base) {
    refuse(
      built === undefined
        ? `${distDir} has no record of the content address it was built for; run npm start without SKIP_BUILD=1`
        : `${distDir} was built for ${built}, not ${base}; run npm start without SKIP_BUILD=1`,
    );
  }
  if (!existsSync(compiledService)) {
    refuse(`${compiledService} is missing; run npm start without SKIP_BUILD=1, or npm run build`);
  }
}

const server = await spawnService({
  // The service's standard output is a pipe to this process: readable lines if this one is a
  // terminal.
  env: {
    HOST: host,
    PORT: port,
    CONTENT_BASE_URL: base,
    LOG_FORMAT: process.env.LOG_FORMAT || (process.stdout.isTTY ? 'pretty' : 'json'),
  },
  compiled: true,
  echo: true,
  startTimeoutMs: Number.POSITIVE_INFINITY,
  onSpawn: (child) => run.watch(child),
}).catch((/** @type {Error} */ error) => {
  // Stopped while it started: nothing went wrong.
  if (!run.stopping) console.error(error.message);
  process.exit(run.stopping ? 0 : 1);
});
if (!run.stopping) console.log(`\nVelmora is running: open ${base}/ (Ctrl-C stops it)\n`);

// The server ignores a second signal, as when Ctrl-C reaches the whole process group; this
// process exits once the server has closed its database.
const { code, signal } = await server.exited;
process.exit(code ?? (signal ? 1 : 0));

// What `npm start` runs once dependencies are in place: builds the app to talk to this
// machine's content service, then starts the service, which serves the app too.
// Honours HOST (127.0.0.1), PORT (8080), DATABASE_PATH (data/velmora.db), to point the app
// elsewhere CONTENT_BASE_URL (http://localhost:$PORT), and SKIP_BUILD=1 to serve the build
// as it is (dist/, or DIST_DIR).
import { spawn, type ChildProcess } from 'node:child_process';
import { spawnService } from './lib/serviceProcess';

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const base = process.env.CONTENT_BASE_URL || `http://localhost:${port}`;

// npm passes a signal only to its shell, which dies without passing it on: this process then
// finds itself orphaned and stops as if signalled. The service, on a channel to this process,
// goes when this process goes, however that happens.
let current: ChildProcess | undefined;
let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) {
    current?.kill(signal);
    return;
  }
  stopping = true;
  if (current === undefined) process.exit(0);
  current.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
const parent = process.ppid;
setInterval(() => {
  if (!stopping && process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

async function build(): Promise<void> {
  console.log(`> vite build (VITE_CONTENT_BASE_URL=${base})`);
  const vite = spawn('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONTENT_BASE_URL: base },
  });
  current = vite;
  const code = await new Promise<number>((resolve) =>
    vite.once('close', (status) => resolve(status ?? 1)),
  );
  current = undefined;
  if (stopping) process.exit(0);
  if (code !== 0) process.exit(code);
}

if (process.env.SKIP_BUILD !== '1') await build();

const server = await spawnService({
  // The service's standard output is a pipe to this process: readable lines if this one is a
  // terminal.
  env: {
    HOST: host,
    PORT: port,
    CONTENT_BASE_URL: base,
    LOG_FORMAT: process.env.LOG_FORMAT || (process.stdout.isTTY ? 'pretty' : 'json'),
  },
  echo: true,
  startTimeoutMs: Number.POSITIVE_INFINITY,
  onSpawn: (child) => (current = child),
}).catch((error: Error) => {
  // Stopped while it started: nothing went wrong.
  if (!stopping) console.error(error.message);
  process.exit(stopping ? 0 : 1);
});
if (!stopping) console.log(`\nVelmora is running: open ${base}/ (Ctrl-C stops it)\n`);

// The server ignores a second signal, as when Ctrl-C reaches the whole process group; this
// process exits once the server has closed its database.
const { code, signal } = await server.exited;
process.exit(code ?? (signal ? 1 : 0));

// What `npm start` runs once dependencies are in place: builds the app to talk to this
// machine's content service, then starts the service, which serves the app too.
// Honours HOST (127.0.0.1), PORT (8080), DATABASE_PATH (data/velmora.db) and, to point the
// app elsewhere, CONTENT_BASE_URL (http://localhost:$PORT).
import { spawnSync } from 'node:child_process';
import { spawnService } from './lib/serviceProcess';

const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const base = process.env.CONTENT_BASE_URL || `http://localhost:${port}`;

console.log(`> vite build (VITE_CONTENT_BASE_URL=${base})`);
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONTENT_BASE_URL: base },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// Signals are passed on (the server ignores a second one, as when Ctrl-C reaches the whole
// process group); this process exits once the server has closed its database.
const server = await spawnService({
  env: { HOST: host, PORT: port, CONTENT_BASE_URL: base },
  echo: true,
  forwardSignals: true,
  startTimeoutMs: Number.POSITIVE_INFINITY,
}).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(`\nVelmora is running: open ${base}/ (Ctrl-C stops it)\n`);

const { code, signal } = await server.exited;
process.exit(code ?? (signal ? 1 : 0));

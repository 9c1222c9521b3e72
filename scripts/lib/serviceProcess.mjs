// The content service as a child process, ready once it has written its own listening line:
// one way to start it for `npm start`, `npm run server`, the bench, the browser tests and the
// service's tests. Plain JavaScript, so that `npm start` runs without the TypeScript loader;
// TypeScript reads its types from this source (checkJs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const LISTENING = /Server listening at (https?:\/\/[^\s"]+)/;

/** The service as the build compiles it: plain JavaScript for node alone. */
export const compiledService = join(root, 'dist-server', 'server.js');

/**
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null }} Exit
 *
 * @typedef {object} ServiceProcess
 * @property {string} base The address the service announced.
 * @property {import('node:child_process').ChildProcess} child
 * @property {string[]} lines Every line the service wrote so far, standard output and error together.
 * @property {Promise<Exit>} exited
 * @property {() => Promise<void>} stop Sends SIGTERM (SIGKILL after 10 s) and resolves once the service has exited.
 *
 * @typedef {object} SpawnServiceOptions
 * @property {Record<string, string | undefined>} [env] Settings on top of this process's environment (HOST, PORT, DATABASE_PATH, …).
 * @property {boolean} [echo] Also writes the service's output to this process's own.
 * @property {(child: import('node:child_process').ChildProcess) => void} [onSpawn] Called with the child at once, before it listens (to signal it while it starts).
 * @property {number} [startTimeoutMs] How long to wait for the listening line; Infinity waits as long as the service runs.
 * @property {boolean} [compiled] Runs the build's dist-server/server.js with node alone, not the source through tsx.
 */

/**
 * node's arguments for the service: the compiled file, or the source through tsx's loader
 * (node --import tsx, not the tsx wrapper, so that a signal reaches the server itself).
 * @param {boolean} compiled
 */
export function serviceArguments(compiled) {
  return compiled ? [compiledService] : ['--import', 'tsx', join(root, 'server', 'server.ts')];
}

/**
 * Starts the service and resolves once it listens; rejects with its output if it cannot.
 * @param {SpawnServiceOptions} [options]
 * @returns {Promise<ServiceProcess>}
 */
export async function spawnService(options = {}) {
  const { env = {}, echo = false, onSpawn, startTimeoutMs = 20_000, compiled = false } = options;
  if (compiled && !existsSync(compiledService)) {
    throw new Error(`content service: no ${compiledService}; npm run build compiles it`);
  }
  // Nothing is sent on the channel: the service closes when the channel does, that is when
  // this process is gone, so even a killed parent leaves no service behind.
  const child = spawn(process.execPath, serviceArguments(compiled), {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  child.channel?.unref();
  onSpawn?.(child);
  /** @type {string[]} */
  const lines = [];
  // 'close' rather than 'exit': by then every line the service wrote has been read.
  /** @type {Promise<Exit>} */
  const exited = new Promise((resolve) =>
    child.once('close', (code, signal) => resolve({ code, signal })),
  );

  /** @type {Promise<string>} */
  const base = new Promise((resolve, reject) => {
    const timer = Number.isFinite(startTimeoutMs)
      ? setTimeout(
          () => reject(new Error(`no listening line in ${startTimeoutMs} ms`)),
          startTimeoutMs,
        )
      : undefined;
    /**
     * @param {NodeJS.ReadableStream} stream
     * @param {NodeJS.WritableStream} echoTo
     */
    const collect = (stream, echoTo) => {
      let pending = '';
      stream.setEncoding('utf8');
      stream.on('data', (/** @type {string} */ chunk) => {
        if (echo) echoTo.write(chunk);
        pending += chunk;
        const complete = pending.split('\n');
        pending = complete.pop() ?? '';
        for (const line of complete) {
          lines.push(line);
          // Our own child's line, so a leftover service on the port is never mistaken for it.
          const address = LISTENING.exec(line);
          if (address) {
            clearTimeout(timer);
            resolve(/** @type {string} */ (address[1]));
          }
        }
      });
      stream.on('end', () => pending && lines.push(pending));
    };
    // Both are pipes, as spawned above.
    collect(/** @type {NodeJS.ReadableStream} */ (child.stdout), process.stdout);
    collect(/** @type {NodeJS.ReadableStream} */ (child.stderr), process.stderr);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`exited before listening (${signal ?? `code ${code}`})`));
    });
  });

  try {
    return {
      base: await base,
      child,
      lines,
      exited,
      async stop() {
        /** @type {NodeJS.Timeout | undefined} */
        let timer;
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        }
        await exited;
        clearTimeout(timer);
      },
    };
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    const output = echo ? '' : `\n${lines.join('\n')}`;
    throw new Error(`content service: ${/** @type {Error} */ (error).message}${output}`, {
      cause: error,
    });
  }
}

import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Every line the process wrote to stdout so far. */
  lines: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const running = new Set<ChildProcess>();

/** Kills whatever a failed test left running. */
export function killSpawnedServers(): void {
  for (const child of running) child.kill('SIGKILL');
}

/** Starts server/server.ts on a free port of 127.0.0.1 and waits for its listening line. */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  // node --import tsx, not the tsx wrapper, so a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const lines: string[] = [];
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    }),
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${lines.join('\n')}`));
    }, 15_000);
    let pending = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      pending += chunk;
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const line of complete) {
        lines.push(line);
        const address = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (address) {
          clearTimeout(timer);
          resolve({ base: address[1], child, lines, exited });
        }
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => lines.push(chunk));
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`server exited before listening:\n${lines.join('\n')}`));
    });
  });
}

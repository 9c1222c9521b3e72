// The content service as a child process, ready once it has written its own listening line:
// one way to start it for `npm start`, the bench, the browser tests and the service's tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const LISTENING = /Server listening at (https?:\/\/[^\s"]+)/;

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServiceProcess {
  /** The address the service announced. */
  base: string;
  child: ChildProcess;
  /** Every line the service wrote so far, standard output and error together. */
  lines: string[];
  exited: Promise<Exit>;
  /** Sends SIGTERM (SIGKILL after 10 s) and resolves once the service has exited. */
  stop(): Promise<void>;
}

export interface SpawnServiceOptions {
  /** Settings on top of this process's environment (HOST, PORT, DATABASE_PATH, …). */
  env?: Record<string, string | undefined>;
  /** Also writes the service's output to this process's own. */
  echo?: boolean;
  /** Called with the child at once, before it listens (to signal it while it starts). */
  onSpawn?: (child: ChildProcess) => void;
  /** How long to wait for the listening line; Infinity waits as long as the service runs. */
  startTimeoutMs?: number;
}

/** Starts server/server.ts and resolves once it listens; rejects with its output if it cannot. */
export async function spawnService(options: SpawnServiceOptions = {}): Promise<ServiceProcess> {
  const { env = {}, echo = false, onSpawn, startTimeoutMs = 20_000 } = options;
  // node --import tsx, not the tsx wrapper, so a signal reaches the server itself. Nothing is
  // sent on the channel: the service closes when the channel does, that is when this process
  // is gone, so even a killed parent leaves no service behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  child.channel?.unref();
  onSpawn?.(child);
  const lines: string[] = [];
  // 'close' rather than 'exit': by then every line the service wrote has been read.
  const exited = new Promise<Exit>((resolve) =>
    child.once('close', (code, signal) => resolve({ code, signal })),
  );

  const base = new Promise<string>((resolve, reject) => {
    const timer = Number.isFinite(startTimeoutMs)
      ? setTimeout(
          () => reject(new Error(`no listening line in ${startTimeoutMs} ms`)),
          startTimeoutMs,
        )
      : undefined;
    const collect = (stream: NodeJS.ReadableStream, echoTo: NodeJS.WritableStream) => {
      let pending = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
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
            resolve(address[1]!);
          }
        }
      });
      stream.on('end', () => pending && lines.push(pending));
    };
    // Both are pipes, as spawned above.
    collect(child.stdout!, process.stdout);
    collect(child.stderr!, process.stderr);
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
        let timer: NodeJS.Timeout | undefined;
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
    throw new Error(`content service: ${(error as Error).message}${output}`, { cause: error });
  }
}

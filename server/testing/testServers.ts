// Throwaway PostgreSQL and Redis servers for the tests and the bench: each in a temporary
// folder, on a free port of 127.0.0.1, without persistence beyond that folder, stopped within
// a bounded time. Nothing is installed here: a missing server fails with one line saying what
// to install (scripts/ensure-deps.mjs installs both when it runs as root).
import { spawn, type ChildProcess } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { findPostgresBin, findRedisServer } from '../../scripts/test-servers.mjs';

const START_LIMIT_MS = 30_000;
const STOP_LIMIT_MS = 15_000;

/** A free TCP port of 127.0.0.1, as the system hands it out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** initdb refuses to run as root: as root the server runs as Debian's postgres user. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) {
    throw new Error('Running as root needs the postgres user: apt-get install postgresql');
  }
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * Runs a server program to its end, within the start limit. Asynchronous, so that this
 * process's connections see the server go and come while it runs.
 */
function runBounded(
  program: string,
  args: string[],
  user: { uid: number; gid: number } | undefined,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      ...(user ?? {}),
      env: { ...process.env, LC_ALL: 'C' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const read = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    const timer = setTimeout(() => child.kill('SIGKILL'), START_LIMIT_MS);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${program} ${args[0]} failed (${signal ?? code}): ${output.trim()}`));
    });
  });
}

export interface TestPostgres {
  /** postgres://… of the server's own database; createDatabase gives a fresh one. */
  url: string;
  port: number;
  /** A new empty database on this server, as a connection URL. */
  createDatabase(): Promise<string>;
  /** Stops the server (fast shutdown: open connections are cut), keeping its files. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port. */
  start(): Promise<void>;
  /** Stops it if running and removes its folder. */
  destroy(): Promise<void>;
}

export interface PostgresOptions {
  /**
   * Writes flushed to the disk (fsync) as a real server flushes them. Off by default: the tests
   * kill service processes and database backends, never the machine, and a commit is in the
   * server's log before it is answered either way (synchronous commits stay on, so a backend
   * killed mid-query loses no committed transaction in the recovery that follows).
   */
  durable?: boolean;
}

let databaseCount = 0;

/** initdb into a temporary folder and pg_ctl start on a free port; about a second or two. */
export async function startPostgres(options: PostgresOptions = {}): Promise<TestPostgres> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL server programs not found under /usr/lib/postgresql: apt-get install postgresql',
    );
  }
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  const port = await freePort();
  const pgCtl = join(bin, 'pg_ctl');
  const settings = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=200',
    ...(options.durable ? [] : ['-c fsync=off']),
  ].join(' ');
  let running = false;

  const start = async () => {
    await runBounded(
      pgCtl,
      [
        'start',
        '-w',
        '-t',
        String(START_LIMIT_MS / 1000),
        '-D',
        data,
        '-l',
        join(folder, 'log'),
        '-o',
        settings,
      ],
      user,
    );
    running = true;
  };
  const stop = async () => {
    if (!running) return;
    await runBounded(
      pgCtl,
      ['stop', '-w', '-m', 'fast', '-t', String(STOP_LIMIT_MS / 1000), '-D', data],
      user,
    );
    running = false;
  };

  try {
    await runBounded(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      user,
    );
    await start();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    port,
    async createDatabase() {
      const name = `velmora_${process.pid}_${++databaseCount}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    stop,
    start,
    async destroy() {
      try {
        if (running) {
          await runBounded(pgCtl, ['stop', '-w', '-m', 'immediate', '-t', '10', '-D', data], user);
        }
      } finally {
        running = false;
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}

export interface TestRedis {
  /** redis://127.0.0.1:port (its database 0) */
  url: string;
  /** Another of its numbered databases, not handed out before, as a URL: counts of its own. */
  freshUrl(): string;
  /** Stops the server; what it held is gone (it keeps nothing on disk). */
  stop(): Promise<void>;
  /** Starts a new, empty server on the same port. */
  start(): Promise<void>;
  /** Stops it if running and removes its folder. */
  destroy(): Promise<void>;
}

function waitForExit(child: ChildProcess, limitMs: number): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), limitMs);
    child.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Spawns redis-server and resolves once it says it is ready. */
async function spawnRedis(program: string, port: number, folder: string): Promise<ChildProcess> {
  const child = spawn(
    program,
    [
      ...['--port', String(port), '--bind', '127.0.0.1'],
      ...['--save', '', '--appendonly', 'no'],
      // Numbered databases are cheap: one per test app keeps their counts apart.
      ...['--databases', '10000'],
    ],
    { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(
        () => reject(new Error(`redis-server did not start:\n${output}`)),
        START_LIMIT_MS,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) {
          clearTimeout(timer);
          child.stdout?.off('data', read).resume();
          child.stderr?.off('data', read).resume();
          resolve();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      child.once('close', (code) => {
        clearTimeout(timer);
        reject(new Error(`redis-server exited (code ${code}):\n${output}`));
      });
    });
  } catch (error) {
    child.kill('SIGKILL');
    await waitForExit(child, STOP_LIMIT_MS);
    throw error;
  }
  return child;
}

/** A redis-server on a free port, in memory only (no snapshots, no append-only file). */
export async function startRedis(): Promise<TestRedis> {
  const program = findRedisServer();
  if (!program) throw new Error('redis-server not found: apt-get install redis-server');
  const folder = mkdtempSync(join(tmpdir(), 'velmora-redis-'));
  const port = await freePort();
  let child: ChildProcess | undefined;
  const stop = async () => {
    if (!child) return;
    child.kill('SIGTERM');
    await waitForExit(child, STOP_LIMIT_MS);
    child = undefined;
  };
  const start = async () => {
    child ??= await spawnRedis(program, port, folder);
  };
  try {
    await start();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let databases = 0;
  return {
    url: `redis://127.0.0.1:${port}`,
    freshUrl: () => `redis://127.0.0.1:${port}/${++databases}`,
    stop,
    start,
    async destroy() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

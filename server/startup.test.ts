// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database';
import { migrations } from './db/migrations';
import { tempFolder } from './testing/testApp';

const root = fileURLToPath(new URL('..', import.meta.url));

interface Outcome {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs server/server.ts to its exit, through `wrapper` if given. A start that gets as far as
 * listening is killed at once; its exit then shows as SIGKILL.
 */
function runService(
  databasePath: string,
  wrapper: string[] = [],
  env: Record<string, string> = {},
): Promise<Outcome> {
  const command = [...wrapper, process.execPath, '--import', 'tsx', 'server/server.ts'];
  const child = spawn(command[0]!, command.slice(1), {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_PATH: databasePath, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    output.stdout += chunk;
    if (output.stdout.includes('Server listening')) child.kill('SIGKILL');
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output.stderr += chunk));
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  return new Promise((resolve, reject) => {
    // A wrapper that is not installed (setpriv, sh) fails the test here, not by a timeout.
    child.once('error', reject);
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal, ...output });
    });
  });
}

// Root writes through a file's mode bits by CAP_DAC_OVERRIDE; without it (dropped from the
// bounding set, so the service starts without it) root is held to them like any user.
const asReadOnlyForRoot =
  process.getuid?.() === 0
    ? ['setpriv', '--bounding-set', '-dac_override,-dac_read_search', '--']
    : [];

// A file size limit of 0 makes every write to a file fail (EFBIG; node ignores SIGXFSZ), as
// a disk with no block left does; SQLite reports EFBIG as an I/O error where a full disk's
// ENOSPC is SQLITE_FULL, hence the reason expected below. Output goes to pipes, which the
// limit does not touch.
const withNoSpace = ['sh', '-c', 'ulimit -f 0 && exec "$@"', 'sh'];

let folder: ReturnType<typeof tempFolder>;
let databasePath: string;

beforeEach(() => {
  folder = tempFolder();
  databasePath = join(folder.path, 'velmora.db');
});

afterEach(() => folder.remove());

/** A database as the service leaves it after a start and a clean close. */
async function seeded(extraComments = 0): Promise<void> {
  const store = await openDatabase({
    location: { kind: 'sqlite', path: databasePath },
    seedDemo: true,
  });
  await store.close();
  const db = new BetterSqlite3(databasePath);
  const insert = db.prepare(
    `INSERT INTO comments (article_id, name, email, comment, created_at)
     VALUES (12, 'Fill', 'fill@example.org', ?, '2025-01-01 00:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < extraComments; i++) insert.run(`${i} `.padEnd(600, 'x'));
  })();
  db.close();
}

/** A SQLite file as another program would make it. */
function foreign(userVersion: number): void {
  const db = new BetterSqlite3(databasePath);
  db.exec(
    "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'x')",
  );
  db.pragma(`user_version = ${userVersion}`);
  db.close();
}

/**
 * Fills the page in the middle of the file from byte `from` on with a pattern no page holds:
 * from 0 the page is no page at all, from 8 its header stands but every cell is garbage.
 */
function damageMiddlePage(from: number): void {
  const pageSize = 4096;
  const middle = Math.floor(statSync(databasePath).size / pageSize / 2);
  const fd = openSync(databasePath, 'r+');
  try {
    writeSync(
      fd,
      Buffer.alloc(pageSize - from, 0xa5),
      0,
      pageSize - from,
      middle * pageSize + from,
    );
  } finally {
    closeSync(fd);
  }
}

interface Case {
  file: string;
  /** Makes the file; returns what to undo once the service has exited. */
  prepare(): Promise<(() => void) | void>;
  wrapper?: string[];
  reason: string;
}

const cases: Case[] = [
  {
    file: 'a read-only file',
    prepare: async () => {
      await seeded();
      chmodSync(databasePath, 0o444);
    },
    wrapper: asReadOnlyForRoot,
    reason: 'is read-only',
  },
  ...[0, 8].map((from) => ({
    file: `a file with one page among hundreds damaged from byte ${from}`,
    prepare: async () => {
      await seeded(2000);
      damageMiddlePage(from);
    },
    reason: 'is damaged',
  })),
  {
    file: 'a file whose write lock another process holds',
    prepare: async () => {
      await seeded();
      const holder = new BetterSqlite3(databasePath);
      holder.exec('BEGIN IMMEDIATE');
      return () => holder.close();
    },
    reason: 'is locked by another process',
  },
  {
    file: 'a text file',
    prepare: async () => writeFileSync(databasePath, 'name,comment\nAna,hello\n'),
    reason: 'is not a SQLite database',
  },
  {
    file: "another program's SQLite file, user_version 0",
    prepare: async () => foreign(0),
    reason: "holds another application's data",
  },
  {
    file: "another program's SQLite file, user_version 1",
    prepare: async () => foreign(1),
    reason: "holds another application's data",
  },
  {
    file: 'a file of a later schema version',
    prepare: async () => {
      await seeded();
      const db = new BetterSqlite3(databasePath);
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
    },
    reason: `has schema version ${migrations.length + 1}`,
  },
];

/** The folder's file names, and a digest of the database file's bytes. */
function snapshot(): { names: string[]; sha256: string } {
  const sha256 = createHash('sha256').update(readFileSync(databasePath)).digest('hex');
  return { names: readdirSync(folder.path).sort(), sha256 };
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Exit code 1, nothing on stdout, and on stderr one line naming the file, why, and SQLite's words. */
function expectOneLineRefusal(outcome: Outcome, reason: string): void {
  expect(outcome).toMatchObject({ code: 1, signal: null, stdout: '' });
  const line = new RegExp(
    `^Cannot start: the database ${literally(databasePath)} ${literally(reason)} \\([^\n]+\\)\n$`,
  );
  expect(outcome.stderr).toMatch(line);
}

describe('start-up refuses a database it cannot serve', () => {
  it.each(cases)('$file: one line, exit code 1, the file untouched', async (c) => {
    const undo = await c.prepare();
    const before = snapshot();
    let outcome: Outcome;
    let after: ReturnType<typeof snapshot>;
    try {
      outcome = await runService(databasePath, c.wrapper);
      after = snapshot();
    } finally {
      undo?.();
    }
    expectOneLineRefusal(outcome, c.reason);
    expect(after).toEqual(before);
  });

  it('a first start on a full disk leaves no file and no folder behind', async () => {
    databasePath = join(folder.path, 'data', 'velmora.db');
    const outcome = await runService(databasePath, withNoSpace);
    expectOneLineRefusal(outcome, 'cannot be read or written: the disk may be full or failing');
    expect(readdirSync(folder.path)).toEqual([]);
  });
});

describe('start-up refuses a machine it cannot serve on', () => {
  /** A port some other server holds, until the test ends. */
  async function portInUse(): Promise<number> {
    const other = createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => void other.close());
    return (other.address() as AddressInfo).port;
  }

  // Unmounted by the test itself: the temporary folder is removed before onTestFinished runs.
  const mounts: string[] = [];

  /** A read-only bind mount of a folder of the test's, until the test ends (needs root). */
  function readOnlyFolder(): string {
    const path = join(folder.path, 'read-only');
    mkdirSync(path);
    for (const args of [
      ['--bind', path, path],
      ['-o', 'remount,ro,bind', path],
    ]) {
      const mounted = spawnSync('mount', args);
      if (mounted.status !== 0) throw new Error(`mount failed: ${String(mounted.stderr)}`);
    }
    mounts.push(path);
    return path;
  }

  const cases: {
    what: string;
    arrange: () => Promise<{ path?: string; env?: Record<string, string> }>;
    line: RegExp;
    rootOnly?: boolean;
  }[] = [
    {
      what: 'a port in use',
      arrange: async () => ({ env: { PORT: String(await portInUse()) } }),
      line: /^Cannot start: PORT \d+ is in use on HOST 127\.0\.0\.1 \(EADDRINUSE[^\n]*\)$/,
    },
    {
      what: 'a HOST no one can resolve',
      arrange: async () => ({ env: { HOST: 'no-such-host.invalid', PORT: '4999' } }),
      line: /^Cannot start: HOST no-such-host\.invalid is not a name this machine can resolve/,
    },
    {
      what: 'a HOST that is not this machine',
      arrange: async () => ({ env: { HOST: '192.0.2.1', PORT: '4999' } }),
      line: /^Cannot start: HOST 192\.0\.2\.1 is not an address of this machine/,
    },
    {
      what: 'a folder that is a dangling link',
      arrange: async () => {
        symlinkSync(join(folder.path, 'gone'), join(folder.path, 'link'));
        return { path: join(folder.path, 'link', 'velmora.db') };
      },
      line: /^Cannot start: DATABASE_PATH \S+\/link\/velmora\.db: the folder \S+\/link is a link to \S+\/gone, which does not exist$/,
    },
    {
      what: 'a parent that is a file',
      arrange: async () => {
        writeFileSync(join(folder.path, 'plain'), 'not a folder');
        return { path: join(folder.path, 'plain', 'data', 'velmora.db') };
      },
      line: /^Cannot start: DATABASE_PATH \S+: \S+\/plain is a file, not a folder$/,
    },
    {
      what: 'a folder no one may make (under /proc)',
      arrange: async () => ({ path: '/proc/no-such-process/velmora.db' }),
      line: /^Cannot start: DATABASE_PATH \/proc\/no-such-process\/velmora\.db: the folder \/proc\/no-such-process cannot be created \(ENOENT[^\n]*\)$/,
    },
    {
      what: 'a read-only mount',
      rootOnly: true,
      arrange: async () => ({ path: join(readOnlyFolder(), 'velmora.db') }),
      line: /^Cannot start: the database \S+ cannot be created: its folder is on a read-only file system \(SQLITE_CANTOPEN[^\n]*\)$/,
    },
  ];

  it.each(cases)('$what: one line naming it, exit code 1, nothing left behind', async (c) => {
    if (c.rootOnly && process.getuid?.() !== 0) return;
    let outcome: Outcome;
    let before: string[];
    let after: string[];
    try {
      const { path = databasePath, env } = await c.arrange();
      before = readdirSync(folder.path).sort();
      outcome = await runService(path, [], env);
      after = readdirSync(folder.path).sort();
    } finally {
      for (const mount of mounts.splice(0)) spawnSync('umount', [mount]);
    }
    expect(after).toEqual(before);
    expect(outcome).toMatchObject({ code: 1, signal: null, stdout: '' });
    expect(outcome.stderr.split('\n')).toHaveLength(2);
    expect(outcome.stderr.trimEnd()).toMatch(c.line);
  });

  it('shows the stack too at LOG_LEVEL=debug', async () => {
    const outcome = await runService(databasePath, [], {
      PORT: String(await portInUse()),
      LOG_LEVEL: 'debug',
    });
    expect(outcome.code).toBe(1);
    expect(outcome.stderr).toMatch(/^Cannot start: PORT \d+ is in use[^\n]*\n[^]*\n\s+at /);
  });
});

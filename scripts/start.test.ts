// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { freePort } from '../server/testing/testServers';
import { BUILD_RECORD } from './lib/buildRecord.mjs';
import { buildService } from './build-service.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The service's own line, or Vite's (the dev server is told to take 127.0.0.1: what
// "localhost" means differs between machines, and some have no IPv6 loopback).
const LISTENING =
  /Server listening at http:\/\/127\.0\.0\.1:(\d+)|Local: +http:\/\/127\.0\.0\.1:(\d+)/;

/** What a child prints, as plain text: a CI that forces colour wraps the addresses in escapes. */
function printedBy(child: ChildProcess, streams: ('stdout' | 'stderr')[] = ['stdout', 'stderr']) {
  // An object, not a bare string: the text grows after this function has returned, and callers
  // poll printed.text for its current value.
  const printed = { text: '' };
  for (const stream of streams) {
    child[stream]!.on('data', (chunk: Buffer) => {
      printed.text = stripVTControlCharacters(printed.text + chunk.toString());
    });
  }
  return printed;
}

/** pid → parent pid, and whether the process is only a zombie, from /proc. */
function processTable(): Map<number, { parent: number; zombie: boolean }> {
  const table = new Map<number, { parent: number; zombie: boolean }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (command) state ppid ...": the command may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // Cuts after the last parenthesis and the space behind it: from "12 (a) b) S 1 12" it keeps
      // "S 1 12", which gives state S and parent 1.
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(name), { parent: Number(parent), zombie: state === 'Z' });
    } catch {
      // Gone while listed.
    }
  }
  return table;
}

/**
 * Walks down one generation at a time within a single snapshot of the table. If 10 started 11 and
 * 11 started 12, the rounds find [11], [12] and [], and the result is [11, 12]. The starting pid
 * itself is not included.
 */
function descendants(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  let generation = [pid];
  while (generation.length > 0) {
    const next = [...table].filter(([, p]) => generation.includes(p.parent)).map(([id]) => id);
    found.push(...next);
    generation = next;
  }
  return found;
}

/**
 * A zombie has already ended and only waits for its parent to collect its status, so it does not
 * count as alive.
 */
const alive = (pids: number[]) => {
  const table = processTable();
  return pids.filter((pid) => table.has(pid) && !table.get(pid)!.zombie);
};

/**
 * Tries to listen on the port: an error, such as the address being in use, resolves to false. On
 * success the probe is closed before the promise resolves, so the check does not hold the port
 * itself.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const cleanUp: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its steps, so no step runs again after a later
  // test. They run in the order they were added.
  for (const step of cleanUp.splice(0)) step();
});

/**
 * The arguments in cmdline are separated by NUL bytes, so a searched text has to lie within one
 * argument. The read throws once the process is gone.
 */
const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8');

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  cleanUp.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** A build folder with an index.html and, unless undefined, the record of its content address. */
function fakeBuild(contentBaseUrl: string | undefined): string {
  const dist = join(tempFolder(), 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  if (contentBaseUrl) writeFileSync(join(dist, BUILD_RECORD), JSON.stringify({ contentBaseUrl }));
  return dist;
}

// npm start with SKIP_BUILD=1 runs the compiled service: compiled once here.
beforeAll(async () => {
  await buildService();
}, 60_000);

/**
 * The process table is read from /proc, so the cases that search it for launchers and services
 * need Linux.
 */
const onLinux = existsSync('/proc/self/stat');
// npm start and npm run dev first run scripts/ensure-deps.mjs, which reinstalls node_modules
// when the lock file is newer (as after a checkout that touches it): under the other tests'
// feet. npm test runs it before any test, so there these cases run.
const depsCurrent = (() => {
  try {
    const installed = statSync(join(root, 'node_modules', '.package-lock.json')).mtimeMs;
    // Equal times count as current; only a lock file newer than the installed one skips the cases.
    return installed >= statSync(join(root, 'package-lock.json')).mtimeMs;
  } catch {
    // Without either file there is nothing to compare, and the cases are skipped as for an
    // outdated install.
    return false;
  }
})();

describe.skipIf(!onLinux || !depsCurrent)('npm start, npm run server and npm run dev', () => {
  type Target = 'npm' | 'launcher' | 'service';
  // Script, signal, and the process that receives it. SIGKILL cannot be caught, so in those rows
  // the killed process gets no chance to stop the others: they have to notice its end themselves.
  const cases: [string, NodeJS.Signals, Target][] = [
    ['start', 'SIGINT', 'npm'],
    ['start', 'SIGTERM', 'npm'],
    ['start', 'SIGKILL', 'npm'],
    ['start', 'SIGKILL', 'launcher'],
    ['server', 'SIGINT', 'npm'],
    ['server', 'SIGTERM', 'npm'],
    ['server', 'SIGKILL', 'npm'],
    ['server', 'SIGTERM', 'service'],
    ['dev', 'SIGINT', 'npm'],
    ['dev', 'SIGTERM', 'npm'],
    ['dev', 'SIGKILL', 'npm'],
  ];

  it.each(cases)(
    'npm run %s: %s to the %s process leaves no process and a free port',
    async (script, signal, target) => {
      const folder = tempFolder();
      // Vite is given its port as an argument, so a free one is looked up first. The other scripts
      // get PORT=0, which has the system choose, and the test reads the choice from the printed
      // line.
      const port = script === 'dev' ? await freePort() : 0;
      const npm = spawn(
        'npm',
        [
          'run',
          script,
          ...(script === 'dev' ? ['--', '--port', String(port), '--host', '127.0.0.1'] : []),
        ],
        {
          cwd: root,
          env: {
            ...process.env,
            SKIP_BUILD: '1',
            PORT: '0',
            DATABASE_PATH: join(folder, 'velmora.db'),
            DIST_DIR: join(folder, 'dist'),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      const printed = printedBy(npm);
      // Listens from the start, so that the exit is caught even if npm ends before the test comes
      // to await it.
      const npmExited = new Promise((resolve) => npm.once('exit', resolve));

      // On a miss, the failure shows what the script printed.
      await expect.poll(() => printed.text, { timeout: 20_000 }).toMatch(LISTENING);
      // Only one of the two groups takes part in a match: the service's line fills the first,
      // Vite's the second, and the other is undefined.
      const [, servicePort, vitePort] = LISTENING.exec(printed.text)!;
      const listening = Number(servicePort ?? vitePort);
      // Collected before the signal: once a parent dies, its surviving children are given another
      // parent and could no longer be found by descent from npm.
      const tree = descendants(npm.pid!);
      // Matters when the test fails midway; after a pass, no process of the tree is left to kill.
      cleanUp.push(() => alive(tree).forEach((pid) => process.kill(pid, 'SIGKILL')));
      const launcher = tree.find((pid) => /scripts\/(start|server|dev)\.mjs/.test(commandOf(pid)));
      const service = tree.find((pid) => commandOf(pid).includes('server.'));
      expect(launcher).toBeDefined();
      // No shell between npm and the launcher: npm's signals reach the launcher itself.
      expect(processTable().get(launcher!)?.parent).toBe(npm.pid);

      const pid = { npm: npm.pid!, launcher: launcher!, service: service! }[target];
      process.kill(pid, signal);
      await npmExited;
      // npm may exit before the processes below it have finished closing, so the tree gets up to
      // ten seconds to empty before the port is tried.
      await expect.poll(() => alive(tree), { timeout: 10_000, interval: 100 }).toEqual([]);
      expect(await portIsFree(listening)).toBe(true);
    },
    40_000,
  );
});

describe('npm start with SKIP_BUILD=1', () => {
  function startWith(dist: string) {
    return spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: {
        ...process.env,
        SKIP_BUILD: '1',
        PORT: '0',
        DIST_DIR: dist,
        DATABASE_PATH: join(tempFolder(), 'velmora.db'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  }

  it.each([
    [
      'made for another content address',
      'http://localhost:8080',
      /was built for http:\/\/localhost:8080, not http:\/\/localhost:0;/,
    ],
    ['with no record of its content address', undefined, /has no record of the content address/],
  ])('refuses a build %s in one line, starting nothing', (_case, built, reason) => {
    // Should the script start a service instead of refusing, the timeout ends it and the status is
    // null, which fails the next check instead of hanging the run.
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, SKIP_BUILD: '1', PORT: '0', DIST_DIR: fakeBuild(built) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(new RegExp(`^Cannot start: .*${reason.source}.*\n$`));
    // A single line with its newline splits into two parts, the text and an empty string.
    expect(run.stderr.split('\n')).toHaveLength(2);
  });

  it('serves a build made for its own content address with the compiled service', async () => {
    const child = startWith(fakeBuild('http://localhost:0'));
    cleanUp.push(() => child.kill('SIGKILL'));
    const printed = printedBy(child, ['stdout']);
    await expect.poll(() => printed.text, { timeout: 20_000 }).toMatch(LISTENING);
    const port = LISTENING.exec(printed.text)![1];
    expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toContain(
      '<title>Velmora</title>',
    );
    // The search covers only what the launcher started, not the launcher itself.
    const service = descendants(child.pid!).find((pid) => commandOf(pid).includes('server'));
    expect(commandOf(service!)).toMatch(/dist-server\/server\.js/);
    expect(commandOf(service!)).not.toContain('tsx');
    child.kill('SIGTERM');
    // Waits so that the service is done with its database before the clean-up removes the folder.
    // The exit event comes in a later turn of the event loop, so listening after kill misses
    // nothing.
    await new Promise((resolve) => child.once('exit', resolve));
  });
});

describe('the compiled service', () => {
  it('runs with node and the production dependencies alone, logging JSON without pino-pretty', async () => {
    // A production install: the compiled file beside a node_modules of the production
    // dependencies only (links to this one's, whose own dependencies they find where they are).
    const install = tempFolder();
    mkdirSync(join(install, 'dist-server'));
    await buildService({ outfile: join(install, 'dist-server', 'server.js') });
    const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(dependencies)) {
      mkdirSync(join(install, 'node_modules', name, '..'), { recursive: true });
      symlinkSync(join(root, 'node_modules', name), join(install, 'node_modules', name));
    }
    const child = spawn(process.execPath, [join(install, 'dist-server', 'server.js')], {
      cwd: install,
      env: {
        ...process.env,
        PORT: '0',
        LOG_FORMAT: 'pretty',
        DATABASE_PATH: join(install, 'v.db'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    cleanUp.push(() => child.kill('SIGKILL'));
    const printed = printedBy(child);
    await expect.poll(() => printed.text, { timeout: 20_000 }).toMatch(LISTENING);
    // Every line JSON, none the readable format it asked for.
    const lines = printed.text.trim().split('\n');
    // JSON.parse throws on a line that is not JSON, so this checks the format of each line as well
    // as looking for the listening message.
    expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toContain(
      LISTENING.exec(printed.text)![0],
    );
    const port = LISTENING.exec(printed.text)![1];
    expect(await (await fetch(`http://127.0.0.1:${port}/readyz`)).json()).toEqual({
      status: 'ready',
    });
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  });

  it('imports nothing but node and the production dependencies', async () => {
    const outfile = join(tempFolder(), 'server.js');
    const { metafile } = await buildService({ outfile });
    const production = Object.keys(
      (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: object })
        .dependencies,
    );
    // External entries are the imports the bundle leaves to be resolved when it runs; what was
    // bundled in needs no installed package.
    const imports = Object.values(metafile.outputs).flatMap((output) =>
      output.imports.filter((entry) => entry.external).map((entry) => entry.path),
    );
    const packageOf = (path: string) =>
      path
        .split('/')
        .slice(0, path.startsWith('@') ? 2 : 1)
        .join('/');
    const outside = imports.filter(
      (path) => !path.startsWith('node:') && !production.includes(packageOf(path)),
    );
    expect(outside).toEqual([]);
    // Guards the check above, which an empty list of imports would pass too.
    expect(imports).toContain('fastify');
  });
});

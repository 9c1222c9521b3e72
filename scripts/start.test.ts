// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const LISTENING = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/;

/** pid → parent pid, and whether the process is only a zombie, from /proc. */
function processTable(): Map<number, { parent: number; zombie: boolean }> {
  const table = new Map<number, { parent: number; zombie: boolean }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (command) state ppid ...": the command may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(name), { parent: Number(parent), zombie: state === 'Z' });
    } catch {
      // Gone while listed.
    }
  }
  return table;
}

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

const alive = (pids: number[]) => {
  const table = processTable();
  return pids.filter((pid) => table.has(pid) && !table.get(pid)!.zombie);
};

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const cleanUp: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanUp.splice(0)) step();
});

const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8');

describe('npm start', () => {
  it.skipIf(!existsSync('/proc/self/stat')).each([
    ['its shell is sent SIGTERM, as npm does', 'shell'],
    ['the script is killed outright', 'script'],
  ] as const)(
    'leaves no process and a free port when %s',
    async (_how, target) => {
      const folder = mkdtempSync(join(tmpdir(), 'velmora-start-'));
      cleanUp.push(() => rmSync(folder, { recursive: true, force: true }));
      // The shell of the npm script: a list, so the shell waits rather than exec the script.
      const shell = spawn('/bin/sh', ['-c', 'true && node --import tsx scripts/start.ts'], {
        cwd: root,
        env: {
          ...process.env,
          SKIP_BUILD: '1',
          PORT: '0',
          DATABASE_PATH: join(folder, 'velmora.db'),
          DIST_DIR: join(folder, 'dist'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      shell.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      shell.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const shellExited = new Promise((resolve) => shell.once('exit', resolve));

      await expect.poll(() => LISTENING.test(output), { timeout: 15_000 }).toBe(true);
      const port = Number(LISTENING.exec(output)![1]);
      const tree = descendants(shell.pid!);
      cleanUp.push(() => alive(tree).forEach((pid) => process.kill(pid, 'SIGKILL')));
      // The script and the service under it.
      expect(tree.length).toBeGreaterThanOrEqual(2);

      if (target === 'shell') shell.kill('SIGTERM');
      else
        process.kill(
          tree.find((pid) => commandOf(pid).includes('scripts/start.ts'))!,
          'SIGKILL',
        );
      await shellExited;
      await expect.poll(() => alive(tree), { timeout: 10_000, interval: 100 }).toEqual([]);
      expect(await portIsFree(port)).toBe(true);
    },
    30_000,
  );
});

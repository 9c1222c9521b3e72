// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, commentBody, postComment, tempFolder } from '../testing/testApp';

// A small tmpfs is a disk that really fills; mounting one needs root.
const canMount = process.getuid?.() === 0;

let folder: ReturnType<typeof tempFolder>;
let disk: string;
let app: FastifyInstance;
/**
 * Filled by the logger's stream, one parsed JSON object per log line, and shared by the hooks and
 * the test.
 */
const lines: { level: number; msg: string; err?: unknown }[] = [];

beforeEach(async () => {
  if (!canMount) return;
  folder = tempFolder();
  disk = join(folder.path, 'disk');
  mkdirSync(disk);
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=2m', 'tmpfs', disk]);
  if (mounted.status !== 0) throw new Error(`mount failed: ${String(mounted.stderr)}`);
  // Emptied before the app is built, so the counts at the end take in start-up lines as well.
  lines.length = 0;
  app = await buildTestApp({
    databasePath: join(disk, 'velmora.db'),
    logger: {
      level: 'info',
      stream: { write: (line: string) => void lines.push(JSON.parse(line) as (typeof lines)[0]) },
    },
  });
});

afterEach(async () => {
  if (!canMount) return;
  // The order matters: the app holds the database open on the mount, and a file system in use
  // refuses to unmount, after which the folder could not be removed.
  await app.close();
  spawnSync('umount', [disk]);
  folder.remove();
});

/** Fills the disk to its last block with a file of its own, removed to make room again. */
function fill(): string {
  const filler = join(disk, 'filler');
  const fd = openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    // Ends only when a write throws. The mount holds 2 MiB, so at most 32 blocks of 64 KiB fit.
    for (;;) writeSync(fd, block);
  } catch {
    // ENOSPC: full.
  }
  // A gap smaller than 64 KiB may be left, and single bytes use it up.
  const byte = Buffer.alloc(1);
  try {
    for (;;) writeSync(fd, byte);
  } catch {
    // Not one byte more.
  } finally {
    closeSync(fd);
  }
  return filler;
}

/**
 * The number makes each text different; addComment would otherwise take a repeat for a retry and
 * return the stored id without writing. The padding makes 40 posts carry about 60,000 characters,
 * so they soon outgrow any free pages.
 */
const post = (n: number) =>
  postComment(
    app,
    '12',
    commentBody({
      content_id: '12',
      comment: `on a full disk ${n} ${'x'.repeat(1_500)}`,
      name: 'Disk',
      email: 'disk@example.org',
    }),
  );

it.skipIf(!canMount)(
  'answers posts 503 with Retry-After on a full disk, logs its start and end once, and recovers by itself',
  async () => {
    const filler = fill();
    const answers = [];
    for (let n = 0; n < 40; n++) answers.push(await post(n));
    const refused = answers.filter((answer) => answer.statusCode === 503);
    // The first posts may still find room in pages SQLite had free.
    expect(refused.length).toBeGreaterThan(20);
    expect(answers.every((answer) => [200, 503].includes(answer.statusCode))).toBe(true);
    for (const answer of refused) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(answer.json()).toEqual({ error: expect.stringContaining('disk is full') });
    }
    // Asked while the filler is still there, so the read is answered with the disk full.
    const read = await app.inject(`/corvane-api/public/api/get_comments_list/12/0,10/en`);
    expect(read.statusCode).toBe(200);

    rmSync(filler);
    expect((await post(100)).statusCode).toBe(200);
    // The first success clears the repository's diskFull flag and reports the end; this second one
    // must not report it again.
    expect((await post(101)).statusCode).toBe(200);
    const said = (text: string) => lines.filter((line) => line.msg.includes(text));
    // More than 20 posts were refused, but onDiskFull is called only when the flag changes.
    expect(said('the disk is full')).toHaveLength(1);
    expect(said('the disk has room again')).toHaveLength(1);
    // Nothing else above info, and no stack anywhere.
    expect(lines.filter((line) => line.level >= 40)).toHaveLength(1);
    expect(lines.filter((line) => line.err !== undefined)).toEqual([]);
  },
);

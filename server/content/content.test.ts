// @vitest-environment node
// The operator's tools run as an operator runs them, as child processes beside a running
// service on the same store, and are judged by their output, exit code and the service's answers.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX as API, IMAGES_PREFIX } from '../http/prefixes';
import { commentBody, postCommentTo, tempFolder } from '../testing/testApp';
import { killSpawnedServers, spawnServer } from '../testing/serverProcess';
import { storeKinds, testStores } from '../testing/stores';

/**
 * Two folders above this one. The child processes run there, so that the relative path
 * `server/content/cli.ts` resolves.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const stores = testStores();
const folder = tempFolder();
/**
 * Shared by `file` and `setUp`, so names stay unique in the one folder that all the tests use.
 */
let files = 0;

// Servers end after each test, while the folder lasts until all tests are done, because every test
// writes its files there.
afterEach(() => killSpawnedServers());
afterAll(() => folder.remove());

// The smallest PNG there is: its signature and a header are all the tools look at.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * The number goes in front so that the extension survives: a first call with "hall.PNG" writes
 * `1-hall.PNG`.
 */
function file(name: string, content: string | Buffer): string {
  const path = join(folder.path, `${++files}-${name}`);
  writeFileSync(path, content);
  return path;
}

/**
 * The given fields are spread last, so they replace the defaults; they can also add a key the wire
 * format lacks, which the refusal test uses.
 */
const article = (fields: Record<string, string>) =>
  file(
    'article.json',
    JSON.stringify({
      news_id: '',
      short_summary: 'Volunteers repaint the hall',
      content_category: 'geral',
      from_source: 'https://www.corvane.org/blog/hall',
      ...fields,
    }),
  );

interface Run {
  /**
   * Null when the child gave no exit code, as when a signal ended it or it could not be started.
   */
  status: number | null;
  stdout: string;
  stderr: string;
}

async function setUp(kind: (typeof storeKinds)[number]) {
  const store = await stores.fresh(kind);
  const imagesDir = join(folder.path, `images-${++files}`);
  mkdirSync(imagesDir);
  // The server and each tool run receive these same settings, which is what puts them on one store
  // and one image folder.
  const env = {
    ...Object.fromEntries(
      Object.entries({
        DATABASE_PATH: store.options.databasePath,
        DATABASE_URL: store.options.databaseUrl,
        REDIS_URL: store.options.redisUrl,
      }).filter(([, value]) => value !== undefined),
    ),
    SEED_DEMO: '1',
    IMAGES_DIR: imagesDir,
  } as Record<string, string>;
  // Started before any tool runs, because the tools refuse an SQLite store whose file does not
  // exist yet.
  const server = await spawnServer(env);
  const content = (...args: string[]): Promise<Run> =>
    new Promise((resolve) => {
      // Asynchronous, so that several runs can go side by side. The promise resolves on a failed
      // exit too, since the tests judge that status themselves.
      execFile(
        process.execPath,
        ['--import', 'tsx', 'server/content/cli.ts', ...args],
        { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
        (error, stdout, stderr) => {
          // On a non-zero exit `error.code` is the number; on a failure to start it is a text such
          // as "ENOENT", which becomes null here.
          const status = error ? (typeof error.code === 'number' ? error.code : null) : 0;
          resolve({ status, stdout, stderr });
        },
      );
    });
  const list = async () => {
    const response = await fetch(`${server.base}${API}/get_content_list/4/0,50/en`);
    return ((await response.json()) as { Result: Record<string, string>[] }).Result;
  };
  const comments = async (id: number) => {
    // The status is handed back with the body, and `Result` is optional, because the service may
    // answer with an error.
    const response = await fetch(`${server.base}${API}/get_comments_list/${id}/0,10/en`);
    return {
      status: response.status,
      body: (await response.json()) as { Result?: { comment: string }[] },
    };
  };
  return { server, store, imagesDir, content, list, comments };
}

/** The one line a command printed, and that it printed only that. */
function oneLine(run: Run, stream: 'stdout' | 'stderr'): string {
  // The final newline is trimmed first, or it would count as a second, empty line. Output that is
  // wholly empty comes back as "", so callers still have to check the text.
  const lines = run[stream].trimEnd().split('\n');
  expect(lines).toHaveLength(1);
  return lines[0]!;
}

// Each run starts a Node process of its own: about a second each, more on a busy machine.
describe.each(storeKinds)('the content tools on %s', { timeout: 180_000 }, (kind) => {
  it('add, update and withdraw an article that the running service lists at once', async () => {
    const { content, list, server, imagesDir } = await setUp(kind);
    // Needed twice: to work out the id the new article should get, and to compare with the list
    // after the withdrawal.
    const before = await list();

    // The extension is in capitals on purpose: the stored name must end in `.png`, which comes
    // from the file's bytes.
    const added = await content('add', article({}), '--image', file('hall.PNG', PNG));
    expect(added.status).toBe(0);
    const id = Number(
      /^Added article (\d+): "Volunteers repaint the hall"$/.exec(oneLine(added, 'stdout'))?.[1],
    );
    // The default "news_id" is empty, so the store assigns the next id. If the output did not
    // match, `id` is NaN and this fails.
    expect(id).toBe(Math.max(...before.map((row) => Number(row.news_id))) + 1);

    // The file sets no time, so the article is dated now and comes first in the list.
    const [first] = await list();
    expect(first).toMatchObject({
      news_id: String(id),
      short_summary: 'Volunteers repaint the hall',
      content_category: 'geral',
      from_source: 'https://www.corvane.org/blog/hall',
    });
    // The picture is stored under a name of the store's own, and served.
    expect(first!.image_path).toMatch(/^articles\/[0-9a-f]{16}\.png$/);
    expect(readdirSync(join(imagesDir, 'articles'))).toHaveLength(1);
    const picture = await fetch(`${server.base}${IMAGES_PREFIX}${first!.image_path}`);
    expect(picture.status).toBe(200);

    const updated = await content(
      'update',
      String(id),
      article({ short_summary: 'The hall is blue now' }),
    );
    // Every field the file gives is named, changed or not, in the file's order. "news_id" is not a
    // field, and "image_path" was not given.
    expect(oneLine(updated, 'stdout')).toBe(
      `Updated article ${id}: short_summary, content_category, from_source`,
    );
    expect((await list())[0]).toMatchObject({
      news_id: String(id),
      short_summary: 'The hall is blue now',
    });

    const withdrawn = await content('withdraw', String(id));
    expect(withdrawn.status).toBe(0);
    expect(oneLine(withdrawn, 'stdout')).toMatch(/^Withdrew article \d+/);
    const after = await list();
    // The list is back to its earlier ids in the same order, so the withdrawal removed the new
    // article and nothing else.
    expect(after.map((row) => row.news_id)).toEqual(before.map((row) => row.news_id));
    // The service stops answering for a withdrawn article's comments, although the tool leaves
    // them stored.
    expect(await (await fetch(`${server.base}${API}/get_comments_list/${id}/0,10/en`)).status).toBe(
      404,
    );
  });

  it('hides and shows comments, one or all of a sender, and the operator sees who sent them', async () => {
    const { content, comments, server } = await setUp(kind);
    const post = (comment: string, email: string) =>
      postCommentTo(
        server.base,
        '12',
        commentBody({ content_id: '12', comment, name: 'Ana', email }),
      );
    // The first two addresses differ only in case, which sets up the `hide-from` check below.
    for (const [text, email] of [
      ['first', 'ana@example.org'],
      ['second', 'ANA@example.org'],
      ['third', 'bea@example.org'],
    ]) {
      expect((await post(text!, email!)).status).toBe(200);
    }

    const listed = await content('comments', '12');
    expect(listed.status).toBe(0);
    const [summary, ...rows] = listed.stdout.trimEnd().split('\n');
    expect(summary).toMatch(/^Article 12: \d+ comments, 0 hidden$/);
    const third = rows.find((row) => row.includes('"third"'))!;
    // Two spaces separate the columns, while the single space inside `\S+ \S+` belongs to the date
    // and time.
    expect(third).toMatch(
      /^#\d+ {2}\S+ \S+ {2}shown {2}"Ana" {2}"bea@example.org" {2}127\.0\.0\.1 {2}"third"$/,
    );
    const thirdId = /^#(\d+)/.exec(third)![1]!;

    expect(oneLine(await content('hide', thirdId), 'stdout')).toBe(
      `Hid comment ${thirdId} of article 12`,
    );
    // One spelling hides both "ana@" and "ANA@", so e-mails are matched without regard to case,
    // yet the message repeats the address as it was typed.
    expect(oneLine(await content('hide-from', 'ana@EXAMPLE.org'), 'stdout')).toBe(
      'Hid 2 comments from ana@EXAMPLE.org',
    );
    let shown = (await comments(12)).body.Result!.map((row) => row.comment);
    expect(shown).not.toContain('first');
    expect(shown).not.toContain('second');
    expect(shown).not.toContain('third');

    expect(oneLine(await content('unhide', thirdId), 'stdout')).toBe(
      `Showed again comment ${thirdId} of article 12`,
    );
    shown = (await comments(12)).body.Result!.map((row) => row.comment);
    expect(shown[0]).toBe('third');
    // All three comments came from this address, but two are hidden already; the count covers only
    // those that change, hence 1.
    expect(oneLine(await content('hide-from', '127.0.0.1'), 'stdout')).toBe(
      'Hid 1 comment from 127.0.0.1',
    );
    // Two hidden by e-mail and one by address make 3.
    expect((await content('comments', '12')).stdout).toMatch(/: \d+ comments, 3 hidden\n/);
  });

  it('refuses bad input in one line, with a non-zero exit, and changes nothing', async () => {
    const { content, list, imagesDir } = await setUp(kind);
    const before = await list();
    // Each entry holds the arguments, a pattern for the first line of the error output, and the
    // exit code: 2 for a command that was called wrongly, 1 for one refused over its content or
    // target.
    const refusals: [string[], RegExp, number][] = [
      [['publish'], /^content: unknown command "publish"$/, 2],
      [
        ['add', article({ from_source: 'javascript:alert(1)' })],
        /"from_source" must be an http or https address/,
        1,
      ],
      [
        ['add', article({ image_path: '../../etc/passwd.jpg' })],
        /"image_path" must be empty or a picture's path/,
        1,
      ],
      [['add', article({ news_id: '12' })], /article 12 exists already/, 1],
      [['add', article({ summary: 'x' })], /unknown key "summary"/, 1],
      [['add', file('not.json', '{"short_summary": ')], /not JSON/, 1],
      [
        ['add', article({}), '--image', file('fake.jpg', 'not a picture')],
        /is not a JPEG, PNG or WebP file/,
        1,
      ],
      [['update', '999999', article({})], /no article 999999/, 1],
      [['withdraw', 'x'], /the article id must be a whole number/, 2],
      [['hide', '999999'], /no comment 999999/, 1],
      [['hide-from', 'somebody'], /neither an e-mail address nor an IP address/, 2],
    ];
    // Side by side: each is refused before it changes anything.
    const runs = await Promise.all(refusals.map(([args]) => content(...args)));
    // `Promise.all` keeps the order of its input, so a run and its expectation share an index.
    for (const [index, [args, message, status]] of refusals.entries()) {
      const run = runs[index]!;
      expect(run.status, args.join(' ')).toBe(status);
      expect(run.stdout).toBe('');
      // The usage follows an unknown command; every other refusal is one line.
      expect(run.stderr.split('\n')[0]).toMatch(message);
      if (args[0] !== 'publish') oneLine(run, 'stderr');
    }
    expect(await list()).toEqual(before);
    // Even the fake picture leaves no folder behind, because its bytes are checked before
    // `articles/` is made.
    expect(existsSync(join(imagesDir, 'articles'))).toBe(false);
  });
});

// Kept out of the loop over store kinds because the check concerns only an SQLite file; no server
// is started, as it would create one.
it('refuses a store that does not exist rather than making an empty one', () => {
  const databasePath = join(folder.path, 'nowhere', 'velmora.db');
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/content/cli.ts', 'comments', '1'],
    {
      cwd: root,
      env: { ...process.env, DATABASE_PATH: databasePath, DATABASE_URL: '' },
      encoding: 'utf8',
    },
  );
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(
    /^content: there is no database at .*nowhere\/velmora\.db \(DATABASE_PATH\)/,
  );
  // The parent folder is tested rather than the database file, so creating just the directory
  // would fail as well.
  expect(existsSync(join(folder.path, 'nowhere'))).toBe(false);
});

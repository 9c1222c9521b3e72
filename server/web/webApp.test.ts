// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, tempFolder } from '../testing/testApp';
import { API_PREFIX } from '../http/prefixes';

/**
 * Handed to the service as contentBaseUrl and expected back inside the policy's img-src and
 * connect-src.
 */
const CONTENT_ORIGIN = 'http://localhost:8123';
/**
 * The eight characters after the hyphen, B4XhTuHW, together with the assets/ folder, satisfy the
 * HASHED pattern, which earns this file the long cache rule. With its leading slash the constant
 * serves both as a request address and, through join, as a path under dist.
 */
const BUNDLE = '/assets/index-B4XhTuHW.js';
const BUNDLE_TEXT = 'console.log("the bundle as built")';
let folder: ReturnType<typeof tempFolder>;

// One build folder serves most tests and must stay as written here; a test that adds or deletes
// build files makes a folder of its own beside it.
beforeAll(() => {
  folder = tempFolder();
  const dist = join(folder.path, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dist, BUNDLE), BUNDLE_TEXT);
  // Both siblings are compressed from the same text as the bundle, so whichever form is sent must
  // decode to BUNDLE_TEXT. readBuild pairs them with the bundle because the name without .br or
  // .gz is also there.
  writeFileSync(join(dist, `${BUNDLE}.br`), brotliCompressSync(BUNDLE_TEXT));
  writeFileSync(join(dist, `${BUNDLE}.gz`), gzipSync(BUNDLE_TEXT));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'icons', 'apple-touch-icon.png'), 'png');
});

// The call sits in a function because `folder` has no value until beforeAll has run.
afterAll(() => folder.remove());

/** The service over the given build folder, closed after the test. */
async function appServing(distFolder: string): Promise<FastifyInstance> {
  // The folder named by distDir need not exist yet: readBuild turns ENOENT into an empty table.
  const app = await buildTestApp({
    databasePath: join(folder.path, 'web.db'),
    distDir: join(folder.path, distFolder),
    contentBaseUrl: CONTENT_ORIGIN,
  });
  // Registered before any expectation runs, so the app is closed even when the test fails.
  onTestFinished(() => app.close());
  return app;
}

describe('the built app', () => {
  it('is served at / with a policy that allows only the app and the content service', async () => {
    const app = await appServing('dist');
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<title>Velmora</title>');
    // Turns the header into an object keyed by directive: "worker-src 'self'" becomes the key
    // worker-src with the value 'self'. The order of directives therefore doesn't matter, but the
    // order of sources within one does.
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]),
    );
    // toMatchObject compares only the directives listed, so a change to another one, such as
    // font-src, passes here.
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': `'self' data: blob: ${CONTENT_ORIGIN}`,
      'connect-src': `'self' ${CONTENT_ORIGIN}`,
      'worker-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed bundles for good and other files not at all', async () => {
    const app = await appServing('dist');
    const bundle = await app.inject({ url: '/assets/index-B4XhTuHW.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The worker, the manifest and the icons keep their names from build to build: a new
    // build must be seen at the next visit.
    // A public file's name may look hashed ("-touch-icon"); only Vite's assets/ are.
    for (const url of ['/manifest.webmanifest', '/sw.js', '/icons/apple-touch-icon.png']) {
      // The address is given to expect as its message, so a failure inside the loop tells which
      // file it was.
      const file = await app.inject({ url });
      expect(file.statusCode, url).toBe(200);
      expect(file.headers['cache-control'], url).toBe('no-cache');
    }
    expect((await app.inject({ url: '/sw.js' })).headers['content-type']).toBe(
      'application/javascript; charset=utf-8',
    );
    expect((await app.inject({ url: '/nothing-here.js' })).statusCode).toBe(404);
  });

  it('says plainly that the app is not built when dist/ is missing, until it is', async () => {
    // The app has to start before the folder exists, so that its table is empty and / finds no
    // index.
    const app = await appServing('later-dist');
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toContain('npm start');
    // The content service itself still answers.
    const list = await app.inject({ url: `${API_PREFIX}/get_content_list/4/0,1/en` });
    expect(list.statusCode).toBe(200);

    // The same running app must pick this up: while its table lacks /index.html, each request for
    // / reads the folder again.
    mkdirSync(join(folder.path, 'later-dist'));
    writeFileSync(join(folder.path, 'later-dist', 'index.html'), '<title>Built at last</title>');
    const reloaded = await app.inject({ url: '/' });
    expect(reloaded.statusCode).toBe(200);
    expect(reloaded.body).toContain('Built at last');
  });

  // With 'br;q=0.5, gzip' the unmarked gzip counts as 1 and beats 0.5. With 'br;q=0, *' brotli is
  // refused by name, while gzip takes the star's 1. 'deflate' names neither stored form and has no
  // star, so both count 0 and the plain file goes out.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'answers Accept-Encoding %s with Content-Encoding %s, cached as the bundle',
    async (accept, sent) => {
      const app = await appServing('dist');
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const response = await app.inject({ url: BUNDLE, headers });
      expect(response.statusCode).toBe(200);
      // Where `sent` is undefined this demands that the header be absent.
      expect(response.headers['content-encoding']).toBe(sent);
      expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
      // Expected for the plain file too: a shared cache must know that the answer depends on the
      // request header even when nothing was compressed.
      expect(response.headers['vary']).toBe('accept-encoding');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // With no encoding expected the look-up finds no decoder, and the bytes pass through
      // unchanged.
      const decode =
        { br: brotliDecompressSync, gzip: gunzipSync }[sent ?? ''] ?? ((b: Buffer) => b);
      expect(decode(response.rawPayload).toString()).toBe(BUNDLE_TEXT);
    },
  );

  it('answers 304 to a client whose copy is current, and 200 when it is not', async () => {
    const app = await appServing('dist');
    const first = await app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers['etag']);
    const lastModified = String(first.headers['last-modified']);
    // String() turns a missing header into the text 'undefined', which would otherwise be sent
    // back below as if it were a tag.
    expect(etag).not.toBe('undefined');

    // The caller's headers are spread last, so one call can replace the br preference with gzip.
    const revalidate = (headers: Record<string, string>) =>
      app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br', ...headers } });
    const current = await revalidate({ 'if-none-match': etag });
    expect(current.statusCode).toBe(304);
    expect(current.body).toBe('');
    expect(current.headers['etag']).toBe(etag);
    // Last-Modified holds whole seconds, and the file's time is rounded down to match, so sending
    // the same date back counts as current.
    expect((await revalidate({ 'if-modified-since': lastModified })).statusCode).toBe(304);
    // Another encoding is another representation, with a validator of its own.
    expect(
      (await revalidate({ 'if-none-match': etag, 'accept-encoding': 'gzip' })).statusCode,
    ).toBe(200);
    expect((await revalidate({ 'if-none-match': 'W/"0-0"' })).statusCode).toBe(200);
    // A minute before the file's own time, so the file counts as changed since then.
    const old = new Date(Date.parse(lastModified) - 60_000).toUTCString();
    expect((await revalidate({ 'if-modified-since': old })).statusCode).toBe(200);
  });

  it('serves the files found at start and nothing else', async () => {
    const dist = join(folder.path, 'dist-read-once');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<title>First build</title>');
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    // The app must start between the writes above and the changes below, since the table is filled
    // at start.
    const app = await appServing('dist-read-once');
    rmSync(join(dist, 'index.html'));
    writeFileSync(join(dist, 'added-later.js'), '1');

    const index = await app.inject({ url: '/index.html' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('First build');
    // The first came after the table was filled, the second is skipped for its leading dot, and
    // the third fails because addresses are relative to the build folder and don't include its
    // name.
    for (const url of ['/added-later.js', '/.env', `/dist-read-once/index.html`])
      expect((await app.inject({ url })).statusCode, url).toBe(404);
  });

  it('answers 404 for the compressed siblings, folders and missing files, as JSON', async () => {
    const app = await appServing('dist');
    // Siblings are left out of the table and folders never enter it, so each of these ends in
    // callNotFound.
    for (const url of [`${BUNDLE}.br`, `${BUNDLE}.gz`, '/assets', '/assets/', '/nothing.js']) {
      const response = await app.inject({ url });
      expect(response.statusCode, url).toBe(404);
      expect(response.json(), url).toEqual({ error: 'Not found' });
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
  });
});

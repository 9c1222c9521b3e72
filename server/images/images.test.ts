// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { listenTestApp, rawGet, tempFolder } from '../testing/testApp';
import { IMAGES_PREFIX } from '../http/prefixes';
import { seedArticles } from '../seed/articles';

let folder: ReturnType<typeof tempFolder>;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  folder = tempFolder();
  ({ app, base } = await listenTestApp({ databasePath: join(folder.path, 'images.db') }));
});

afterAll(async () => {
  await app.close();
  folder.remove();
});

describe('images', () => {
  it('serves every article picture as a cached JPEG', async () => {
    const paths = seedArticles.map((article) => article.image).filter((path) => path !== '');
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(paths.length).toBeGreaterThan(20);
    for (const path of paths) {
      const response = await app.inject({ url: IMAGES_PREFIX + path });
      expect(response.statusCode, path).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      // The same day that the image route gives as maxAge: 86,400,000 ms there, 86,400 s in the
      // header.
      expect(response.headers['cache-control']).toBe('public, max-age=86400');
      const bytes = response.rawPayload;
      // A JPEG starts with these two bytes, so the content is checked and not only the type, which
      // follows from the file's extension.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      expect(bytes.length).toBeLessThan(40_000);
    }
  });

  it('serves the logo as a PNG', async () => {
    const response = await app.inject({ url: `${IMAGES_PREFIX}documents/logo-with-text.png` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // The PNG signature has the letters PNG in bytes 1 to 3, after one byte that is not ASCII.
    expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // Sent over the socket as written: app.inject would resolve most of them first.
  it.each([
    '/corvane-admin/../app.ts',
    '/corvane-admin/articles/../../app.ts',
    '/corvane-admin/articles/..%2F..%2Fapp.ts',
    '/corvane-admin/articles%2F..%2F..%2Fapp.ts',
    '/corvane-admin/articles/..%5C..%5Capp.ts',
    '/corvane-admin/..\\..\\app.ts',
    '/corvane-admin//etc/passwd',
    '/corvane-admin/%2Fetc%2Fpasswd',
    '/corvane-admin/articles/missing.jpg',
    '/corvane-admin/articles/.hidden.jpg',
    '/corvane-admin/articles/',
    '/corvane-admin/../../app.ts',
    '/../server/app.ts',
    '/%2E%2E/server/app.ts',
  ])('refuses %s with 404', async (path) => {
    // The path guard's pattern matches the addresses with dot segments, backslashes or encoded
    // separators. The double slash, .hidden.jpg and the bare folder do not match it and are
    // refused by imageFile, while missing.jpg passes both and fails only because no such file
    // exists.
    const response = await rawGet(base, path);
    expect(response.status).toBe(404);
    expect(response.type).toBe('application/json; charset=utf-8');
  });
});

describe('an image folder with a secret two levels above it', () => {
  // A second service with its own imagesDir. The outer beforeAll runs first, so the temporary
  // folder already exists here.
  let store: { app: FastifyInstance; base: string };
  beforeAll(async () => {
    // folder/secret.png beside folder/images/store, the folder the service serves.
    const imagesDir = join(folder.path, 'images', 'store');
    mkdirSync(imagesDir, { recursive: true });
    writeFileSync(join(imagesDir, 'open.png'), 'open');
    // From images/store, ../../secret.png leads exactly to this file, and .png is an accepted
    // type. A 404 below therefore means that the address was refused, not that the file was
    // missing.
    writeFileSync(join(folder.path, 'secret.png'), 'secret');
    store = await listenTestApp({ databasePath: join(folder.path, 'store.db'), imagesDir });
  });
  // Runs before the outer afterAll, so the service is closed before its folder is removed.
  afterAll(() => store.app.close());

  it('serves what is inside it', async () => {
    // Proves that the folder is being served; without this the refusals below could pass on a
    // wrong imagesDir.
    expect((await rawGet(store.base, `${IMAGES_PREFIX}open.png`)).status).toBe(200);
  });

  it.each([
    `${IMAGES_PREFIX}../../secret.png`,
    `${IMAGES_PREFIX}%2E%2E/%2E%2E/secret.png`,
    `${IMAGES_PREFIX}..%2F..%2Fsecret.png`,
    `${IMAGES_PREFIX}..%5C..%5Csecret.png`,
    `${IMAGES_PREFIX}..\\..\\secret.png`,
  ])('refuses %s with 404', async (path) => {
    const response = await rawGet(store.base, path);
    expect(response.status).toBe(404);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rawGet, startTestApp, tempFolder, type TestApp } from '../testing/testApp';
import { seedArticles } from '../seed/articles';

let folder: ReturnType<typeof tempFolder>;
let service: TestApp;

beforeAll(async () => {
  folder = tempFolder();
  // A secret beside the folder that holds the images' folder: nothing may reach it.
  writeFileSync(join(folder.path, 'secret.png'), 'secret');
  service = await startTestApp({ databasePath: join(folder.path, 'images.db') });
});

afterAll(async () => {
  await service.close();
  folder.remove();
});

describe('images', () => {
  it('serves every article picture as a cached JPEG', async () => {
    const paths = seedArticles.map((article) => article.image).filter((path) => path !== '');
    expect(paths.length).toBeGreaterThan(20);
    for (const path of paths) {
      const response = await fetch(`${service.base}/corvane-admin/${path}`);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
      expect(bytes.length).toBeLessThan(40_000);
    }
  });

  it('serves the logo as a PNG', async () => {
    const response = await fetch(`${service.base}/corvane-admin/documents/logo-with-text.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Buffer.from(bytes.subarray(1, 4)).toString()).toBe('PNG');
  });

  it.each([
    '/corvane-admin/../app.ts',
    '/corvane-admin/articles/../../app.ts',
    '/corvane-admin/articles/..%2F..%2Fapp.ts',
    '/corvane-admin/articles%2F..%2F..%2Fapp.ts',
    '/corvane-admin/articles/..%5C..%5Capp.ts',
    '/corvane-admin/%2E%2E/%2E%2E/secret.png',
    '/corvane-admin/..\\..\\app.ts',
    '/corvane-admin//etc/passwd',
    '/corvane-admin/%2Fetc%2Fpasswd',
    '/corvane-admin/articles/missing.jpg',
    '/corvane-admin/articles/.hidden.jpg',
    '/corvane-admin/articles/',
    '/corvane-admin/../../../secret.png',
    '/corvane-admin/../../app.ts',
    '/../server/app.ts',
    '/%2E%2E/server/app.ts',
  ])('refuses %s with 404', async (path) => {
    const response = await rawGet(service.base, path);
    expect(response.status).toBe(404);
    expect(response.type).toBe('application/json; charset=utf-8');
  });
});

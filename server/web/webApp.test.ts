// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestApp, tempFolder, type TestApp } from '../testing/testApp';

const CONTENT_ORIGIN = 'http://localhost:8123';
let folder: ReturnType<typeof tempFolder>;

beforeAll(() => {
  folder = tempFolder();
  const dist = join(folder.path, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dist, 'assets', 'index-B4XhTuHW.js'), 'console.log(1)');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
});

afterAll(() => folder.remove());

async function withApp(distDir: string, test: (service: TestApp) => Promise<void>): Promise<void> {
  const service = await startTestApp({
    databasePath: join(folder.path, 'web.db'),
    distDir,
    contentBaseUrl: CONTENT_ORIGIN,
  });
  try {
    await test(service);
  } finally {
    await service.close();
  }
}

describe('the built app', () => {
  it('is served at / with a policy that allows only the app and the content service', async () => {
    await withApp(join(folder.path, 'dist'), async ({ base }) => {
      const response = await fetch(`${base}/`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await response.text()).toContain('<title>Velmora</title>');
      const policy = Object.fromEntries(
        (response.headers.get('content-security-policy') ?? '')
          .split('; ')
          .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]),
      );
      expect(policy).toMatchObject({
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': `'self' data: blob: ${CONTENT_ORIGIN}`,
        'connect-src': `'self' ${CONTENT_ORIGIN}`,
        'object-src': "'none'",
        'base-uri': "'self'",
        'frame-ancestors': "'none'",
      });
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(response.headers.get('cache-control')).toBe('no-cache');
    });
  });

  it('caches hashed bundles for good and other files not at all', async () => {
    await withApp(join(folder.path, 'dist'), async ({ base }) => {
      const bundle = await fetch(`${base}/assets/index-B4XhTuHW.js`);
      expect(bundle.status).toBe(200);
      expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const manifest = await fetch(`${base}/manifest.webmanifest`);
      expect(manifest.status).toBe(200);
      expect(manifest.headers.get('cache-control')).toBe('no-cache');
      expect((await fetch(`${base}/nothing-here.js`)).status).toBe(404);
    });
  });

  it('says plainly that the app is not built when dist/ is missing', async () => {
    await withApp(join(folder.path, 'no-dist'), async ({ base }) => {
      const response = await fetch(`${base}/`);
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await response.text()).toContain('npm start');
      // The content service itself still answers.
      const list = await fetch(`${base}/corvane-api/public/api/get_content_list/4/0,1/en`);
      expect(list.status).toBe(200);
    });
  });
});

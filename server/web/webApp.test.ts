// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildTestApp, tempFolder } from '../testing/testApp';
import { API_PREFIX } from '../http/prefixes';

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

/** The service over the given build folder, closed after the test. */
async function appServing(distFolder: string): Promise<FastifyInstance> {
  const app = await buildTestApp({
    databasePath: join(folder.path, 'web.db'),
    distDir: join(folder.path, distFolder),
    contentBaseUrl: CONTENT_ORIGIN,
  });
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
    const policy = Object.fromEntries(
      String(response.headers['content-security-policy'])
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
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed bundles for good and other files not at all', async () => {
    const app = await appServing('dist');
    const bundle = await app.inject({ url: '/assets/index-B4XhTuHW.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ url: '/nothing-here.js' })).statusCode).toBe(404);
  });

  it('says plainly that the app is not built when dist/ is missing', async () => {
    const app = await appServing('no-dist');
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toContain('npm start');
    // The content service itself still answers.
    const list = await app.inject({ url: `${API_PREFIX}/get_content_list/4/0,1/en` });
    expect(list.statusCode).toBe(200);
  });
});

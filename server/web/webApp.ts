import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

// Vite names its bundles name-<hash>.ext; copied public files keep their names.
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

const NOT_BUILT =
  'The Velmora app has not been built yet: run "npm start" (or "npm run build") and reload.\n';

/**
 * The built app. Hashed bundles are cached for good; everything else is checked again on
 * each visit, so a rebuild shows at the next load.
 */
export const webAppRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    // The build writes .br and .gz siblings; they are sent to clients that accept them.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const hashed = HASHED.test(basename(path));
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.get('/', (_request, reply) => {
    if (existsSync(join(distDir, 'index.html'))) return reply.sendFile('index.html');
    return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
  });
};

/*
 * Serves files under the image prefix: imageFile vets the raw path, and what it refuses gets the
 * common 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { IMAGES_PREFIX } from '../http/prefixes';
import { imageFile } from './imagePath';

/** The article pictures and documents, cached for a day. */
export const imageRoutes: FastifyPluginAsync<{ imagesDir: string }> = async (
  app,
  { imagesDir },
) => {
  // With serve off the plugin adds no routes, only reply.sendFile, so imageFile cannot be
  // bypassed.
  await app.register(fastifyStatic, { root: imagesDir, serve: false });

  app.get(`${IMAGES_PREFIX}*`, (request, reply) => {
    const rawPath = request.url.split('?')[0].slice(IMAGES_PREFIX.length);
    const file = imageFile(rawPath);
    if (file === undefined) return reply.callNotFound();
    return reply.sendFile(file, { maxAge: 86_400_000, dotfiles: 'deny' });
  });
};

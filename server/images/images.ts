import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { imageFile } from './imagePath';

const PREFIX = '/corvane-admin/';

/** The article pictures and documents, cached for a day. */
export const imageRoutes: FastifyPluginAsync<{ imagesDir: string }> = async (
  app,
  { imagesDir },
) => {
  await app.register(fastifyStatic, { root: imagesDir, serve: false });

  app.get('/corvane-admin/*', (request, reply) => {
    const rawPath = request.url.split('?')[0].slice(PREFIX.length);
    const file = imageFile(rawPath);
    if (file === undefined) return reply.callNotFound();
    return reply.sendFile(file, { maxAge: 86_400_000, dotfiles: 'deny' });
  });
};

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, readBuild, type BuildFile, type Variant } from './buildFiles';

const NOT_BUILT =
  'The Velmora app has not been built yet: run "npm start" (or "npm run build") and reload.\n';

const sameTag = (a: string, b: string) => a.replace(/^W\//, '') === b.replace(/^W\//, '');

/** True when the client's copy, named by If-None-Match or If-Modified-Since, is current. */
function clientHasCurrentCopy(request: FastifyRequest, variant: Variant): boolean {
  const { headers } = request;
  if (headers['cache-control']?.includes('no-cache')) return false;
  const tags = headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((tag) => tag.trim() === '*' || sameTag(tag.trim(), variant.etag));
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && variant.modifiedSeconds <= Math.floor(time / 1000);
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: BuildFile): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'], file.encodings);
  const variant = encoding === undefined ? file.identity : file.encoded[encoding]!;
  reply
    .header('Cache-Control', file.cacheControl)
    .header('Vary', 'accept-encoding')
    .header('ETag', variant.etag)
    .header('Last-Modified', variant.lastModified);
  if (clientHasCurrentCopy(request, variant)) return reply.code(304).send();
  if (encoding !== undefined) reply.header('Content-Encoding', encoding);
  return reply.type(file.contentType).send(variant.body);
}

/**
 * The built app, read once at start: a request is a table look-up, with no file-system work.
 * Hashed bundles are cached for good; everything else is checked again on each visit. A
 * rebuild shows once the service is restarted; until a build exists, / says to make one and
 * looks again on each visit.
 */
export const webAppRoutes: FastifyPluginAsync<{ distDir: string }> = async (app, { distDir }) => {
  let build = readBuild(distDir);

  app.get('/', (request, reply) => {
    if (!build.has('/index.html')) build = readBuild(distDir);
    const index = build.get('/index.html');
    if (index) return sendFile(request, reply, index);
    return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
  });

  app.get('/*', (request, reply) => {
    const path = request.url.split('?', 1)[0]!;
    let file = build.get(path);
    if (file === undefined && path.includes('%')) {
      try {
        file = build.get(decodeURIComponent(path));
      } catch {
        // A malformed escape names no file.
      }
    }
    return file ? sendFile(request, reply, file) : reply.callNotFound();
  });
};

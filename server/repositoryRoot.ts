import { fileURLToPath } from 'node:url';

/**
 * The repository's folder. This file sits one level down, as the compiled service
 * (dist-server/server.js) does, so the same relative step is right in both; the service's
 * folders are named from here rather than from each module's own place.
 */
export const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readBuild, type BuildTable } from '../../server/web/buildFiles';
import { CONTENT_HOST } from './ports';

export interface SubPathServer {
  /** The address of the app's folder, ending in "/". */
  appUrl: string;
  origin: string;
  /** Serves another build from now on; the files of the one before are gone. */
  serve(distDir: string): void;
  close(): Promise<void>;
}

/**
 * A static host that serves a build under a folder of its own (as https://example.org/velmora/)
 * on a free port, with the content types and cache rules of the content service; everything
 * outside the folder is 404.
 */
export async function startSubPathServer(folder: string, distDir: string): Promise<SubPathServer> {
  let build: BuildTable = readBuild(distDir);
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?', 1)[0]!;
    const file = path.startsWith(folder)
      ? build.get(path === folder ? '/index.html' : path.slice(folder.length - 1))
      : undefined;
    if (file === undefined) return void response.writeHead(404).end();
    response
      .writeHead(200, { 'Content-Type': file.contentType, 'Cache-Control': file.cacheControl })
      .end(file.identity.body);
  });
  await new Promise<void>((resolve) => server.listen(0, CONTENT_HOST, resolve));
  const origin = `http://${CONTENT_HOST}:${(server.address() as AddressInfo).port}`;
  return {
    appUrl: `${origin}${folder}`,
    origin,
    serve(next) {
      build = readBuild(next);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

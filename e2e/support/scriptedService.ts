import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Socket } from 'node:net';
import { CONTENT_HOST, CONTENT_PORT, DIST_DIR } from './ports';

/** What a scripted service does with one content-service request (paths under /corvane-). */
export type ScriptedHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer,
) => void | Promise<void>;

export interface ScriptedService {
  /** Every content-service request received, in order. */
  requests: { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }[];
  /** Swaps the handler, e.g. to make the service answer well after a failure. */
  setHandler(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

async function serveApp(url: string, response: ServerResponse, dist: string): Promise<void> {
  const path = decodeURIComponent(new URL(url, 'http://x').pathname);
  const root = normalize(dist);
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  if (!file.startsWith(root)) {
    response.writeHead(404).end();
    return;
  }
  try {
    const content = await readFile(file);
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(content);
  } catch {
    response.writeHead(404).end();
  }
}

/**
 * A content service of the tests' own on the test port: the built app for every other path,
 * and `handler` for the content service's paths. CORS is open as the real service's is.
 * `dist` picks another build of the app (the short-limit one, say), `port` another port (the
 * bench's).
 */
export async function startScriptedService(
  handler: ScriptedHandler,
  options: { dist?: string; port?: number } = {},
): Promise<ScriptedService> {
  const { dist = DIST_DIR, port = CONTENT_PORT } = options;
  let current = handler;
  const requests: ScriptedService['requests'] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '/';
      if (!url.startsWith('/corvane-')) {
        void serveApp(url, response, dist);
        return;
      }
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Expose-Headers', 'Retry-After');
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type, Accept',
        });
        response.end();
        return;
      }
      const body = Buffer.concat(chunks);
      requests.push({ method: request.method ?? '', url, headers: request.headers, body });
      void current(request, response, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, CONTENT_HOST, resolve);
  });
  return {
    requests,
    setHandler(next) {
      current = next;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a JSON value, UTF-8, as the real service does. */
export function json(response: ServerResponse, value: unknown, status = 200): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

/** The article-list request; group 1 is the offset of the page asked for. */
export const ARTICLE_LIST_PATH = /^\/corvane-api\/public\/api\/get_content_list\/4\/(\d+),10\/en$/;

/** Answers the article list with the records `pageAt(offset)`, and 404 for anything else. */
export function articleList(pageAt: (offset: number) => unknown[]): ScriptedHandler {
  return (request, response) => {
    const match = ARTICLE_LIST_PATH.exec(request.url ?? '');
    if (match) json(response, { Result: pageAt(Number(match[1])) });
    else response.writeHead(404).end();
  };
}

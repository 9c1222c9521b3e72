import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the server does with a request. */
export type Reply =
  /** A whole answer: status, headers exactly as given, and the body's raw bytes. */
  | { kind: 'answer'; status: number; headers?: Record<string, string>; body?: string | Uint8Array }
  /** Status, headers and the first part of a longer declared body, then the connection drops. */
  | { kind: 'cut'; status: number; headers?: Record<string, string>; body: string | Uint8Array }
  /** Status, headers and the first part of a longer declared body, then nothing more. */
  | { kind: 'stall'; status: number; headers?: Record<string, string>; body: string | Uint8Array }
  /** The request is read and never answered. */
  | { kind: 'silence' };

interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedHttpServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  readonly origin: string;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** Sets the reply for every following request. */
  reply(next: Reply): void;
  /** Stops listening and drops every connection, answered or not. */
  close(): Promise<void>;
}

/** A JSON answer with the given status, encoded as UTF-8 and labelled so. */
export function jsonAnswer(status: number, value: unknown): Reply {
  return {
    kind: 'answer',
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

function bytesOf(body: string | Uint8Array | undefined): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
}

function send(reply: Reply, response: ServerResponse): void {
  if (reply.kind === 'silence') return;
  const body = bytesOf(reply.body);
  // A partial body declares more bytes than it sends, so the client keeps waiting for them.
  const declared = reply.kind === 'answer' ? body.length : body.length + 100;
  // 204 and 304 answers carry no body and may not declare one.
  const length = reply.status === 204 || reply.status === 304 ? {} : { 'Content-Length': declared };
  response.writeHead(reply.status, { ...reply.headers, ...length });
  if (reply.kind === 'answer') {
    response.end(body);
    return;
  }
  response.write(body, () => {
    if (reply.kind === 'cut') response.socket?.destroy();
  });
}

/** Starts an HTTP server on 127.0.0.1 on a free port, answering as scripted by `reply`. */
export async function startScriptedHttpServer(
  first: Reply = { kind: 'silence' },
): Promise<ScriptedHttpServer> {
  let current = first;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      send(current, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      current = next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

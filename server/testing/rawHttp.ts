import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  /** Everything the server wrote before it closed the connection. */
  raw: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Splits an HTTP/1.1 answer into its status, headers (lower-case names) and body. */
export function parseAnswer(raw: string): RawAnswer {
  const end = raw.indexOf('\r\n\r\n');
  const head = end < 0 ? raw : raw.slice(0, end);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0);
  return { raw, status, headers, body: end < 0 ? '' : raw.slice(end + 4) };
}

/** A connection to 127.0.0.1:port, with what it has received so far and when it closed. */
export interface RawConnection {
  socket: Socket;
  received(): string;
  closed: Promise<void>;
}

export function openConnection(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset after the answer still leaves the answer to look at.
    socket.on('error', () => {});
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () =>
      resolve({ socket, received: () => Buffer.concat(chunks).toString('latin1'), closed }),
    );
    socket.once('error', reject);
  });
}

/** Sends `request` as given and resolves with what came back once the server has closed. */
export async function exchange(port: number, request: string): Promise<RawAnswer> {
  const connection = await openConnection(port);
  connection.socket.write(request);
  await connection.closed;
  return parseAnswer(connection.received());
}

/** Writes `text` one byte every `everyMs` until it is all sent or the connection closes. */
export function trickle(
  connection: RawConnection,
  text: string,
  everyMs: number,
): { sent(): number } {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= text.length || connection.socket.destroyed) return clearInterval(timer);
    connection.socket.write(text[sent]!);
    sent += 1;
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
  return { sent: () => sent };
}

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { listenTestApp, tempFolder, type TestAppOptions } from '../testing/testApp';
import { exchange, openConnection, parseAnswer, trickle } from '../testing/rawHttp';
import { API_PREFIX } from './prefixes';

/**
 * Passed to the service as contentBaseUrl and looked for again in the policy's connect-src, so
 * both uses must stay the same string.
 */
const CONTENT_ORIGIN = 'http://localhost:8123';
let folder: ReturnType<typeof tempFolder>;

beforeAll(() => {
  folder = tempFolder();
});
afterAll(() => folder.remove());

/** The service on a free port, closed after the test. */
async function listening(
  options: Partial<TestAppOptions> = {},
): Promise<{ app: FastifyInstance; port: number }> {
  // The options are spread last, so a test can replace any of these defaults. The tests share one
  // database file, and each service is closed when its test ends.
  const { app, base } = await listenTestApp({
    databasePath: join(folder.path, 'connections.db'),
    distDir: join(folder.path, 'no-dist'),
    contentBaseUrl: CONTENT_ORIGIN,
    ...options,
  });
  // Vitest ties this hook to the running test, so listening() has to be called from inside a test,
  // not from beforeAll.
  onTestFinished(() => app.close());
  return { app, port: Number(new URL(base).port) };
}

/** The one error shape, the security headers and nothing of the request in the answer. */
function expectServiceError(answer: ReturnType<typeof parseAnswer>, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.headers['content-security-policy']).toContain(
    `connect-src 'self' ${CONTENT_ORIGIN}`,
  );
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  // Content-Length counts bytes, not characters, so the body is measured with Buffer.byteLength.
  expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body));
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  // Compares the whole key list, so a further member beside "error" fails too.
  expect(Object.keys(body)).toEqual(['error']);
  expect(typeof body['error']).toBe('string');
  // Each request refused before a route carries this word in its request line, so an answer that
  // echoes that line fails here.
  expect(answer.raw).not.toContain('marker');
}

const COMMENTS = `${API_PREFIX}/get_comments_list`;

describe('requests refused before any route', () => {
  it.each([
    ['a request line that is not HTTP', 'GARBAGE marker\r\n\r\n', 400],
    ['an unknown HTTP version', 'GET /marker HTTP/7.1\r\nHost: x\r\n\r\n', 400],
    ['a header with no name', 'GET /marker HTTP/1.1\r\nHost: x\r\n: marker\r\n\r\n', 400],
    [
      'headers over the size limit',
      `GET /marker HTTP/1.1\r\nHost: x\r\nX-Marker: ${'m'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'a malformed percent escape',
      `GET ${COMMENTS}/%E0%A4%Amarker/0,10/en HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
    ],
  ])('answers %s with the error shape and the security headers', async (_what, request, status) => {
    // The first four requests fail in Node's parser, whose answer closes the connection. The
    // malformed escape is valid HTTP and fails only in the router, whose handler does not close
    // it, so that request asks for Connection: close itself.
    const { port } = await listening();
    expectServiceError(await exchange(port, request), status);
  });
});

describe('the time limits', () => {
  // Plain ASCII, so body.length in the Content-Length header is also the byte count. The 400
  // repeated characters make the trickle far longer than the limit.
  const body = JSON.stringify({
    content_id: '12',
    comment: 'x'.repeat(400),
    name: 'n',
    email: 'e@example.org',
  });
  it.each([
    [
      'a trickled body',
      `POST ${API_PREFIX}/post_comments/12 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    [
      'trickled headers',
      '',
      `GET ${COMMENTS}/12/0,10/en HTTP/1.1\r\nHost: x\r\nX-Slow: ${'s'.repeat(400)}\r\n\r\n`,
    ],
  ])('cut off %s at the limit with a 408', async (_what, head, rest) => {
    // With both limits at 400, timeoutOptions gives a headersTimeout of 400 ms and a check every
    // floor(400 / 4) = 100 ms. The cut therefore comes after roughly half a second, when only some
    // 25 of the 400 or more bytes have gone out.
    const { port } = await listening({ requestTimeoutMs: 400, connectionTimeoutMs: 400 });
    const connection = await openConnection(port);
    // The head goes out at once and only the rest is trickled. With an empty head the request line
    // and headers themselves arrive slowly, so both phases of a request are covered.
    connection.socket.write(head);
    // One byte every 20 ms keeps the connection busy, never idle, for 8 s or more.
    const sending = trickle(connection, rest, 20);
    await connection.closed;
    // Shows that the server ended the exchange: had the whole text been sent, the limit would not
    // have cut anything off.
    expect(sending.sent()).toBeLessThan(rest.length);
    expectServiceError(parseAnswer(connection.received()), 408);
  });

  it('close a connection left idle after an answer', async () => {
    // Only the connection limit is lowered, and timeoutOptions also uses it as keepAliveTimeout,
    // which governs the wait after an answer.
    const { port } = await listening({ connectionTimeoutMs: 300 });
    const connection = await openConnection(port);
    connection.socket.write(`GET ${COMMENTS}/12/0,1/en HTTP/1.1\r\nHost: x\r\n\r\n`);
    // The client neither asks for a close nor ends the socket, so this resolves only if the server
    // closes the connection. Otherwise the test runs into its timeout.
    await connection.closed;
    expect(parseAnswer(connection.received()).status).toBe(200);
  });
});

describe('open connections per address', () => {
  const get = `GET ${COMMENTS}/12/0,1/en HTTP/1.1\r\nHost: x\r\n\r\n`;

  /** A kept-alive connection that has had one answer. */
  async function answered(port: number) {
    const connection = await openConnection(port);
    connection.socket.write(get);
    // Waiting for the 200 proves that the server has accepted the connection and counted it before
    // the next one is opened.
    await expect
      .poll(() => parseAnswer(connection.received()).status, { timeout: 5_000 })
      .toBe(200);
    onTestFinished(() => void connection.socket.destroy());
    return connection;
  }

  it('are capped: one more is closed unread, and a freed place is taken again', async () => {
    const lines: string[] = [];
    const { port } = await listening({
      maxConnectionsPerAddress: 3,
      logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
    });
    const open = [await answered(port), await answered(port), await answered(port)];

    // Three refusals rather than one, because a single refusal would give a single log line even
    // if each were logged.
    for (let extra = 0; extra < 3; extra++) {
      const refused = await openConnection(port);
      refused.socket.write(get);
      await refused.closed;
      // Nothing at all is received, not even an error answer, although a complete request was
      // written.
      expect(refused.received()).toBe('');
    }
    // A flood is one line, not one per connection.
    expect(lines.filter((line) => line.includes('connections refused'))).toHaveLength(1);

    open[0]!.socket.destroy();
    await open[0]!.closed;
    // Each try closes its own connection, so repeated polling does not use up the freed place.
    const getAndClose = get.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n');
    // The client sees its socket closed before the server necessarily does, so the first tries may
    // still be refused.
    await expect
      .poll(async () => (await exchange(port, getAndClose)).status, { timeout: 5_000 })
      .toBe(200);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { join } from 'node:path';
import { tempFolder } from './testing/testApp';
import { killSpawnedServers, spawnServer } from './testing/serverProcess';
import { openConnection, parseAnswer, trickle } from './testing/rawHttp';
import { API_PREFIX } from './http/prefixes';

let folder: ReturnType<typeof tempFolder>;

beforeEach(() => {
  folder = tempFolder();
});

afterEach(() => {
  killSpawnedServers();
  folder.remove();
});

const body = JSON.stringify({
  content_id: '12',
  comment: 'posted across the signal',
  name: 'Late',
  email: 'late@example.org',
});
// With Expect: 100-continue, Node answers "100 Continue" as it hands the request to the
// service: the sign that the request is in flight.
const postHead = (length: number) =>
  `POST ${API_PREFIX}/post_comments/12 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n` +
  `Content-Length: ${length}\r\nExpect: 100-continue\r\n\r\n`;
const CONTINUE = 'HTTP/1.1 100 Continue\r\n\r\n';

function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe('shutting down', () => {
  it('stops accepting, finishes what is in flight, cuts off a trickler at the deadline, exits 0', async () => {
    const server = await spawnServer({
      DATABASE_PATH: join(folder.path, 'velmora.db'),
      SHUTDOWN_GRACE_MS: '1500',
      // Far beyond the test: only the shutdown deadline can end the trickle.
      REQUEST_TIMEOUT_MS: '600000',
      CONNECTION_TIMEOUT_MS: '600000',
    });
    const port = Number(new URL(server.base).port);

    const finishing = await openConnection(port);
    finishing.socket.write(postHead(body.length) + body.slice(0, 10));
    const trickler = await openConnection(port);
    // Under the body limit, so the request waits for all of it.
    trickler.socket.write(postHead(10_000));
    trickle(trickler, 'x'.repeat(10_000), 50);
    for (const connection of [finishing, trickler])
      await expect.poll(() => connection.received(), { timeout: 5_000 }).toBe(CONTINUE);

    server.child.kill('SIGTERM');
    await expect
      .poll(() => server.lines.some((line) => line.includes('"msg":"closing"')))
      .toBe(true);
    expect(await refusesConnections(port)).toBe(true);
    finishing.socket.write(body.slice(10));

    expect(await server.exited).toEqual({ code: 0, signal: null });
    await finishing.closed;
    expect(parseAnswer(finishing.received().slice(CONTINUE.length)).status).toBe(200);
    await trickler.closed;
    // Its body never came: told to come back, on a connection that ends.
    const refused = parseAnswer(trickler.received().slice(CONTINUE.length));
    expect(refused.status).toBe(503);
    expect(refused.headers['connection']).toBe('close');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(refused.body)).toEqual({ error: expect.any(String) });
    expect(server.lines.some((line) => line.includes('closing the connections still open'))).toBe(
      true,
    );
  });
});

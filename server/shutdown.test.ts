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
const postHead = (length: number) =>
  `POST ${API_PREFIX}/post_comments/12 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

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
    trickler.socket.write(postHead(100_000));
    trickle(trickler, 'x'.repeat(100_000), 50);
    // Both requests have reached their handlers' body reading before the signal.
    await new Promise((resolve) => setTimeout(resolve, 300));

    server.child.kill('SIGTERM');
    await expect
      .poll(() => server.lines.some((line) => line.includes('"msg":"closing"')))
      .toBe(true);
    expect(await refusesConnections(port)).toBe(true);
    finishing.socket.write(body.slice(10));

    expect(await server.exited).toEqual({ code: 0, signal: null });
    await finishing.closed;
    expect(parseAnswer(finishing.received()).status).toBe(200);
    await trickler.closed;
    expect(server.lines.some((line) => line.includes('closing the connections still open'))).toBe(
      true,
    );
  });
});

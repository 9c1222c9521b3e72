// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { trustedProxies } from '../net/trustedProxies';
import { capConnections, defaultTotalConnections } from './connectionCaps';

/** A socket as the cap sees one: an address, destroy() and a close event. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  /**
   * The close event comes a microtask later, as a real socket's comes after destroy() returns, so
   * the cap's own release must cope with a late second call. Repeated calls emit nothing more.
   */
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    queueMicrotask(() => this.emit('close'));
  }
}

/**
 * A bare emitter is enough for a server, since the cap only listens for 'connection' and
 * 'request'. Only the messages of the warnings are kept, not their fields.
 */
function cappedServer(perAddress: number, total: number, trust: string[] = []) {
  const server = new EventEmitter();
  const warnings: string[] = [];
  const log = { warn: (_fields: unknown, message: string) => warnings.push(message) };
  capConnections(
    server as unknown as Server,
    { perAddress, total, isProxy: trustedProxies(trust) },
    log as unknown as FastifyBaseLogger,
  );
  const connect = (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
  /** A request on the socket whose answer is still to come; call the result to finish it. */
  const busy = (socket: FakeSocket) => {
    const response = new EventEmitter();
    server.emit('request', { socket }, response);
    return () => response.emit('finish');
  };
  return { connect, busy, warnings };
}

/**
 * Microtasks run before setImmediate, so pending close events have been delivered and their places
 * released once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('capConnections', () => {
  it('counts an IPv6 /64 as one address, and never caps a trusted proxy', async () => {
    const { connect, warnings } = cappedServer(2, 1_000, ['10.0.0.2']);
    // All three share the prefix 2001:db8:1:2, so with a cap of 2 the third is closed; the next
    // address differs in the fourth group and starts a count of its own.
    const sixes = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3'].map(connect);
    expect(sixes.map((socket) => socket.destroyed)).toEqual([false, false, true]);
    expect(connect('2001:db8:1:3::1').destroyed).toBe(false);
    const proxy = Array.from({ length: 50 }, () => connect('10.0.0.2'));
    expect(proxy.some((socket) => socket.destroyed)).toBe(false);
    // The IPv4-mapped form of the proxy's address has to be recognised as well.
    expect(connect('::ffff:10.0.0.2').destroyed).toBe(false);
    expect(warnings).toEqual(['connections refused: too many open from one address']);
    // A freed place is taken again.
    sixes[0]!.destroy();
    await settle();
    // The close brought the prefix's count from 2 down to 1, so one more fits.
    expect(connect('2001:db8:1:2::9').destroyed).toBe(false);
  });

  it('at the total, closes the longest idle connection for a new one, never a busy one', async () => {
    // The cap per address is out of reach here, so only the total of 3 decides.
    const { connect, busy, warnings } = cappedServer(100, 3);
    const [first, second, third] = ['192.0.2.1', '192.0.2.2', '192.0.2.3'].map(connect);
    const finishFirst = busy(first!);
    busy(second!);
    const reader = connect('198.51.100.7');
    // The first two have requests in flight: the idle third makes room.
    expect([first, second, third].map((socket) => socket!.destroyed)).toEqual([false, false, true]);
    expect(reader.destroyed).toBe(false);
    // Now the first, the second and the reader are all in flight, which leaves nothing idle to
    // close.
    busy(reader);
    await settle();
    // Every connection busy: the new one is refused instead.
    expect(connect('192.0.2.4').destroyed).toBe(true);
    // Once answered, the first is idle again, and the longest idle of all.
    finishFirst();
    // The refused connection was never tracked, so three are still open and the first is the only
    // idle one: it gives up its place.
    expect(connect('192.0.2.5').destroyed).toBe(false);
    expect(first!.destroyed).toBe(true);
    // Two connections were closed to make room, but the second falls within the ten-second log
    // interval and is only counted, so the message appears once.
    expect(warnings).toEqual([
      'idle connections closed to make room for new ones',
      'connections refused: too many open in all',
    ]);
  });

  it.each([
    [1024, 819],
    [20_000, 16_000],
    [10, 64],
  ])('takes four fifths of an open-file limit of %s as the default total', (limit, total) => {
    // 1024 gives 819.2, rounded down to 819; a limit of 10 would give 8 and is raised to the floor
    // of 64.
    expect(defaultTotalConnections(limit)).toBe(total);
  });
});

describe('trustedProxies', () => {
  it.each([
    [false, '127.0.0.1', false],
    [true, '203.0.113.1', true],
    [1, '203.0.113.1', true],
    [['loopback'], '127.8.0.1', true],
    [['loopback'], '::1', true],
    [['10.0.0.0/8', 'fd00::/8'], 'fd12::1', true],
    [['10.0.0.0/8'], '::ffff:10.1.2.3', true],
    [['10.0.0.2'], '10.0.0.3', false],
    [['uniquelocal'], '192.168.1.1', true],
  ])('TRUST_PROXY %j trusts %s: %s', (trust, address, trusted) => {
    expect(trustedProxies(trust)(address)).toBe(trusted);
  });
});

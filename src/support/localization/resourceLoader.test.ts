/*
 * Runs loadTextResource against a real HTTP server on the loopback interface, so that URL
 * resolution, fetching, decoding and caching are tested together. The server picks its reply by
 * how often a path was asked for, and the same count shows whether a read went to the network. The
 * loader's cache outlives a single test, so each test reads a path of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadTextResource } from './resourceLoader';

// Each path answers with its scripted replies in turn; the last one repeats.
type Reply = { status: number; body: Buffer };
const script: Record<string, Reply[]> = {
  '/app/resources/lang/pt.json': [
    {
      status: 200,
      body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"s":"Saúde"}')]),
    },
  ],
  '/app/flaky.json': [
    { status: 404, body: Buffer.from('not here') },
    { status: 200, body: Buffer.from('{}') },
  ],
  '/app/latin1.json': [{ status: 200, body: Buffer.from('{"s":"Sa\xfade"}', 'latin1') }],
};
const hits: Record<string, number> = {};
let server: Server;
let base: HTMLBaseElement;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    const replies = script[path] ?? [{ status: 404, body: Buffer.from('') }];
    const count = (hits[path] = (hits[path] ?? 0) + 1);
    // With two scripted replies, request 1 takes index 0, request 2 index 1, and request 3 min(3,
    // 2) - 1, which is index 1 again.
    const reply = replies[Math.min(count, replies.length) - 1];
    response.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = document.createElement('base');
  // The port is known only once the server listens. The closing slash matters: without it,
  // relative paths would resolve beside `app` instead of inside it.
  base.href = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  document.head.append(base);
});

afterAll(async () => {
  base.remove();
  await new Promise((done) => server.close(done));
});

describe('loadTextResource', () => {
  it('reads relative to the document as UTF-8, once', async () => {
    expect(await loadTextResource('resources/lang/pt.json')).toBe('{"s":"Saúde"}');
    expect(await loadTextResource('resources/lang/pt.json')).toBe('{"s":"Saúde"}');
    expect(hits['/app/resources/lang/pt.json']).toBe(1);
  });

  it('fails on a missing resource and tries again on the next read', async () => {
    await expect(loadTextResource('flaky.json')).rejects.toThrow('status 404');
    expect(await loadTextResource('flaky.json')).toBe('{}');
    expect(hits['/app/flaky.json']).toBe(2);
  });

  // The byte 0xfa cannot occur in UTF-8, so the loader's fatal decoder throws.
  it('fails on bytes that are not UTF-8', async () => {
    await expect(loadTextResource('latin1.json')).rejects.toThrow(TypeError);
  });
});

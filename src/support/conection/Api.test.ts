// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api } from './Api';
import { FetchDataException } from './FetchDataException';
import { capturePrints } from '../platform/console';
import {
  jsonAnswer,
  startScriptedHttpServer,
  type Reply,
  type ScriptedHttpServer,
} from '../../testing/scriptedHttpServer';

let server: ScriptedHttpServer;
/**
 * Shared by most tests, with a limit of two seconds; tests that need another base address or a
 * shorter limit build their own.
 */
let api: Api;
let prints: ReturnType<typeof capturePrints>;

beforeAll(async () => {
  server = await startScriptedHttpServer();
  api = new Api(server.origin, 2_000);
});
afterAll(() => server.close());
beforeEach(() => {
  prints = capturePrints();
});
afterEach(() => {
  prints.stop();
  // Emptied in place after each test, because tests read the log from index 0 or expect it to be
  // empty; a request left over from an earlier test would break both.
  server.requests.length = 0;
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown for an unexpected success isn't caught by the second handler and fails the test
 * instead of passing for the failure sought.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (failure: unknown) => failure,
  );
}

/**
 * Adds the class check, so callers can read `code`; a fault that was not converted stops here.
 */
async function fetchFailure(call: Promise<unknown>): Promise<FetchDataException> {
  const failure = await failureOf(call);
  expect(failure).toBeInstanceOf(FetchDataException);
  return failure as FetchDataException;
}

/**
 * Builds a 200 answer with exactly this Content-Type, or with no such header for undefined. A
 * number array sends those very bytes, which lets a test send sequences that are not valid text in
 * the declared charset.
 */
const raw = (contentType: string | undefined, body: string | number[]): Reply => ({
  kind: 'answer',
  status: 200,
  headers: contentType === undefined ? {} : { 'Content-Type': contentType },
  body: typeof body === 'string' ? body : Uint8Array.from(body),
});

describe('Api.get requests', () => {
  it('prints "1234" and the address, and sends a bare GET to base + path', async () => {
    server.reply(jsonAnswer(200, { ok: true }));
    await expect(api.get('/corvane-api/x/0,10/en')).resolves.toEqual({ ok: true });
    expect(prints.lines).toEqual(['1234', `${server.origin}/corvane-api/x/0,10/en`]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/corvane-api/x/0,10/en'],
    ]);
  });

  // The base and the path are concatenated without tidying, so "origin/" + "/list" reaches the
  // server as "//list".
  it('joins a base ending in "/" and the path as they are, giving a double slash', async () => {
    server.reply(jsonAnswer(200, []));
    await new Api(`${server.origin}/`).get('/list');
    expect(server.requests[0].url).toBe('//list');
  });

  it('fails as a transport failure when the address names no host', async () => {
    const failure = await fetchFailure(new Api('').get('/list'));
    // The address is refused before fetch, which in a browser would resolve it against the page.
    expect([failure.message, failure.code]).toEqual(['TypeError: Invalid URL', 0]);
    // Both prints come before the address is checked, so they appear although no request is sent.
    expect(prints.lines).toEqual(['1234', '/list']);
  });

  it('lets a programming fault outside the network steps pass unconverted', async () => {
    // Adding a symbol to the base address throws a TypeError while the address is being built,
    // ahead of the wrapped steps, so it arrives as it is and the server sees nothing.
    const failure = await failureOf(api.get(Symbol('not a path') as unknown as string));
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(FetchDataException);
    expect(server.requests).toHaveLength(0);
  });
});

describe('Api.get statuses', () => {
  // Both ends of the success range.
  it.each([200, 299])('completes with the parsed JSON for status %i', async (status) => {
    server.reply(jsonAnswer(status, { Result: [1, 'two'] }));
    await expect(api.get('/x')).resolves.toEqual({ Result: [1, 'two'] });
  });

  // 300 is the first status past the success range. The body here is valid JSON, yet it is never
  // parsed: the status decides first, and it becomes the failure's code.
  it.each([300, 404, 500])('fails with "Error request:" and status %i', async (status) => {
    server.reply(jsonAnswer(status, { Result: [] }));
    const failure = await fetchFailure(api.get('/x'));
    expect([failure.message, failure.code]).toEqual(['Error request:', status]);
    expect(String(failure)).toBe(`Exception: Error request:/${status}`);
  });

  it('completes with an empty array answer', async () => {
    server.reply(jsonAnswer(200, []));
    await expect(api.get('/x')).resolves.toEqual([]);
  });

  it.each<[string, Reply]>([
    ['status 204 without a body', { kind: 'answer', status: 204 }],
    ['status 200 with an empty body', raw('application/json', '')],
  ])('fails with the JSON reader text and code 0 for %s', async (_, reply) => {
    server.reply(reply);
    const failure = await fetchFailure(api.get('/x'));
    // 204 is in the success range, so its empty text goes to the JSON reader, which throws. The
    // code is 0 and not 204, since only a status outside the range is carried as the code.
    expect(failure.code).toBe(0);
    expect(failure.message).toMatch(/^SyntaxError: /);
  });

  it('fails with the JSON reader text and code 0 for invalid JSON', async () => {
    server.reply(raw('application/json; charset=utf-8', '{"Result": [}'));
    const failure = await fetchFailure(api.get('/x'));
    expect(failure.code).toBe(0);
    expect(failure.message).toMatch(/^SyntaxError: .*JSON/);
  });
});

describe('Api.get decoding', () => {
  // "é" in UTF-8 is C3 A9; 0x80 is "€" only in windows-1252, U+0080 in ISO-8859-1.
  const utf8Accent = [0x22, 0xc3, 0xa9, 0x22];
  const byte80 = [0x22, 0x80, 0x22];
  // Each body is a JSON string, 0x22 being its quote mark. A missing charset is read one byte per
  // character, so C3 A9 gives two characters; windows-1252 falls into the same default, which is
  // why its 0x80 gives U+0080 and not "€".
  it.each<[string | undefined, number[], string]>([
    ['application/json; charset=utf-8', utf8Accent, 'é'],
    ['application/json; charset="UTF-8"', utf8Accent, 'é'],
    ['application/json;charset=utf8', utf8Accent, 'é'],
    ['application/json', utf8Accent, 'Ã©'],
    [undefined, utf8Accent, 'Ã©'],
    ['application/json; charset=ISO-8859-1', [0x22, 0xe9, 0x22], 'é'],
    ['application/json; charset=iso-8859-1', byte80, '\u0080'],
    ['application/json; charset=latin1', byte80, '\u0080'],
    ['application/json; charset=windows-1252', byte80, '\u0080'],
    ['application/json; charset=us-ascii', [0x22, 0x41, 0x7f, 0x22], 'A\u007f'],
    ['application/json; charset=ASCII', [0x22, 0x41, 0x22], 'A'],
  ])('with Content-Type %s decodes %j as %j', async (contentType, bytes, text) => {
    server.reply(raw(contentType, bytes));
    await expect(api.get('/x')).resolves.toBe(text);
  });

  // C3 opens a two-byte UTF-8 sequence that 28 cannot continue, and E9 (233) is above the ASCII
  // limit of 127. Strict decoding must reject both rather than put in replacement characters.
  it.each<[string, number[]]>([
    ['application/json; charset=utf-8', [0x22, 0xc3, 0x28, 0x22]],
    ['application/json; charset=us-ascii', [0x22, 0xe9, 0x22]],
  ])('fails with the decoder text and code 0 under %s for %j', async (contentType, bytes) => {
    server.reply(raw(contentType, bytes));
    const failure = await fetchFailure(api.get('/x'));
    expect(failure.code).toBe(0);
    expect(failure.message).toMatch(/^TypeError: .*not valid for encoding/);
  });
});

describe('Api.get transport failures', () => {
  it('fails with code 0 when the connection drops mid-answer', async () => {
    // The status and headers arrive, so the fetch itself succeeds and the failure comes from
    // reading the body, a separately wrapped step.
    server.reply({ kind: 'cut', status: 200, headers: {}, body: '{"Result": [' });
    const failure = await fetchFailure(api.get('/x'));
    expect([failure.message, failure.code]).toEqual(['TypeError: terminated', 0]);
  });

  it('fails with code 0 when the connection is refused', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port. Closing the server, and waiting until it has
    // closed, leaves an address where nothing listens.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await fetchFailure(new Api(`http://127.0.0.1:${port}`).get('/x'));
    expect([failure.message, failure.code]).toEqual(['TypeError: fetch failed', 0]);
  });

  it.each<[string, Reply]>([
    ['no answer comes', { kind: 'silence' }],
    ['the body stalls after the headers', { kind: 'stall', status: 200, body: '{"Re' }],
  ])('aborts after the time limit and fails with code 0 when %s', async (_, reply) => {
    // Silence holds up the fetch and a stall holds up the body read; one signal covers both, so
    // the two cases end with the same failure.
    server.reply(reply);
    // Without the limit the read would wait for ever and the test time out instead.
    const failure = await fetchFailure(new Api(server.origin, 150).get('/slow'));
    expect([failure.message, failure.code]).toEqual(['TimeoutError: No answer within 150 ms', 0]);
  });
});

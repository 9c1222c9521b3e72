// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capturePrints } from '../../support/platform/console';
import {
  jsonAnswer,
  startScriptedHttpServer,
  type ScriptedHttpServer,
} from '../../testing/scriptedHttpServer';
import { isTimeout } from '../../support/conection/http';
import { postAddress, save } from './postComment';

/**
 * The comment holds a line feed and quotation marks, which have to be escaped in the body, and
 * accented letters, which have to stay as they are.
 */
const comment = { contentId: '7', name: 'Zoë', email: 'zoe@example.com', comment: 'Olá\n"sim"' };
/**
 * Compared as text and not as parsed JSON, so the order of the keys and the spaces around the last
 * two colons count too.
 */
const body =
  '{"content_id":"7","comment":"Olá\\n\\"sim\\"","name" : "Zoë","email" : "zoe@example.com"}';

let server: ScriptedHttpServer;
let prints: ReturnType<typeof capturePrints>;

// Each test gets its own server and its own capture, so no scripted reply, request or printed line
// carries over to the next.
beforeEach(async () => {
  server = await startScriptedHttpServer();
  prints = capturePrints();
});

afterEach(async () => {
  prints.stop();
  await server.close();
});

describe('save', () => {
  // Only 200 gives "saved". A 201 is a success as well but gives "-1", which is why the status is
  // part of the result.
  it.each([
    [200, 'saved'],
    [201, '-1'],
    [500, '-1'],
  ])('answers %i with %s and logs body, status and answer', async (status, result) => {
    server.reply(jsonAnswer(status, { Result: 'ok' }));
    await expect(save(comment, server.origin)).resolves.toEqual({
      result,
      status,
      retryAfterSeconds: null,
      body: '{"Result":"ok"}',
    });
    // The order matters: the body is printed before the request is made, the other two lines once
    // the answer is complete.
    expect(prints.lines).toEqual([
      body,
      `Response status: ${status}`,
      'Response body: {"Result":"ok"}',
    ]);
  });

  it('sends the body as UTF-8 text with the two headers', async () => {
    server.reply(jsonAnswer(200, {}));
    await save(comment, server.origin);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/corvane-api/public/api/post_comments/7');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Compares bytes, since the encoding is the point: "ë" has to arrive as the two bytes C3 AB.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('reads the answer by its charset for the log', async () => {
    // The byte E9 alone is "é" in Latin-1 but not valid UTF-8, and the header names no charset, so
    // reading it as UTF-8 would not give the expected "cé".
    server.reply({
      kind: 'answer',
      status: 500,
      headers: { 'Content-Type': 'text/plain' },
      body: new Uint8Array([0x63, 0xe9]),
    });
    await save(comment, server.origin);
    expect(prints.lines[2]).toBe('Response body: cé');
  });

  it('gives the wait a 429 asks for', async () => {
    server.reply({ kind: 'answer', status: 429, headers: { 'Retry-After': '50' }, body: '{}' });
    await expect(save(comment, server.origin)).resolves.toMatchObject({
      result: '-1',
      status: 429,
      retryAfterSeconds: 50,
    });
  });

  it.each([
    ['never answers', { kind: 'silence' } as const],
    ['stalls in the body', { kind: 'stall', status: 200, body: '{"Res' } as const],
  ])('rejects as a timeout when the service %s', async (_case, reply) => {
    server.reply(reply);
    // A limit of 200 ms stands in for the one from the settings, and the catch turns the rejection
    // into a value that isTimeout can look at.
    const failure: unknown = await save(comment, server.origin, 200).catch((error) => error);
    expect(isTimeout(failure)).toBe(true);
    expect(prints.lines.filter((line) => line.startsWith('Response body'))).toEqual([]);
  });

  it('rejects when the service cannot be reached, printing only the body', async () => {
    // Read while the server still runs; once it is closed, nothing answers at this address.
    const origin = server.origin;
    await server.close();
    await expect(save(comment, origin)).rejects.toThrow();
    expect(prints.lines).toEqual([body]);
  });
});

describe('postAddress', () => {
  // The slash, question mark and number sign of the last id become %2F, %3F and %23, so its two
  // dots never stand alone as a step up the path.
  it.each([
    ['12', 'http://h:1/corvane-api/public/api/post_comments/12'],
    ['a b', 'http://h:1/corvane-api/public/api/post_comments/a%20b'],
    ['ç', 'http://h:1/corvane-api/public/api/post_comments/%C3%A7'],
    ['1/../x?y#z', 'http://h:1/corvane-api/public/api/post_comments/1%2F..%2Fx%3Fy%23z'],
  ])('puts the id %j in one path segment', (id, address) => {
    expect(postAddress(id, 'http://h:1')).toBe(address);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import type { LightMyRequestResponse } from 'fastify';
import {
  buildTestApp,
  commentBody,
  getJson,
  listenTestApp,
  postComment,
  type TestAppOptions,
} from '../testing/testApp';
import { storeKinds, testStores, type TestDatabase } from '../testing/stores';
import { API_PREFIX as API } from '../http/prefixes';

const stores = testStores();

describe.each(storeKinds)('on %s', (kind) => {
  // Kept beside the app because some tests read or change the comments table directly, past the
  // HTTP routes.
  let database: TestDatabase;
  let app: FastifyInstance;

  beforeAll(async () => {
    // One database serves this kind's shared app, so comments pile up from test to test. Tests
    // that count comments use an article of their own (26, 25 or 20) or ask for another fresh
    // store.
    database = await stores.fresh(kind);
    app = await buildTestApp(database.options);
  });

  afterAll(async () => {
    await app.close();
  });

  // The base that tests spread and then override. The content_id has to name the same article as
  // the path, so a post to another article must override it too.
  const valid = {
    content_id: '27',
    comment: 'Great match',
    name: 'Rita',
    email: 'rita@example.org',
  };

  type Comment = Record<string, string>;

  // Reads through the list route and not the table, so it gives newest first, without e-mail
  // addresses, and at most ten unless another page is passed.
  async function comments(id: string, page = '0,10'): Promise<Comment[]> {
    const { body } = await getJson(app, `${API}/get_comments_list/${id}/${page}/en`);
    return (body as { Result: Comment[] }).Result;
  }

  // The whole table, addresses included. The fixed order by id lets two snapshots be compared with
  // toEqual, since SQL promises no row order without one.
  const allComments = () => database.db.selectFrom('comments').selectAll().orderBy('id').execute();

  describe('posting a comment', () => {
    it('stores it exactly as sent and lists it first at once', async () => {
      // Mixes what an escaping or encoding step could damage: a line break, quotes, a backslash,
      // accented letters and an emoji that takes two UTF-16 units. The name posted with it has
      // outer spaces, so trimming would show as well.
      const text = 'Linha um\nE disse: "que jogo!" — ação, coração, pão 🎉\\ fim';
      const response = await postComment(
        app,
        '27',
        commentBody({ ...valid, comment: text, name: ' José Araújo ' }),
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // The id is sent as text although the column is numeric, which is why it goes through Number
      // before the table is queried below.
      expect(response.json()).toEqual({ status: 'saved', comment_id: expect.any(String) });

      const [first] = await comments('27');
      expect(first).toEqual({
        name: ' José Araújo ',
        datetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        comment: text,
      });
      // Kept, though never listed.
      const id = Number(response.json<{ comment_id: string }>().comment_id);
      expect(
        await database.db
          .selectFrom('comments')
          .select('email')
          .where('id', '=', id)
          .executeTakeFirst(),
      ).toEqual({
        email: 'rita@example.org',
      });
    });

    it('stores a retried post once and answers it as stored, for ten minutes', async () => {
      const retried = {
        ...valid,
        content_id: '26',
        comment: 'Sent twice: the first answer was lost',
      };
      const post = (body: typeof retried) => postComment(app, '26', commentBody(body));
      const first = await post(retried);
      // The first post has finished before these two are sent together, so both must find the row
      // it stored and neither may add one.
      const again = await Promise.all([post(retried), post(retried)]);
      for (const response of again) {
        expect(response.statusCode).toBe(200);
        // Compares the whole answer, comment_id included: a retry gets the same body as the post
        // it repeats.
        expect(response.json()).toEqual(first.json());
      }
      // Any difference is another comment (three listed with this text: the retried one, and
      // those of another name and of another e-mail address).
      for (const change of [
        { name: 'Rita S.' },
        { email: 'rs@example.org' },
        { comment: 'Sent twice.' },
      ]) {
        const other = await post({ ...retried, ...change });
        expect(other.json<{ comment_id: string }>().comment_id).not.toBe(
          first.json<{ comment_id: string }>().comment_id,
        );
      }
      expect((await comments('26')).filter((c) => c.comment === retried.comment)).toHaveLength(3);
      // Stored long before the ten minutes: a new comment, not a retry.
      await database.db
        .updateTable('comments')
        .set({ created_at: '2000-01-01 00:00:00' })
        .where('comment', '=', retried.comment)
        .where('name', '=', retried.name)
        .where('email', '=', retried.email)
        .execute();
      // The update above matched text, name and address together, so it aged the original row and
      // left the changed variants alone. The identical body now finds no recent match and gets a
      // new id.
      const later = await post(retried);
      expect(later.json<{ comment_id: string }>().comment_id).not.toBe(
        first.json<{ comment_id: string }>().comment_id,
      );
      // Needs the page of 50: the aged row is now dated 2000 and sorts towards the end of the
      // list, where a page of ten could miss it. Four are the three counted before plus the new
      // one.
      expect(
        (await comments('26', '0,50')).filter((c) => c.comment === retried.comment),
      ).toHaveLength(4);
    });

    it('lists the later of two comments posted within one second first', async () => {
      // Posted one after the other, so their order is certain. Stored times have whole seconds, so
      // the two can carry the same time, and the list must then order them by something else.
      for (const comment of ['first of two', 'second of two']) {
        const response = await postComment(
          app,
          '25',
          commentBody({ ...valid, content_id: '25', comment }),
        );
        expect(response.statusCode).toBe(200);
      }
      // The whole list is compared, so this relies on article 25 having no seeded comments and on
      // no other test posting to it here.
      expect((await comments('25')).map((c) => c.comment)).toEqual([
        'second of two',
        'first of two',
      ]);
    });

    it.each([
      ['application/json', 'application/json'],
      ['no content type', undefined],
      ['a form type', 'application/x-www-form-urlencoded'],
    ])('reads the body whatever its content type (%s)', async (_case, type) => {
      // A text of its own for each case, such as 'typed undefined' for no content type. With one
      // shared text the later cases would be taken for retries and store nothing.
      const comment = `typed ${String(type)}`;
      const response = await app.inject({
        method: 'POST',
        url: `${API}/post_comments/27`,
        headers: type ? { 'Content-Type': type } : {},
        payload: Buffer.from(commentBody({ ...valid, comment })),
      });
      expect(response.statusCode).toBe(200);
      expect((await comments('27'))[0].comment).toBe(comment);
    });
  });

  describe('bad comment posts change nothing', () => {
    // JSON.stringify leaves out members whose value is undefined, so body({ name: undefined })
    // sends no name at all, while '' and 42 are sent as they stand.
    const body = (overrides: Record<string, unknown>) => JSON.stringify({ ...valid, ...overrides });
    it.each([
      ['body over what the longest comment needs', 413, '27', `${body({})}${' '.repeat(130_000)}`],
      ['empty body', 400, '27', ''],
      ['not JSON', 400, '27', 'content_id=27&name=Rita'],
      ['JSON but an array', 400, '27', JSON.stringify([valid])],
      ['JSON but a text', 400, '27', JSON.stringify('hello')],
      ['content_id of another article', 400, '27', body({ content_id: '26' })],
      ['content_id missing', 400, '27', body({ content_id: undefined }), 'content_id'],
      ['no such article', 404, '999', body({ content_id: '999' })],
      [
        'no such article, id of 15 digits',
        404,
        '999999999999999',
        body({ content_id: '999999999999999' }),
      ],
      ['article id not digits', 400, '2x', body({ content_id: '2x' })],
      ['name missing', 400, '27', body({ name: undefined }), 'name'],
      ['name empty', 400, '27', body({ name: '' }), 'name'],
      ['name not a text', 400, '27', body({ name: 42 }), 'name'],
      ['email empty', 400, '27', body({ email: '' }), 'email'],
      ['email without a dot in the domain', 400, '27', body({ email: 'rita@example' }), 'email'],
      ['email with a one-letter top label', 400, '27', body({ email: 'rita@example.o' }), 'email'],
      ['email with a space', 400, '27', body({ email: 'ri ta@example.org' }), 'email'],
      ['comment empty', 400, '27', body({ comment: '' }), 'comment'],
      ['comment missing', 400, '27', body({ comment: undefined }), 'comment'],
      ['name of 101 characters', 400, '27', body({ name: 'n'.repeat(101) }), 'name'],
      [
        'email of 255 characters',
        400,
        '27',
        body({ email: `${'e'.repeat(243)}@example.org` }),
        'email',
      ],
      ['comment of 10,001 characters', 400, '27', body({ comment: 'é'.repeat(10_001) }), 'comment'],
      [
        'name with a NUL character',
        400,
        '27',
        '{"content_id":"27","comment":"c","name":"R\\u0000","email":"r@ex.org"}',
        'name',
      ],
      [
        'comment with a lone surrogate',
        400,
        '27',
        '{"content_id":"27","comment":"\\ud800","name":"R","email":"r@ex.org"}',
        'comment',
      ],
    ])('%s: %i', async (_case, status, id, text, field?: string) => {
      const before = await allComments();
      const response = await postComment(app, id, text);
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      // A refused member is named, so that the form can say which input it was.
      expect(response.json()).toEqual(
        field === undefined ? { error: expect.any(String) } : { error: expect.any(String), field },
      );
      // Compares full rows and not a count, so a row that was altered would show as well as one
      // added or removed.
      expect(await allComments()).toEqual(before);
    });

    it('refuses a body that is not UTF-8', async () => {
      const before = await allComments();
      // In Latin-1 the ç and ã are the single bytes E7 and E3. In UTF-8 each of them opens a
      // three-byte sequence, and the bytes that follow here do not continue one. A decoder that
      // put in replacement characters would store a damaged text instead of refusing it.
      const latin1 = Buffer.from(commentBody({ ...valid, comment: 'ação' }), 'latin1');
      const response = await app.inject({
        method: 'POST',
        url: `${API}/post_comments/27`,
        payload: latin1,
      });
      expect(response.statusCode).toBe(400);
      expect(await allComments()).toEqual(before);
    });
  });

  describe('values at the limits', () => {
    // The values sit exactly on the limits that the refused ones above exceed by one, such as 242
    // + 12 = 254 characters for the address. Lengths count code points: 10,000 emoji pass although
    // they are 20,000 UTF-16 units. The numeric content_id 27 is accepted as matching the 27 in
    // the path.
    it.each([
      ['name of 100 characters, one space comment', { name: 'ñ'.repeat(100), comment: ' ' }],
      ['comment of 10,000 emoji (code points)', { comment: '😀'.repeat(10_000) }],

      ['email of 254 characters', { email: `${'e'.repeat(242)}@example.org` }],
      ['quoted email with spaces', { email: '"Rita Maria"@example.org' }],
      ['email at a bracketed address, capitals', { email: 'RITA@[192.168.0.1]' }],
      ['content_id sent as a number', { content_id: 27 }],
    ])('accepts a %s', async (_case, overrides) => {
      const response = await postComment(app, '27', JSON.stringify({ ...valid, ...overrides }));
      expect(response.statusCode).toBe(200);
    });

    it('takes the longest comment with every code point escaped, its largest body', async () => {
      // The doubled backslashes keep the escapes in the body, so each emoji travels as twelve
      // ASCII characters instead of four UTF-8 bytes.
      const emoji = '\\ud83d\\ude00';
      const text = `{"content_id":"27","comment":"${emoji.repeat(10_000)}","name":"${emoji.repeat(100)}","email":"${valid.email}"}`;
      // The comment and name hold 10,100 emoji of 12 bytes, 121,200 bytes before the other
      // members. The server's body limit must lie above this body and below the one with 130,000
      // spaces, which is refused with 413.
      expect(Buffer.byteLength(text)).toBeGreaterThan(120_000);
      const response = await postComment(app, '27', text);
      expect(response.statusCode).toBe(200);
      // Read back as plain emoji: the escapes are only a way of writing the body, and the stored
      // text is the same as if it had been sent unescaped.
      expect((await comments('27'))[0].comment).toBe('😀'.repeat(10_000));
    });
  });

  describe("the organisation's clock", () => {
    /** A service on a fresh database whose clock reads `at` and writes times in `zone`. */
    async function appAt(databaseOptions: TestAppOptions, zone: string | undefined, at: string) {
      const clocked = await buildTestApp({
        ...databaseOptions,
        timeZone: zone,
        // Gives the same instant on every call, so the service's clock stands still and the
        // written time can be compared exactly.
        now: () => Date.parse(at),
      });
      // Registered right after the app is built, so it is closed even when a later assertion in
      // the test fails.
      onTestFinished(() => clocked.close());
      return clocked;
    }

    async function postAndList(clocked: FastifyInstance, comment: string): Promise<Comment[]> {
      const posted = await postComment(clocked, '27', commentBody({ ...valid, comment }));
      expect(posted.statusCode).toBe(200);
      // Asks for 50 and not ten, because a clock set to a past date can place the new comment
      // behind others of the article.
      const { body } = await getJson(clocked, `${API}/get_comments_list/27/0,50/en`);
      return (body as { Result: Comment[] }).Result;
    }

    // At 02:59:59Z São Paulo is three hours behind UTC, which gives 23:59:59. One second later it
    // is two hours behind, so 03:00:00Z is written as 01:00:00 and the hour after midnight does
    // not occur. New York goes the other way: 05:30Z less four hours and 06:30Z less five are both
    // 01:30:00, so the written time alone cannot tell the two apart.
    it.each([
      // São Paulo by default; it moved its clocks forward at midnight on 4 November 2018.
      [
        'the default zone before its clocks went forward',
        undefined,
        '2018-11-04T02:59:59Z',
        '2018-11-03 23:59:59',
      ],
      ['the default zone after', undefined, '2018-11-04T03:00:00Z', '2018-11-04 01:00:00'],
      [
        'the default zone today, three hours behind UTC',
        undefined,
        '2026-12-21T12:00:00Z',
        '2026-12-21 09:00:00',
      ],
      [
        'a zone set, before its clocks went back',
        'America/New_York',
        '2026-11-01T05:30:00Z',
        '2026-11-01 01:30:00',
      ],
      [
        'a zone set, the repeated hour after',
        'America/New_York',
        '2026-11-01T06:30:00Z',
        '2026-11-01 01:30:00',
      ],
      ['UTC', 'UTC', '2026-12-21T12:00:00Z', '2026-12-21 12:00:00'],
    ])('writes a new comment in %s', async (_case, zone, at, written) => {
      // A fresh database for each case, so comments dated by another case's clock cannot appear in
      // the list.
      const clocked = await appAt((await stores.fresh(kind)).options, zone, at);
      const listed = await postAndList(clocked, `posted at ${at}`);
      // Found by its text and not by its position, since the set clock decides where it sorts.
      expect(listed.find((c) => c.comment === `posted at ${at}`)?.datetime).toBe(written);
    });

    it('keeps the times already stored when the zone changes', async () => {
      // Both services below are given these same options, so the second one reads what the first
      // one stored.
      const { options } = await stores.fresh(kind);
      const before = await appAt(options, 'UTC', '2026-06-01T12:00:00Z');
      const stored = await postAndList(before, 'under UTC');
      // Closed here so that one service at a time uses the database. The hook in appAt closes it
      // once more when the test ends, so closing twice must do no harm.
      await before.close();
      // The same instant as before, so any difference in the written time comes from the zone:
      // 12:00 UTC is 21:00 in Tokyo, nine hours ahead.
      const after = await appAt(options, 'Asia/Tokyo', '2026-06-01T12:00:00Z');
      const listed = await postAndList(after, 'under Tokyo');
      expect(listed[0]).toMatchObject({ comment: 'under Tokyo', datetime: '2026-06-01 21:00:00' });
      // Everything behind the new comment must equal the earlier list entry for entry. Times are
      // stored as written and not converted on reading, otherwise 12:00:00 would now be listed as
      // 21:00:00.
      expect(listed.slice(1)).toEqual(stored);
      expect(listed[1]).toMatchObject({ comment: 'under UTC', datetime: '2026-06-01 12:00:00' });
    });
  });

  describe('the limits the service states', () => {
    it('states its default limits, and refuses one code point more naming the field', async () => {
      const { status, body } = await getJson(app, `${API}/comment_limits`);
      expect(status).toBe(200);
      // Compared as a whole, so the answer holds these three numbers and nothing else. The same
      // limits are tried from both sides by the accepted and refused posts above.
      expect(body).toEqual({ name: 100, email: 254, comment: 10_000 });
      // A real comment is taken whole.
      const long = 'Uma opinião longa. '.repeat(263).slice(0, 5_000);
      expect(
        (await postComment(app, '27', commentBody({ ...valid, comment: long }))).statusCode,
      ).toBe(200);
    });

    it('states and applies the limits it is given', async () => {
      const small = await buildTestApp({
        ...(await stores.fresh(kind)).options,
        nameMaxCharacters: 5,
        commentMaxCharacters: 8,
      });
      onTestFinished(() => small.close());
      // The e-mail limit stays at 254, as the options set only the other two.
      expect((await getJson(small, `${API}/comment_limits`)).body).toEqual({
        name: 5,
        email: 254,
        comment: 8,
      });
      const post = (overrides: Partial<typeof valid>) =>
        postComment(small, '27', commentBody({ ...valid, ...overrides }));
      // Both values are within their limits: the name is four code points though five UTF-16
      // units, and the comment is exactly eight characters.
      expect((await post({ name: 'Ana😀', comment: '8 chars!' })).statusCode).toBe(200);
      const refused = await post({ comment: '9 chars!!' });
      expect(refused.statusCode).toBe(400);
      // The message must hold the 8 from the options, so it cannot be a fixed text written for the
      // default limit.
      expect(refused.json()).toEqual({ error: expect.stringContaining('8'), field: 'comment' });
      // Six characters against a limit of five. The comment left in from the base body has 11,
      // over its limit of eight too, so this also fixes that the name is the one reported.
      expect((await post({ name: 'Anita' + 'x' })).json()).toMatchObject({ field: 'name' });
    });
  });

  describe('post limit', () => {
    /** A service that takes three posts a minute from one address, closed after the test. */
    async function limitedApp(
      _name: string,
      options: Partial<TestAppOptions> = {},
    ): Promise<FastifyInstance> {
      // The limits for a network and in total are set far above what most tests here send, so that
      // the limit of three per address is the one that decides. The options are spread last, so a
      // test can lower the others or trust a proxy.
      const limited = await buildTestApp({
        ...(await stores.fresh(kind)).options,
        postLimitPerAddress: 3,
        postLimitPerNetwork: 1_000,
        postLimitTotal: 100_000,
        ...options,
      });
      onTestFinished(() => limited.close());
      return limited;
    }

    // Each post another text: the same one again would be taken for a retry and stored once.
    let sent = 0;
    // The default payload is evaluated anew on each call, so the counter rises with each post that
    // passes none of its own. inject takes remoteAddress as the peer address, which lets one test
    // post from many addresses without real connections.
    const postFrom = (
      limited: FastifyInstance,
      remoteAddress: string,
      headers: Record<string, string> = {},
      payload = commentBody({ ...valid, content_id: '3', comment: `post ${++sent}` }),
    ) =>
      limited.inject({
        method: 'POST',
        url: `${API}/post_comments/3`,
        remoteAddress,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
        payload,
      });

    const postTo = (limited: FastifyInstance, headers: Record<string, string> = {}) =>
      postFrom(limited, '127.0.0.1', headers);

    it('answers 429 with Retry-After once an address has posted its share for the minute', async () => {
      const limited = await limitedApp('limited');
      for (let n = 0; n < 3; n++) expect((await postTo(limited)).statusCode).toBe(200);
      const refused = await postTo(limited);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.json()).toEqual({ error: expect.stringContaining('Too many') });
      // Reading stays open to the blocked address. Three comments show that the refused fourth was
      // not stored, and this relies on article 3 having none in the seed.
      const { status, body } = await getJson(limited, `${API}/get_comments_list/3/0,10/en`);
      expect(status).toBe(200);
      expect((body as { Result: unknown[] }).Result).toHaveLength(3);
    });

    it('refuses a blocked address before reading its body', async () => {
      const limited = await limitedApp('unread');
      for (let n = 0; n < 3; n++) expect((await postTo(limited)).statusCode).toBe(200);
      // The JSON is cut off, so it would answer 400 if it were parsed. A 429 shows that the limit
      // decides first.
      const refused = await postFrom(limited, '127.0.0.1', {}, '{"content_id": ');
      expect(refused.statusCode).toBe(429);
    });

    it('keeps an address blocked after 6,000 one-off posts from other addresses', async () => {
      const limited = await limitedApp('crowd');
      const blocked = '203.0.113.7';
      for (let n = 0; n < 3; n++) expect((await postFrom(limited, blocked)).statusCode).toBe(200);
      expect((await postFrom(limited, blocked)).statusCode).toBe(429);
      // Malformed bodies: each one counts, none is stored.
      for (let n = 0; n < 6_000; n++) {
        const other = `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`;
        expect((await postFrom(limited, other, {}, '{')).statusCode).toBe(400);
      }
      // Answers 200 if the store drops older counters to make room for the thousands of new ones.
      expect((await postFrom(limited, blocked)).statusCode).toBe(429);
      // 6,000 round trips to Redis: seconds on a busy machine.
    }, 60_000);

    it('counts the addresses of one IPv6 /64 as one, and an IPv4-mapped address as IPv4', async () => {
      const limited = await limitedApp('ipv6');
      // These share their first four groups, 2001:db8:1:2, and so one /64. Together they use up
      // its three posts.
      for (const address of ['2001:db8:1:2::1', '2001:db8:1:2:aaaa::2', '2001:db8:1:2:ffff::3']) {
        expect((await postFrom(limited, address)).statusCode).toBe(200);
      }
      expect((await postFrom(limited, '2001:db8:1:2:9:8:7:6')).statusCode).toBe(429);
      // The next /64 has a count of its own. It shares the /48 with the one above, but the network
      // limit of 1,000 is far off.
      expect((await postFrom(limited, '2001:db8:1:3::1')).statusCode).toBe(200);

      for (let n = 0; n < 3; n++)
        expect((await postFrom(limited, '192.0.2.1')).statusCode).toBe(200);
      // The mapped form of the address that has just posted three times, so it must meet the same
      // count and not start another.
      expect((await postFrom(limited, '::ffff:192.0.2.1')).statusCode).toBe(429);
    });

    it('counts the addresses of one network (an IPv4 /24, an IPv6 /48) together', async () => {
      const limited = await limitedApp('network', {
        postLimitPerAddress: 3,
        postLimitPerNetwork: 4,
        postLimitTotal: 100_000,
      });
      // Four posts fill the network's limit while no single address goes past its three: the last
      // one posts twice, the others once.
      for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.3']) {
        expect((await postFrom(limited, address)).statusCode).toBe(200);
      }
      // An address that has not posted before, so its own count cannot be the reason. The message
      // has to name the network.
      const refused = await postFrom(limited, '192.0.2.200');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: expect.stringContaining('this network') });
      expect((await postFrom(limited, '192.0.3.1')).statusCode).toBe(200);
      // 256 /64s of one /56, as one subscriber may hold: one network.
      for (let n = 0; n < 4; n++) {
        // Posts once from each of four /64s (000, 100, 200 and 300) within 2001:db8:7::/48. No
        // address comes near its own limit, so only the network's count can refuse the fifth.
        expect((await postFrom(limited, `2001:db8:7:${n}00::1`)).statusCode).toBe(200);
      }
      expect((await postFrom(limited, '2001:db8:7:ff00::1')).statusCode).toBe(429);
    });

    it('keeps half the total for networks that have not posted in the minute (503 past it)', async () => {
      const limited = await limitedApp('total', {
        postLimitPerAddress: 3,
        postLimitPerNetwork: 1_000,
        postLimitTotal: 4,
      });
      // The flood's networks have posted, so they get the shared half only...
      for (const address of ['192.0.2.1', '192.0.2.2']) {
        expect((await postFrom(limited, address)).statusCode).toBe(200);
      }
      // With a total of 4 the shared half is 2, and the two posts above have used it. One address
      // here is new and the other has posted once, so neither is at its own limit, and the answer
      // is 503 and not 429.
      for (const address of ['192.0.2.3', '192.0.2.1']) {
        const refused = await postFrom(limited, address);
        expect(refused.statusCode).toBe(503);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        expect(refused.json()).toEqual({ error: expect.stringContaining('Too many') });
      }
      // ...and readers elsewhere still post, until the total is reached.
      for (const address of ['198.51.100.1', '2001:db8::1']) {
        // Both networks are new to this minute, so they draw on the reserved half. The two
        // refusals before them must not have counted, or the total of 4 would already be reached.
        expect((await postFrom(limited, address)).statusCode).toBe(200);
      }
      // A new network as well, but all four posts are taken now, so the reserve no longer helps.
      // Reading the list, checked next, is not limited by this.
      expect((await postFrom(limited, '203.0.113.1')).statusCode).toBe(503);
      expect((await getJson(limited, `${API}/get_comments_list/3/0,10/en`)).status).toBe(200);
    });

    it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
      const limited = await limitedApp('direct');
      for (let n = 0; n < 3; n++) {
        const forwarded = { 'X-Forwarded-For': `198.51.100.${n}` };
        expect((await postFrom(limited, '127.0.0.1', forwarded)).statusCode).toBe(200);
      }
      const forwarded = { 'X-Forwarded-For': '198.51.100.9' };
      expect((await postFrom(limited, '127.0.0.1', forwarded)).statusCode).toBe(429);
    });

    it.each([
      ['a hop count', 1],
      ['a proxy address', ['127.0.0.1']],
    ])(
      'behind a proxy trusted by %s, counts the client it forwards, whatever that client claims',
      async (_case, trustProxy) => {
        const limited = await limitedApp(`proxied-${String(trustProxy)}`, { trustProxy });
        const forwarded = (chain: string) => ({ 'X-Forwarded-For': chain });
        for (const chain of ['198.51.100.1', '192.0.2.50, 198.51.100.1', '198.51.100.1']) {
          expect((await postFrom(limited, '127.0.0.1', forwarded(chain))).statusCode).toBe(200);
        }
        // A new address on the left must not give the same client a fresh count.
        const spoofed = forwarded('192.0.2.99, 198.51.100.1');
        expect((await postFrom(limited, '127.0.0.1', spoofed)).statusCode).toBe(429);
        // Another client behind the same proxy still has its full share, which shows that the
        // proxy's own address is not what is counted.
        expect((await postFrom(limited, '127.0.0.1', forwarded('198.51.100.2'))).statusCode).toBe(
          200,
        );
      },
    );

    it('answers a client that reset its connection at once without an error logged', async () => {
      const lines: string[] = [];
      // Collects the log in memory, one JSON entry per line, so that the test can parse it at the
      // end.
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      });
      // Needs a server that really listens: a request made with inject has no TCP connection that
      // could be reset.
      const { app: listening, base } = await listenTestApp({
        ...(await stores.fresh(kind)).options,
        logger: { level: 'info', stream },
      });
      onTestFinished(() => listening.close());
      // Counted as they reach the server: over a store that answers a moment later, the
      // connection is gone before the answer, so no request line is written for them.
      let received = 0;
      listening.server.on('request', () => received++);
      const { port } = new URL(base);
      const body = commentBody({ ...valid, content_id: '3' });
      // Written by hand because the test has to control the socket itself. Content-Length counts
      // bytes and not characters, hence Buffer.byteLength.
      const request =
        `POST ${API}/post_comments/3 HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      for (let n = 0; n < 10; n++) {
        await new Promise<void>((resolve) => {
          const socket = connect(Number(port), '127.0.0.1', () => {
            socket.write(request);
            // Ends the connection with a TCP reset instead of an orderly close, straight after the
            // request is written and without waiting for an answer.
            socket.resetAndDestroy();
            resolve();
          });
          // Without a listener, an error event on the socket would be thrown as an uncaught
          // exception and fail the run.
          socket.on('error', () => {});
        });
      }
      // The client's promises resolve once the sockets are reset, which can be before the server
      // has seen the requests. Polling waits for all ten, so that closing does not come too early.
      await expect.poll(() => received).toBe(10);
      // Closing waits for the requests in flight, so whatever they log is in by then.
      await listening.close();
      // Before, each of them logged a TypeError with its stack at level 50.
      const entries = lines.map((line) => JSON.parse(line) as { level: number; err?: unknown });
      // Looks at the err member as well as the level, so an error logged as a mere warning or
      // notice is caught too. Comparing with an empty array prints the offending entries on
      // failure.
      expect(entries.filter((entry) => entry.level >= 50 || entry.err !== undefined)).toEqual([]);
    });
  });

  describe('who may post', () => {
    // Serves both as a configured host name and as the Host of many posts below. It carries a port
    // and the other configured name does not, so both forms are tried.
    const PORT_HOST = '127.0.0.1:8080';
    let originApp: FastifyInstance;

    beforeAll(async () => {
      originApp = await buildTestApp({
        ...(await stores.fresh(kind)).options,
        contentBaseUrl: 'https://content.example.org',
        allowedOrigins: ['http://localhost:5173'],
        hostNames: [PORT_HOST, 'localhost'],
        trustProxy: ['10.0.0.2'],
      });
    });
    afterAll(() => originApp.close());

    // The default payload is the same text each time, so later posts may be answered as retries.
    // That is enough here, as the tests using it look at the status and headers and not at the
    // number of rows.
    const postWith = (
      headers: Record<string, string>,
      payload = commentBody({ ...valid, content_id: '3' }),
    ) =>
      originApp.inject({
        method: 'POST',
        url: `${API}/post_comments/3`,
        headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
        payload,
      });

    // Header names compare without regard to case, hence the lower case. If the header is absent,
    // String gives 'undefined', and the toContain check fails without an exception being thrown
    // here.
    const exposed = (response: LightMyRequestResponse) =>
      String(response.headers['access-control-expose-headers'])
        .toLowerCase()
        .split(/\s*,\s*/);

    it.each([
      ['the service by 127.0.0.1', 'http://127.0.0.1:8080', PORT_HOST],
      ['the service by localhost', 'http://localhost:8080', 'localhost:8080'],
      ['the service on the default port', 'http://localhost', 'LOCALHOST:80'],
      [
        'the service opened by 127.0.0.1, built for localhost',
        'http://127.0.0.1:8080',
        'localhost:8080',
      ],
      ['the service opened by localhost, built for 127.0.0.1', 'http://localhost:8080', PORT_HOST],
      ['the service by IPv6 loopback', 'http://[::1]:8080', 'localhost:8080'],
      ['the content base', 'https://content.example.org', PORT_HOST],
      ['an allowed origin', 'http://localhost:5173', PORT_HOST],
    ])(
      'takes a post from a page of %s, and lets it read the answer',
      async (_case, origin, host) => {
        const response = await postWith({ Origin: origin, Host: host });
        expect(response.statusCode).toBe(200);
        // The answer names the page's own origin and not *, because here the permission depends on
        // who asks.
        expect(response.headers['access-control-allow-origin']).toBe(origin);
        // A browser hides Retry-After from a page's script unless the header is exposed, and the
        // page needs it to know when to post again.
        expect(exposed(response)).toContain('retry-after');
      },
    );

    it('takes a post that sends no Origin, as a script or a form tool does', async () => {
      // Browsers send Origin with a cross-origin POST, so a request without one is not treated as
      // coming from a foreign page.
      expect((await postWith({ Host: PORT_HOST })).statusCode).toBe(200);
    });

    it.each([
      ['another site', 'https://evil.example'],
      ['an opaque origin', 'null'],
      ['another port of the same host', 'http://127.0.0.1:8081'],
      ['a host of the network on the same port', 'http://192.168.1.5:8080'],
      ['https of the service', 'https://127.0.0.1:8080'],
      // A rebound DNS name: the page and the Host name the same other host.
      [
        'another host, named by Host too',
        'http://evil.example:8080',
        { Host: 'evil.example:8080' },
      ],
      [
        'another host, forwarded by a trusted proxy',
        'http://evil.example:8080',
        { 'X-Forwarded-Host': 'evil.example:8080' },
        '10.0.0.2',
      ],
      [
        'the service, forwarded by a peer that is no trusted proxy',
        'http://localhost:8080',
        { Host: 'evil.example:8080', 'X-Forwarded-Host': 'localhost:8080' },
        '10.0.0.3',
      ],
    ])(
      'refuses a post from a page of %s with 403, stores nothing, allows no reading',
      async (_case, origin, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') => {
        const before = await allComments();
        // The row's own headers are spread last, so a row can replace the usual Host. The peer
        // address is set because it decides whether X-Forwarded-Host is believed.
        const response = await originApp.inject({
          method: 'POST',
          url: `${API}/post_comments/3`,
          remoteAddress,
          headers: {
            'Content-Type': 'text/plain; charset=utf-8',
            Host: PORT_HOST,
            Origin: origin,
            ...headers,
          },
          payload: commentBody({ ...valid, content_id: '3' }),
        });
        expect(response.statusCode).toBe(403);
        expect(response.json()).toEqual({ error: expect.any(String) });
        // Without this header the browser withholds the answer from the page, so the page cannot
        // read even the refusal.
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
        expect(exposed(response)).toContain('retry-after');
        expect(await allComments()).toEqual(before);
      },
    );

    it('refuses a foreign post before reading its body, and before counting it', async () => {
      // Each limit is 1, so a single foreign post that was counted would use up the share that the
      // last post of this test needs.
      const limited = await buildTestApp({
        ...(await stores.fresh(kind)).options,
        postLimitPerAddress: 1,
        postLimitPerNetwork: 1,
        postLimitTotal: 1,
      });
      onTestFinished(() => limited.close());
      const foreign = { Origin: 'https://evil.example', 'Content-Type': 'text/plain' };
      for (let n = 0; n < 3; n++) {
        const response = await limited.inject({
          method: 'POST',
          url: `${API}/post_comments/3`,
          headers: foreign,
          payload: '{"content_id": ',
        });
        // A 403 three times over settles two things: the cut-off JSON would give 400 if it were
        // read, and a counted post would turn the next answer into a 429 or 503.
        expect(response.statusCode).toBe(403);
      }
      expect(
        (await postComment(limited, '3', commentBody({ ...valid, content_id: '3' }))).statusCode,
      ).toBe(200);
    });

    it('lets pages of any origin read the lists', async () => {
      const response = await originApp.inject({
        url: `${API}/get_comments_list/32/0,10/en`,
        headers: { Origin: 'https://evil.example' },
      });
      expect(response.statusCode).toBe(200);
      // The wildcard goes to the foreign site too: the origin check applies to posting, not to
      // reading the lists.
      expect(response.headers['access-control-allow-origin']).toBe('*');
    });

    it.each([
      ['an allowed origin', 'http://localhost:5173', 'http://localhost:5173'],
      ['another site', 'https://evil.example', undefined],
    ])('answers the preflight of a JSON post from %s', async (_case, origin, allowed) => {
      const response = await originApp.inject({
        method: 'OPTIONS',
        url: `${API}/post_comments/3`,
        headers: {
          Origin: origin,
          Host: PORT_HOST,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      // Both preflights answer 204. What stops the other site is the absent allow-origin header,
      // without which the browser does not send the actual post.
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-origin']).toBe(allowed);
    });
  });

  describe('many posts at once', () => {
    it('stores 200 concurrent posts, none lost or duplicated', async () => {
      // Two hundred posts queue for PostgreSQL's ten pooled connections, and on a busy machine
      // the last of them wait longer than the default two seconds, which answers 503: a
      // refusal the app retries, not a loss, and not what this test is about.
      const patient = await buildTestApp({ ...database.options, databaseConnectTimeoutMs: 60_000 });
      onTestFinished(() => patient.close());
      // Distinct texts, as equal ones would be merged as retries and the count would fall short of
      // 200.
      const texts = Array.from({ length: 200 }, (_, n) => `load ${n}`);
      // All posts are started before any is awaited, so they really compete for the database.
      const statuses = await Promise.all(
        texts.map(async (comment) => {
          const response = await postComment(
            patient,
            '20',
            commentBody({ ...valid, content_id: '20', comment }),
          );
          return response.statusCode;
        }),
      );
      // Keeps just the failing statuses, so that a failure shows which codes came back instead of
      // 200 numbers.
      expect(statuses.filter((status) => status !== 200)).toEqual([]);

      // A page holds at most 50, so four pages cover the 200 comments. The fifth, at offset 200,
      // must come back empty and would reveal a surplus row.
      const pages = await Promise.all(
        [0, 50, 100, 150, 200].map((offset) => comments('20', `${offset},50`)),
      );
      const listed = pages.flat().map((c) => c.comment);
      expect(listed).toHaveLength(200);
      // Both sides are sorted because posts running at once are stored in no fixed order. Equal
      // sorted lists mean that each text is there exactly once.
      expect([...listed].sort()).toEqual([...texts].sort());
    });
  });
});

// @vitest-environment node
// Three service processes on one PostgreSQL and one Redis, as behind a balancer: what one
// answered, every other one lists; the post limit counts an address across all three; one
// killed loses nothing it answered; a server going away and coming back is answered with
// 503s, then by itself with 200s.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { commentBody } from './testing/testApp';
import { killSpawnedServers, spawnServer } from './testing/serverProcess';
import {
  startPostgres,
  startRedis,
  type TestPostgres,
  type TestRedis,
} from './testing/testServers';
import { API_PREFIX as API } from './http/prefixes';
import type { ServiceProcess } from '../scripts/lib/serviceProcess.mjs';

let postgres: TestPostgres;
let redis: TestRedis;

beforeAll(async () => {
  [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
});

afterEach(() => {
  killSpawnedServers();
});

afterAll(async () => {
  await Promise.all([postgres?.destroy(), redis?.destroy()]);
});

/** Three processes on a fresh database, started together (so they migrate and seed at once). */
async function threeProcesses(env: Record<string, string> = {}): Promise<ServiceProcess[]> {
  const databaseUrl = await postgres.createDatabase();
  const redisUrl = redis.freshUrl();
  return Promise.all(
    [0, 1, 2].map(() =>
      spawnServer({
        DATABASE_URL: databaseUrl,
        REDIS_URL: redisUrl,
        SEED_DEMO: '1',
        POST_LIMIT_PER_ADDRESS: '100000',
        POST_LIMIT_PER_NETWORK: '100000',
        POST_LIMIT_TOTAL: '100000',
        ...env,
      }),
    ),
  );
}

const post = (base: string, article: string, comment: string, forwardedFor?: string) =>
  fetch(`${base}${API}/post_comments/${article}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}),
    },
    body: commentBody({ content_id: article, comment, name: 'Cluster', email: 'c@example.org' }),
  });

/** Every comment of an article as one process lists it, page by page. */
async function listedBy(base: string, article: string): Promise<string[]> {
  const texts: string[] = [];
  for (let offset = 0; ; offset += 50) {
    const response = await fetch(`${base}${API}/get_comments_list/${article}/${offset},50/en`);
    expect(response.status).toBe(200);
    const page = ((await response.json()) as { Result: { comment: string }[] }).Result;
    texts.push(...page.map((c) => c.comment));
    if (page.length < 50) return texts;
  }
}

/** Runs `work` over the items with at most `width` in flight. */
async function inParallel<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

describe('three processes on one PostgreSQL', () => {
  it('store 300 posts spread over them, none lost or duplicated, each listed by all three', async () => {
    const servers = await threeProcesses();
    const texts = Array.from({ length: 300 }, (_, n) => `spread ${n}`);
    const ids: string[] = [];
    await inParallel(texts, 24, async (text) => {
      const server = servers[Number(text.split(' ')[1]) % 3]!;
      const response = await post(server.base, '20', text);
      expect(response.status).toBe(200);
      ids.push(((await response.json()) as { comment_id: string }).comment_id);
    });
    expect(new Set(ids).size).toBe(300);

    const lists = await Promise.all(servers.map((server) => listedBy(server.base, '20')));
    for (const listed of lists) {
      expect(listed).toHaveLength(300);
      expect([...listed].sort()).toEqual([...texts].sort());
    }
    // Newest first is the same order whichever process is asked.
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).toEqual(lists[0]);
  });

  it("count an address's posts across all three, and the total too", async () => {
    // Behind a balancer on this machine: each process counts the forwarded address.
    const servers = await threeProcesses({
      TRUST_PROXY: '127.0.0.1',
      POST_LIMIT_PER_ADDRESS: '10',
      POST_LIMIT_TOTAL: '25',
    });
    const statuses = async (address: string, count: number) => {
      const answers: number[] = [];
      await inParallel([...Array(count).keys()], 6, async (n) => {
        const response = await post(servers[n % 3]!.base, '23', `${address} ${n}`, address);
        answers.push(response.status);
        if (response.status !== 200) {
          expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
        }
      });
      return answers.sort();
    };
    // Ten in all for one address, not ten per process.
    expect(await statuses('198.51.100.1', 15)).toEqual([
      ...Array(10).fill(200),
      ...Array(5).fill(429),
    ]);
    // Networks that have posted share 13 of the 25 (a first post is a newcomer's)...
    expect(await statuses('198.51.101.1', 10)).toEqual([
      ...Array(3).fill(200),
      ...Array(7).fill(503),
    ]);
    // ...and the other 12 stay for networks that have not, one post each here.
    const newcomers = await Promise.all(
      [...Array(13).keys()].map((n) =>
        post(servers[n % 3]!.base, '23', `new ${n}`, `192.0.${n}.1`),
      ),
    );
    expect(newcomers.map((response) => response.status).sort()).toEqual([
      ...Array(12).fill(200),
      503,
    ]);
    expect((await listedBy(servers[2]!.base, '23')).length).toBe(25);
  });

  it('lose no answered post when one is killed mid-stream, and the other two go on', async () => {
    const servers = await threeProcesses();
    const [victim, ...others] = servers as [ServiceProcess, ServiceProcess, ServiceProcess];
    const answered: string[] = [];
    let answeredAfterKill = 0;
    let killed = false;
    let sent = 0;
    const writer = async (lane: number) => {
      while (sent < 600 && answeredAfterKill < 60) {
        const n = sent++;
        const server = servers[(n + lane) % 3]!;
        if (killed && server === victim) continue;
        try {
          const response = await post(server.base, '21', `stream ${n}`);
          if (response.status === 200) {
            answered.push(`stream ${n}`);
            if (killed) answeredAfterKill++;
          }
        } catch {
          // Cut off by the kill: its fate is unknown, so it proves nothing.
        }
        if (!killed && answered.length >= 60) {
          killed = true;
          victim.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([0, 1, 2, 3, 4, 5].map(writer));
    expect((await victim.exited).signal).toBe('SIGKILL');
    expect(answeredAfterKill).toBeGreaterThanOrEqual(60);

    for (const server of others) {
      const listed = new Set(await listedBy(server.base, '21'));
      expect(answered.filter((text) => !listed.has(text))).toEqual([]);
    }
  });

  it('answer 503 while PostgreSQL is stopped, stay up, and answer again once it is back', async () => {
    const servers = await threeProcesses();
    const ask = (server: ServiceProcess) => [
      fetch(`${server.base}${API}/get_content_list/4/0,10/en`),
      post(server.base, '22', `from ${server.base}`),
    ];
    for (const response of await Promise.all(servers.flatMap(ask))) {
      expect(response.status).toBe(200);
    }

    // Requests keep coming while the server goes away, so some are cut in the middle.
    let busy = true;
    const seen = new Set<number>();
    const background = Promise.all(
      servers.map(async (server) => {
        while (busy) {
          for (const response of await Promise.all(ask(server))) seen.add(response.status);
        }
      }),
    );
    await postgres.stop();
    try {
      for (const response of await Promise.all(servers.flatMap(ask))) {
        expect(response.status).toBe(503);
        expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
      }
    } finally {
      await postgres.start();
      busy = false;
    }
    await background;
    expect([...seen].filter((status) => status !== 200 && status !== 503)).toEqual([]);

    for (const server of servers) {
      expect(server.child.exitCode).toBe(null);
      // A connection cut by the stop may still sit in a pool: a few tries are allowed.
      await expect
        .poll(async () => (await Promise.all(ask(server))).map((response) => response.status), {
          interval: 100,
          timeout: 5_000,
        })
        .toEqual([200, 200]);
    }
  });

  it('answer posts 503 while Redis is stopped, reads 200, and take posts again once it is back', async () => {
    const servers = await threeProcesses();
    for (const server of servers)
      expect((await post(server.base, '24', 'before')).status).toBe(200);
    await redis.stop();
    try {
      for (const server of servers) {
        const refused = await post(server.base, '24', 'while Redis is down');
        expect(refused.status).toBe(503);
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        expect((await fetch(`${server.base}${API}/get_comments_list/24/0,10/en`)).status).toBe(200);
      }
    } finally {
      await redis.start();
    }
    for (const server of servers) {
      expect(server.child.exitCode).toBe(null);
      // The client reconnects by itself within a few tries.
      let attempt = 0;
      await expect
        .poll(async () => (await post(server.base, '24', `after ${attempt++}`)).status, {
          interval: 200,
          timeout: 10_000,
        })
        .toBe(200);
    }
    expect(await listedBy(servers[0]!.base, '24')).not.toContain('while Redis is down');
  });

  it('stay up when a database connection dies mid-query, and answer again after', async () => {
    const servers = await threeProcesses();
    let busy = true;
    const seen = new Set<number | string>();
    const load = Promise.all(
      servers.flatMap((server) =>
        Array.from({ length: 4 }, async () => {
          while (busy) {
            try {
              const response = await fetch(`${server.base}${API}/get_comments_list/32/0,10/en`);
              await response.arrayBuffer();
              seen.add(response.status);
            } catch {
              seen.add('no answer');
            }
          }
        }),
      ),
    );
    // A backend killed outright: the server then ends every connection without a word, in
    // the middle of queries, and recovers.
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    const { rows } = await admin.query<{ pid: number }>(
      "SELECT pid FROM pg_stat_activity WHERE application_name = 'velmora' LIMIT 1",
    );
    await admin.end();
    expect(rows).toHaveLength(1);
    process.kill(rows[0]!.pid, 'SIGKILL');

    const statuses = () =>
      Promise.all(
        servers.map(async (server) => {
          const response = await fetch(`${server.base}${API}/get_content_list/4/0,10/en`);
          return response.status;
        }),
      );
    try {
      await expect.poll(statuses, { interval: 100, timeout: 5_000 }).toEqual([200, 200, 200]);
    } finally {
      busy = false;
      await load;
    }
    expect([...seen].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    for (const server of servers) expect(server.child.exitCode).toBe(null);
  });
});

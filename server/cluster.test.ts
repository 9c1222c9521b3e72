// @vitest-environment node
// Three service processes on one PostgreSQL, as behind a balancer: what one answered, every
// other one lists; one killed loses nothing it answered; the database going away and coming
// back is answered with 503s, then by itself with 200s.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { commentBody, postCommentTo } from './testing/testApp';
import { killSpawnedServers, spawnServer } from './testing/serverProcess';
import { startPostgres, type TestPostgres } from './testing/testServers';
import { API_PREFIX as API } from './http/prefixes';
import type { ServiceProcess } from '../scripts/lib/serviceProcess';

let postgres: TestPostgres;

beforeAll(async () => {
  postgres = await startPostgres();
});

afterEach(() => {
  killSpawnedServers();
});

afterAll(async () => {
  await postgres?.destroy();
});

/** Three processes on a fresh database, started together (so they migrate and seed at once). */
async function threeProcesses(env: Record<string, string> = {}): Promise<ServiceProcess[]> {
  const databaseUrl = await postgres.createDatabase();
  return Promise.all(
    [0, 1, 2].map(() =>
      spawnServer({
        DATABASE_URL: databaseUrl,
        SEED_DEMO: '1',
        RATE_LIMIT_PER_MINUTE: '100000',
        ...env,
      }),
    ),
  );
}

const post = (base: string, article: string, comment: string) =>
  postCommentTo(
    base,
    article,
    commentBody({ content_id: article, comment, name: 'Cluster', email: 'c@example.org' }),
  );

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
      let statuses: number[] = [];
      for (let attempt = 0; attempt < 20; attempt++) {
        statuses = (await Promise.all(ask(server))).map((response) => response.status);
        if (statuses.every((status) => status === 200)) break;
        await sleep(100);
      }
      expect(statuses).toEqual([200, 200]);
    }
  });
});

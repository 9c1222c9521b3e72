// List and post throughput of the content service as `npm start` runs it (the SQLite file, the
// post counts in memory) and as several processes run (PostgreSQL, the counts in Redis), and
// on PostgreSQL with one process and with three behind a round-robin client, in one run so
// that the ratios compare like with like on whatever the machine is doing. Both stores write
// durably (SQLite synchronous FULL, PostgreSQL with fsync and synchronous commits); the post
// limits are lifted so that only the store counts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnService, type ServiceProcess } from '../lib/serviceProcess.mjs';
import { startPostgres, startRedis } from '../../server/testing/testServers';
import type { Figure } from './bounds';

const API = '/corvane-api/public/api';
const IN_FLIGHT = 32;
const LISTS = 3000;
const POSTS = 1200;

const UNLIMITED = {
  POST_LIMIT_PER_ADDRESS: '1000000',
  POST_LIMIT_PER_NETWORK: '1000000',
  POST_LIMIT_TOTAL: '1000000',
};

/** Requests per second for `total` requests, `IN_FLIGHT` at a time, spread over the bases. */
async function throughput(
  bases: string[],
  total: number,
  send: (base: string, n: number) => Promise<Response>,
): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < total) {
        const n = next++;
        const response = await send(bases[n % bases.length]!, n);
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`bench request answered ${response.status}`);
      }
    }),
  );
  return (total * 1000) / (performance.now() - started);
}

const list = (base: string, n: number) =>
  fetch(
    n % 2 === 0
      ? `${base}${API}/get_content_list/4/${n % 30},10/en`
      : `${base}${API}/get_comments_list/32/0,10/en`,
  );

const post = (base: string, n: number) =>
  fetch(`${base}${API}/post_comments/${(n % 32) + 1}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({
      content_id: String((n % 32) + 1),
      name: 'Bench',
      email: 'bench@example.org',
      comment: `Bench comment ${n}`,
    }),
  });

async function measure(servers: ServiceProcess[]) {
  const bases = servers.map((server) => server.base);
  await throughput(bases, 200, list); // warm-up: connections, compiled queries
  return {
    lists: await throughput(bases, LISTS, list),
    posts: await throughput(bases, POSTS, post),
  };
}

async function withServices<T>(
  count: number,
  env: Record<string, string>,
  work: (servers: ServiceProcess[]) => Promise<T>,
): Promise<T> {
  const servers: ServiceProcess[] = [];
  try {
    // One first, so that it migrates and seeds alone; the others find the schema in place.
    servers.push(
      await spawnService({ env: { HOST: '127.0.0.1', PORT: '0', ...UNLIMITED, ...env } }),
    );
    for (let n = 1; n < count; n++) {
      servers.push(
        await spawnService({ env: { HOST: '127.0.0.1', PORT: '0', ...UNLIMITED, ...env } }),
      );
    }
    return await work(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const rounded = (value: number, places: number) => Number(value.toFixed(places));

/** The store figures: throughputs in requests per second, and their ratios. */
export async function storeFigures(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-stores-'));
  const [postgres, redis] = await Promise.all([startPostgres({ durable: true }), startRedis()]);
  try {
    const sqlite = await withServices(1, { DATABASE_PATH: join(folder, 'bench.db') }, measure);
    const onPostgres = async () => ({
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: redis.freshUrl(),
      SEED_DEMO: '1',
    });
    const onePg = await withServices(1, await onPostgres(), measure);
    const threePg = await withServices(3, await onPostgres(), measure);
    const rate = (label: string, value: number): Figure => ({
      label: `${label} (requests/s)`,
      value: Math.round(value),
      unit: '',
    });
    const ratio = (label: string, value: number): Figure => ({
      label,
      value: rounded(value, 2),
      unit: '',
    });
    return [
      rate('Lists, SQLite (limits in memory), one process', sqlite.lists),
      rate('Lists, PostgreSQL and Redis, one process', onePg.lists),
      rate('Lists, PostgreSQL and Redis, three processes', threePg.lists),
      rate('Posts, SQLite (limits in memory), one process', sqlite.posts),
      rate('Posts, PostgreSQL and Redis, one process', onePg.posts),
      rate('Posts, PostgreSQL and Redis, three processes', threePg.posts),
      ratio('Lists: PostgreSQL / SQLite, one process', onePg.lists / sqlite.lists),
      ratio('Posts: PostgreSQL / SQLite, one process', onePg.posts / sqlite.posts),
      ratio('Lists on PostgreSQL: three processes / one', threePg.lists / onePg.lists),
      ratio('Posts on PostgreSQL: three processes / one', threePg.posts / onePg.posts),
    ];
  } finally {
    await Promise.all([postgres.destroy(), redis.destroy()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

// The content service under attack, each run with a well-behaved reader beside the attack
// whose answers are the figures: through the documented nginx sample (PostgreSQL and Redis,
// three processes), against idle connections from many addresses, a post flood from many
// networks, and deep article pages on SQLite. The whole 127.0.0.0/8 is this machine, so the
// "addresses" are local ones; every run targets 127.0.0.1 and ends within seconds.
import type autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnService, type ServiceProcess } from '../lib/serviceProcess.mjs';
import { freePort, startPostgres, startRedis } from '../../server/testing/testServers';
import type { Figure } from './bounds';

const HOST = '127.0.0.1';
const API = '/corvane-api/public/api';
const LIST = `${API}/get_content_list/4/0,10/en`;
const DURATION_S = 5;
const root = fileURLToPath(new URL('../..', import.meta.url));

interface Reader {
  p50: number;
  p99: number;
  requests: number;
  /** Answers other than 2xx, and requests that got no answer (reset, timed out). */
  failed: number;
  statuses: Record<string, number>;
}

const AUTOCANNON = join(root, 'node_modules/autocannon/autocannon.js');

/**
 * A reader asking `path` over `connections` kept-alive connections for the run's duration,
 * in a process of its own (autocannon's command), so that the attack beside it and the
 * reading of its answers do not slow this one's measuring loop.
 */
async function readFor(base: string, path: string, connections: number): Promise<Reader> {
  const args = [
    AUTOCANNON,
    '--json',
    '-c',
    String(connections),
    '-d',
    String(DURATION_S),
    '-t',
    '10',
  ];
  const child = spawn(process.execPath, [...args, `${base}${path}`], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += String(chunk)));
  const code = await new Promise((resolve) => child.once('close', resolve));
  if (code !== 0) throw new Error(`autocannon exited with ${String(code)}`);
  const result = JSON.parse(output) as autocannon.Result;
  const statuses: Record<string, number> = {};
  for (const [status, stat] of Object.entries(result.statusCodeStats ?? {})) {
    statuses[status] = stat?.count ?? 0;
  }
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failed: result.non2xx + result.errors + result.timeouts,
    statuses,
  };
}

/**
 * The reader's figures, each beside its bound when it has one: requests it got no 2xx answer
 * to (none allowed), and its latency.
 */
function readerFigures(
  what: string,
  reader: Reader,
  bounds: { p50?: number; p99?: number },
): Figure[] {
  return [
    {
      label: `${what}: reader's requests unanswered`,
      value: reader.failed,
      unit: '',
      bound: { max: 0 },
    },
    { label: `${what}: reader p50`, value: reader.p50, unit: 'ms', bound: maxOf(bounds.p50) },
    { label: `${what}: reader p99`, value: reader.p99, unit: 'ms', bound: maxOf(bounds.p99) },
  ];
}

const maxOf = (max: number | undefined) => (max === undefined ? undefined : { max });

// ---------------------------------------------------------------------------------------------
// 1. Behind nginx as docs/deploy/nginx.conf has it: 400 concurrent readers, no 502.

const READERS_BEHIND_PROXY = 400;

function findNginx(): string | null {
  for (const path of ['/usr/sbin/nginx', '/usr/bin/nginx']) {
    if (spawnSync(path, ['-v']).status === 0) return path;
  }
  return null;
}

/** The sample's upstream and server blocks on these ports, in a config of their own. */
function nginxConfig(folder: string, listen: number, backends: number[]): string {
  let sample = readFileSync(join(root, 'docs/deploy/nginx.conf'), 'utf8');
  ['4644', '4645', '4646'].forEach((port, n) => {
    sample = sample.replaceAll(`127.0.0.1:${port}`, `127.0.0.1:${backends[n]}`);
  });
  sample = sample.replace('listen 80;', `listen ${HOST}:${listen};`);
  const temp = (name: string) => `${name}_temp_path ${join(folder, name)};`;
  return `daemon off;
worker_processes 2;
pid ${join(folder, 'nginx.pid')};
error_log ${join(folder, 'error.log')} error;
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  ${sample}
}
`;
}

async function startNginx(nginx: string, folder: string, config: string): Promise<ChildProcess> {
  const file = join(folder, 'nginx.conf');
  writeFileSync(file, config);
  // Workers run as nobody when started by root: the temp folders must be theirs to write.
  chmodSync(folder, 0o777);
  const child = spawn(nginx, ['-p', folder, '-c', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  await new Promise((resolve) => setTimeout(resolve, 500));
  if (child.exitCode !== null) throw new Error(`nginx did not start: ${stderr.trim()}`);
  return child;
}

async function proxyRun(): Promise<Figure[]> {
  const nginx = findNginx();
  if (nginx === null)
    throw new Error('nginx is not installed (Debian: apt-get install nginx-light)');
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-nginx-'));
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const servers: ServiceProcess[] = [];
  let proxy: ChildProcess | undefined;
  try {
    const env = {
      HOST,
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: redis.freshUrl(),
      SEED_DEMO: '1',
      TRUST_PROXY: '127.0.0.2',
    };
    const ports = await Promise.all([freePort(), freePort(), freePort()]);
    for (const port of ports)
      servers.push(await spawnService({ env: { ...env, PORT: String(port) } }));
    const listen = await freePort();
    proxy = await startNginx(nginx, folder, nginxConfig(folder, listen, ports));
    const readers = await readFor(`http://${HOST}:${listen}`, LIST, READERS_BEHIND_PROXY);
    const what = `Behind nginx, ${READERS_BEHIND_PROXY} concurrent readers`;
    return [
      {
        label: `${what}: answers 502`,
        value: readers.statuses['502'] ?? 0,
        unit: '',
        bound: { max: 0 },
      },
      ...readerFigures(what, readers, {}),
    ];
  } finally {
    proxy?.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.stop()));
    await Promise.all([postgres.destroy(), redis.destroy()]);
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// 2. 400 addresses × 50 idle connections; a reader beside them.

const IDLE_ADDRESSES = 400;
const IDLE_PER_ADDRESS = 50;

// Holds idle connections from the given local addresses, opening one again whenever the
// service closes one, and says "ready" once all were opened once. A child process of its own:
// each process has its own descriptor limit.
const IDLE_HOLDER = `
import { connect } from 'node:net';
const [port, perAddress, ...addresses] = process.argv.slice(1);
let opened = 0;
const total = addresses.length * Number(perAddress);
function open(localAddress) {
  const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress });
  socket.on('error', () => {});
  socket.once('connect', () => { if (++opened === total) console.log('ready'); });
  socket.once('close', () => setTimeout(() => open(localAddress), 100));
}
for (const address of addresses) for (let n = 0; n < Number(perAddress); n++) open(address);
`;

async function holdIdle(port: number, addresses: string[]): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      IDLE_HOLDER,
      String(port),
      String(IDLE_PER_ADDRESS),
      ...addresses,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => resolve(), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', () => reject(new Error('the idle-connection holder exited')));
  });
  return child;
}

async function manyAddressRun(folder: string): Promise<Figure[]> {
  const service = await spawnService({
    env: { HOST, PORT: '0', DATABASE_PATH: join(folder, 'idle.db') },
  });
  const holders: ChildProcess[] = [];
  try {
    const { port } = new URL(service.base);
    const addresses = Array.from(
      { length: IDLE_ADDRESSES },
      (_, n) => `127.10.${Math.floor(n / 200)}.${(n % 200) + 1}`,
    );
    // Two holders of 10,000 each: under one process's limit of open files here.
    const half = IDLE_ADDRESSES / 2;
    holders.push(await holdIdle(Number(port), addresses.slice(0, half)));
    holders.push(await holdIdle(Number(port), addresses.slice(half)));
    const reader = await readFor(service.base, LIST, 10);
    const what = `${IDLE_ADDRESSES} addresses × ${IDLE_PER_ADDRESS} idle connections`;
    return readerFigures(what, reader, { p99: 100 });
  } finally {
    for (const holder of holders) holder.kill('SIGKILL');
    await service.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// 3. 60 networks sending 11 posts each at once; readers of 20 other networks post after them.

const FLOODERS = 60;
const FLOOD_POSTS = 11;
const LATE_POSTERS = 20;

/** One comment post from a local address; resolves its status and time in ms. */
function postFrom(base: string, localAddress: string, n: number): Promise<[number, number]> {
  const body = JSON.stringify({
    content_id: '12',
    comment: `Flood ${localAddress} ${n}`,
    name: 'Bench',
    email: 'bench@example.org',
  });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}${API}/post_comments/12`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
      (answer) => {
        answer.resume();
        answer.once('end', () => resolve([answer.statusCode ?? 0, performance.now() - started]));
      },
    );
    outgoing.once('error', reject);
    outgoing.end(body);
  });
}

function percentile(values: number[], p: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  return Number(
    sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!.toFixed(1),
  );
}

async function floodRun(folder: string): Promise<Figure[]> {
  const databasePath = join(folder, 'flood.db');
  const service = await spawnService({
    env: { HOST, PORT: '0', DATABASE_PATH: databasePath },
  });
  try {
    const flood = Array.from({ length: FLOODERS }, (_, n) => `127.20.${n}.1`).flatMap((address) =>
      Array.from({ length: FLOOD_POSTS }, (_, n) => postFrom(service.base, address, n)),
    );
    await Promise.all(flood);
    const late = await Promise.all(
      Array.from({ length: LATE_POSTERS }, (_, n) => postFrom(service.base, `127.30.${n}.1`, 0)),
    );
    const db = new BetterSqlite3(databasePath, { readonly: true });
    const stored = db
      .prepare("SELECT count(*) AS n FROM comments WHERE comment LIKE 'Flood 127.20.%'")
      .get() as { n: number };
    db.close();
    const what = `${FLOODERS} networks × ${FLOOD_POSTS} posts at once`;
    const times = late.map(([, ms]) => ms);
    return [
      // The shared half of the default total of 600, and each network's first post.
      {
        label: `${what}: flood posts stored`,
        value: stored.n,
        unit: '',
        bound: { max: 300 + FLOODERS },
      },
      {
        label: `${what}: posts of ${LATE_POSTERS} readers after it answered 200`,
        value: late.filter(([status]) => status === 200).length,
        unit: '',
        bound: { min: LATE_POSTERS },
      },
      { label: `${what}: reader post p50`, value: percentile(times, 50), unit: 'ms' },
      { label: `${what}: reader post p99`, value: percentile(times, 99), unit: 'ms' },
    ];
  } finally {
    await service.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// 4. 100,000 articles on SQLite: 100 connections at offset 10,000, a reader at the top.

const ARTICLES = 100_000;
const DEEP_CONNECTIONS = 100;

/** Adds `count` articles to a database the service has created (and seeded). */
function addArticles(path: string, count: number): void {
  const db = new BetterSqlite3(path);
  const insert = db.prepare(
    'INSERT INTO articles (id, category, image_path, summary, created_at, source) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const day = new Date(Date.UTC(2020, 0, 1) + n * 600_000);
      insert.run(
        1_000 + n,
        'geral',
        '',
        `Bench article ${n}: ${'a summary of a few dozen words '.repeat(4)}`,
        day.toISOString().slice(0, 19).replace('T', ' '),
        `https://www.corvane.org/blog/bench-${n}`,
      );
    }
  })();
  db.close();
}

async function deepPageRun(folder: string): Promise<Figure[]> {
  const databasePath = join(folder, 'deep.db');
  // The attack and the reader come from one address here: the per-address cap is not what is
  // measured, the queue behind deep pages is.
  const env = { HOST, PORT: '0', DATABASE_PATH: databasePath, MAX_CONNECTIONS_PER_ADDRESS: '1000' };
  await (await spawnService({ env })).stop();
  addArticles(databasePath, ARTICLES);
  const service = await spawnService({ env });
  try {
    const deep = readFor(service.base, `${API}/get_content_list/4/10000,50/en`, DEEP_CONNECTIONS);
    const reader = await readFor(service.base, LIST, 10);
    const attack = await deep;
    const what = `${DEEP_CONNECTIONS} connections at offset 10,000 of ${ARTICLES.toLocaleString('en')} articles (SQLite)`;
    return [
      ...readerFigures(what, reader, { p50: 50 }),
      {
        label: `${what}: deep pages a second`,
        value: Math.round(attack.requests / DURATION_S),
        unit: '',
      },
    ];
  } finally {
    await service.stop();
  }
}

const RUNS: [string, (folder: string) => Promise<Figure[]>][] = [
  ['the run behind nginx', () => proxyRun()],
  ['the many-address run', manyAddressRun],
  ['the flood-and-reader run', floodRun],
  ['the deep-page run', deepPageRun],
];

/**
 * Every attack run's figures, one after the other (each loads the machine alone); `guard`
 * turns a run that could not be made (nginx missing) into a missed figure naming it.
 */
export async function attackFigures(
  guard: (what: string, measure: () => Promise<Figure[]>) => Promise<Figure[]>,
  only?: string,
): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-bench-attacks-'));
  try {
    const figures: Figure[] = [];
    for (const [what, run] of RUNS) {
      if (only === undefined || what.includes(only))
        // A folder for each attempt: a run measured again starts on fresh databases.
        figures.push(...(await guard(what, () => run(mkdtempSync(join(folder, 'run-'))))));
    }
    return figures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Requests per second of the built app's files and of a 404, beside a bare Fastify route in
// a process of its own, so the ratio says what serving a file costs on this machine. The
// client keeps its connections open and sends one request at a time on each, as a browser
// does; it reads only the status line and Content-Length, which is all it needs here.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { spawnService } from '../lib/serviceProcess.mjs';
import type { Figure } from './bounds';

const root = fileURLToPath(new URL('../..', import.meta.url));
const HOST = '127.0.0.1';
const CONNECTIONS = 10;
const DURATION_MS = 3_000;

// Measured here (a busy machine, 10 connections, brotli accepted): the bare route 16,000-29,000
// requests/s; while @fastify/static looked for each file and its .br/.gz siblings per request,
// index.html ran at 0.04-0.07× of it and a 404 at 0.02-0.03×; from the table made at start,
// 0.32-0.42× and 0.30-0.47× (an API list is about 0.2×: the rest is the service's own hooks
// and log line). 0.15 leaves a slower machine twice the room and still fails per-request
// file look-ups. With the files' log lines at debug, two runs gave 0.48-0.58× (the file),
// 0.63-0.96× (the 404), 0.64-0.95× (/healthz) and 0.42-0.56× (/readyz, one SQLite query).
const MIN_RATIO = 0.15;

interface Load {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  statuses: Set<number>;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/** One kept-alive connection sending `request` again as soon as each answer is complete. */
function loop(
  port: number,
  request: string,
  until: number,
  latencies: number[],
  statuses: Set<number>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: HOST, port });
    let pending: Buffer = Buffer.alloc(0);
    let sentAt = 0;
    let bodyLeft = -1;
    const send = () => {
      if (Date.now() >= until) {
        socket.end();
        return resolve();
      }
      sentAt = performance.now();
      socket.write(request);
    };
    socket.on('connect', send);
    socket.on('error', reject);
    socket.on('close', () => resolve());
    socket.on('data', (chunk: Buffer) => {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        if (bodyLeft < 0) {
          const end = pending.indexOf(HEADER_END);
          if (end < 0) return;
          const head = pending.subarray(0, end).toString('latin1');
          const length = /\r\ncontent-length: *(\d+)/i.exec(head);
          if (!length) return reject(new Error(`no Content-Length in ${head.split('\r\n')[0]}`));
          statuses.add(Number(head.slice(9, 12)));
          bodyLeft = Number(length[1]);
          pending = pending.subarray(end + HEADER_END.length);
        }
        if (pending.length < bodyLeft) return;
        pending = pending.subarray(bodyLeft);
        bodyLeft = -1;
        latencies.push(performance.now() - sentAt);
        send();
      }
    });
  });
}

/** Requests per second and latency (ms) of one path over `connections` connections. */
async function measureLoad(
  base: string,
  path: string,
  options: { connections?: number; durationMs?: number; headers?: Record<string, string> } = {},
): Promise<Load> {
  const { connections = CONNECTIONS, durationMs = DURATION_MS, headers = {} } = options;
  const { host, port } = new URL(base);
  const lines = Object.entries({ Host: host, ...headers }).map(([name, value]) => {
    return `${name}: ${value}\r\n`;
  });
  const request = `GET ${path} HTTP/1.1\r\n${lines.join('')}\r\n`;
  const latencies: number[] = [];
  const statuses = new Set<number>();
  const started = performance.now();
  const until = Date.now() + durationMs;
  await Promise.all(
    Array.from({ length: connections }, () =>
      loop(Number(port), request, until, latencies, statuses),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requestsPerSecond: Math.round(latencies.length / seconds),
    p50: Number(percentile(latencies, 50).toFixed(2)),
    p99: Number(percentile(latencies, 99).toFixed(2)),
    statuses,
  };
}

const BARE_SERVER = `
import Fastify from 'fastify';
const app = Fastify();
app.get('/bare', () => 'ok');
console.log(await app.listen({ host: '${HOST}', port: 0 }));
process.on('SIGTERM', () => process.exit(0));
`;

/** A Fastify instance with one route answering "ok", in a child process; resolves its address. */
async function startBareRoute(): Promise<{ base: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SERVER], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.once('data', (line: string) => resolve(line.trim()));
    void exited.then(() => reject(new Error('the bare route exited before listening')));
  });
  return {
    base,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function expectStatus(load: Load, status: number, what: string): void {
  if (load.statuses.size !== 1 || !load.statuses.has(status))
    throw new Error(`${what} answered ${[...load.statuses].join(', ')}, not only ${status}`);
}

/**
 * The service over `distDir` on a free port, measured beside a bare route: index.html as a
 * browser asks for it (brotli accepted), a missing file and the health routes.
 */
export async function serviceLoadFigures(distDir: string, databasePath: string): Promise<Figure[]> {
  const bare = await startBareRoute();
  const service = await spawnService({
    env: { HOST, PORT: '0', DATABASE_PATH: databasePath, DIST_DIR: distDir },
  });
  try {
    const encoding = { 'Accept-Encoding': 'gzip, deflate, br' };
    const bareLoad = await measureLoad(bare.base, '/bare');
    expectStatus(bareLoad, 200, 'the bare route');
    const file = await measureLoad(service.base, '/index.html', { headers: encoding });
    expectStatus(file, 200, 'index.html');
    const missing = await measureLoad(service.base, '/no-such-file.js', { headers: encoding });
    expectStatus(missing, 404, 'a missing file');
    // What a balancer asks every few seconds: the process, and the store behind it.
    const live = await measureLoad(service.base, '/healthz');
    expectStatus(live, 200, '/healthz');
    const ready = await measureLoad(service.base, '/readyz');
    expectStatus(ready, 200, '/readyz');
    const conditions = `${CONNECTIONS} connections, ${DURATION_MS / 1000} s`;
    const rate = (label: string, load: Load): Figure => ({
      label: `${label}, requests/s (${conditions})`,
      value: load.requestsPerSecond,
      unit: '',
    });
    const latency = (label: string, load: Load): Figure[] => [
      { label: `${label}, p50`, value: load.p50, unit: 'ms' },
      { label: `${label}, p99`, value: load.p99, unit: 'ms' },
    ];
    const ratio = (label: string, load: Load): Figure => ({
      label: `${label} ÷ bare route, requests/s`,
      value: Number((load.requestsPerSecond / bareLoad.requestsPerSecond).toFixed(2)),
      unit: '',
      bound: { min: MIN_RATIO },
    });
    const FILE = 'Built app file (index.html, brotli)';
    const MISSING = 'Missing file (404)';
    const LIVE = 'Liveness (/healthz)';
    const READY = 'Readiness (/readyz, a query on SQLite)';
    return [
      rate('Bare Fastify route', bareLoad),
      rate(FILE, file),
      ...latency(FILE, file),
      rate(MISSING, missing),
      ...latency(MISSING, missing),
      rate(LIVE, live),
      ...latency(LIVE, live),
      rate(READY, ready),
      ...latency(READY, ready),
      ratio(FILE, file),
      ratio(MISSING, missing),
      ratio(LIVE, live),
      ratio(READY, ready),
    ];
  } finally {
    await service.stop();
    await bare.stop();
  }
}

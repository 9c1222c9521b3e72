import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { API_PREFIX } from '../http/prefixes';

/** A fresh temporary folder, removed by the returned function. */
export function tempFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export type TestAppOptions = Partial<AppOptions> & { databasePath: string };

/** The service built in-process, without logs, to be asked through app.inject. */
export async function buildTestApp(options: TestAppOptions): Promise<FastifyInstance> {
  const app = await buildApp({
    contentBaseUrl: 'http://127.0.0.1:1',
    postLimitPerAddress: 1000,
    postLimitPerNetwork: 100_000,
    postLimitTotal: 100_000,
    logger: false,
    ...options,
  });
  await app.ready();
  return app;
}

/**
 * The test app on a free port of 127.0.0.1, for raw request paths: app.inject resolves "."
 * and ".." segments, encoded dots and backslashes before the service sees them.
 */
export async function listenTestApp(
  options: TestAppOptions,
): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildTestApp(options);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

/** A read-only look at a database file, beside a running service. */
export function openReadOnly(path: string): Database {
  return new BetterSqlite3(path, { readonly: true, fileMustExist: true });
}

const commentPath = (id: string | number) => `${API_PREFIX}/post_comments/${id}`;

const COMMENT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', Accept: 'application/json' };

/** Posts a comment body as the app does: text/plain in UTF-8. */
export function postComment(
  app: FastifyInstance,
  id: string | number,
  body: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: commentPath(id),
    headers: { ...COMMENT_HEADERS, ...headers },
    payload: body,
  });
}

/** The same post over the network, to a server in another process. */
export function postCommentTo(base: string, id: string | number, body: string): Promise<Response> {
  return fetch(base + commentPath(id), { method: 'POST', headers: COMMENT_HEADERS, body });
}

/** A comment body shaped like the app's, from its four values. */
export function commentBody(values: {
  content_id: string;
  comment: string;
  name: string;
  email: string;
}): string {
  const text = JSON.stringify;
  return (
    `{"content_id":${text(values.content_id)},"comment":${text(values.comment)},` +
    `"name" : ${text(values.name)},"email" : ${text(values.email)}}`
  );
}

export async function getJson(
  app: FastifyInstance,
  path: string,
): Promise<{ status: number; body: unknown }> {
  const response = await app.inject({ url: path });
  return { status: response.statusCode, body: response.json() };
}

/** A GET sent with its path exactly as given (fetch would resolve "..", this does not). */
export function rawGet(base: string, path: string): Promise<{ status: number; type?: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: hostname, port, path, method: 'GET' }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

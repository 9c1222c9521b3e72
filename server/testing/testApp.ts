import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';

export const API = '/corvane-api/public/api';

/** A fresh temporary folder, removed by the returned function. */
export function tempFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'velmora-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export interface TestApp {
  base: string;
  app: FastifyInstance;
  databasePath: string;
  close(): Promise<void>;
}

/** The service built in-process, listening on a free port of 127.0.0.1, without logs. */
export async function startTestApp(
  options: Partial<AppOptions> & { databasePath: string },
): Promise<TestApp> {
  const app = await buildApp({
    contentBaseUrl: 'http://127.0.0.1:1',
    rateLimitPerMinute: 1000,
    logger: false,
    ...options,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { base, app, databasePath: options.databasePath, close: () => app.close() };
}

/** A read-only look at a database file, beside a running service. */
export function openReadOnly(path: string): Database {
  return new BetterSqlite3(path, { readonly: true, fileMustExist: true });
}

/** Posts a comment body as the app does: text/plain in UTF-8. */
export function postComment(base: string, id: string | number, body: string): Promise<Response> {
  return fetch(`${base}${API}/post_comments/${id}`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8', Accept: 'application/json' },
    body,
  });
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
  base: string,
  path: string,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(base + path);
  return { status: response.status, body: await response.json() };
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

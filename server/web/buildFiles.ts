import { readdirSync, readFileSync, statSync, type Stats } from 'node:fs';
import { extname, join } from 'node:path';

export type Encoding = 'br' | 'gzip';

/** One stored form of a file: as built, or one of its precompressed siblings. */
export interface Variant {
  body: Buffer;
  etag: string;
  lastModified: string;
  /** Seconds since the epoch, as Last-Modified and If-Modified-Since count. */
  modifiedSeconds: number;
}

export interface BuildFile {
  contentType: string;
  cacheControl: string;
  identity: Variant;
  encoded: Partial<Record<Encoding, Variant>>;
  /** The keys of `encoded`, listed once. */
  encodings: Encoding[];
}

/** Address path (as "/assets/x.js") to file. */
export type BuildTable = Map<string, BuildFile>;

// Vite writes its bundles to assets/ as name-<8-character hash>.ext; copied public files keep
// their names, which may look hashed ("apple-touch-icon.png") but change in place.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';
const EVERY_VISIT = 'no-cache';

const SIBLINGS: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function variant(path: string, stats: Stats): Variant {
  return {
    body: readFileSync(path),
    // The validator the static-file plugin gave, so caches keep their copies over the change.
    etag: `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`,
    lastModified: stats.mtime.toUTCString(),
    modifiedSeconds: Math.floor(stats.mtime.getTime() / 1000),
  };
}

/** Every regular, non-hidden file under `dir`, as paths relative to it with "/" separators. */
function filesUnder(dir: string, prefix = ''): Map<string, Stats> {
  const found = new Map<string, Stats>();
  for (const name of readdirSync(join(dir, prefix))) {
    if (name.startsWith('.')) continue;
    const relative = prefix === '' ? name : `${prefix}/${name}`;
    const stats = statSync(join(dir, relative));
    if (stats.isDirectory()) {
      for (const [path, inner] of filesUnder(dir, relative)) found.set(path, inner);
    } else if (stats.isFile()) found.set(relative, stats);
  }
  return found;
}

/**
 * Reads a build once: each file with its type, cache rule and validators, and the .br and .gz
 * siblings the build wrote beside it. The siblings are not addresses of their own. A missing
 * folder gives an empty table.
 */
export function readBuild(distDir: string): BuildTable {
  const table: BuildTable = new Map();
  let files: Map<string, Stats>;
  try {
    files = filesUnder(distDir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return table;
    throw error;
  }
  const siblings = new Set<string>();
  for (const path of files.keys()) {
    for (const suffix of Object.values(SIBLINGS)) {
      if (path.endsWith(suffix) && files.has(path.slice(0, -suffix.length))) siblings.add(path);
    }
  }
  for (const [path, stats] of files) {
    if (siblings.has(path)) continue;
    const encoded: BuildFile['encoded'] = {};
    for (const [encoding, suffix] of Object.entries(SIBLINGS) as [Encoding, string][]) {
      const sibling = files.get(path + suffix);
      if (sibling) encoded[encoding] = variant(join(distDir, path + suffix), sibling);
    }
    table.set(`/${path}`, {
      contentType: CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: HASHED.test(path) ? FOREVER : EVERY_VISIT,
      identity: variant(join(distDir, path), stats),
      encoded,
      encodings: Object.keys(encoded) as Encoding[],
    });
  }
  return table;
}

/**
 * The encoding to send from those available, by the client's Accept-Encoding: the highest
 * quality above zero, brotli before gzip on a tie; "*" covers those not named. Undefined: the
 * file as built.
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (header === undefined || available.length === 0) return undefined;
  const quality = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isNaN(value) ? 0 : value);
  }
  const of = (encoding: Encoding) => quality.get(encoding) ?? quality.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const encoding of ['br', 'gzip'] as const) {
    if (available.includes(encoding) && of(encoding) > 0 && (!best || of(encoding) > of(best)))
      best = encoding;
  }
  return best;
}

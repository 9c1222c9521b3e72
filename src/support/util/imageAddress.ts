import { FILES_PREFIX } from '../conection/servicePaths';
import { settings } from '../settings';

/** The content service's image store. */
export const IMAGE_BASE = `${settings.contentBaseUrl}${FILES_PREFIX}`;

/**
 * The address of an article image: the store's address followed directly by the path as the
 * service gives it. A path that would take the request out of the store (`..`, `%2e%2e`, a
 * backslash, which browsers read as a slash) gives null, so the caller shows its placeholder.
 */
export function imageAddress(path: string, base: string = IMAGE_BASE): string | null {
  const store = storeOf(base);
  if (store === null) return null;
  const address = base + path;
  // Segments of unreserved characters, none of them a dot segment, cannot leave the store.
  if (PLAIN_PATH.test(path)) return address;
  const url = parsed(address);
  return url !== null && url.origin === store.origin && url.pathname.startsWith(store.pathname)
    ? address
    : null;
}

const PLAIN_PATH = /^[\w~-][\w.~-]*(?:\/[\w~-][\w.~-]*)*$/;

// A list asks for one address per row, nearly always against the same store.
let lastStore: { base: string; url: URL | null } | undefined;

function storeOf(base: string): URL | null {
  if (lastStore?.base !== base) lastStore = { base, url: parsed(base) };
  return lastStore.url;
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

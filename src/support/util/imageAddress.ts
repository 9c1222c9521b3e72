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
  const address = base + path;
  try {
    const store = new URL(base);
    const url = new URL(address);
    return url.origin === store.origin && url.pathname.startsWith(store.pathname) ? address : null;
  } catch {
    return null;
  }
}

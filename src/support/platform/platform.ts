import { replaceable } from './replaceable';

export type PlatformCheck = () => boolean;

interface ClientHints {
  platform?: unknown;
}

/** Reads the platform the browser reports; exported for its tests. */
export function reportsAndroid(hints: ClientHints | undefined, userAgent: string): boolean {
  // An overridden user agent leaves the hints' platform empty; fall back to the string then.
  if (typeof hints?.platform === 'string' && hints.platform !== '') {
    return hints.platform === 'Android';
  }
  return /Android/i.test(userAgent);
}

const browserPlatformCheck: PlatformCheck = () => {
  const hints = (window.navigator as { userAgentData?: ClientHints }).userAgentData;
  return reportsAndroid(hints, window.navigator.userAgent);
};

const slot = replaceable<PlatformCheck>(browserPlatformCheck);

/**
 * The operating-system check edge. The browser's own report decides: User-Agent Client Hints
 * where the browser gives a platform, else the user-agent string.
 */
export function isAndroid(): boolean {
  return slot.get()();
}

/** Replaces the check until the returned function is called; for tests. */
export function setPlatformCheck(next: PlatformCheck): () => void {
  return slot.replace(next);
}

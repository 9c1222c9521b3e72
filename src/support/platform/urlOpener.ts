import { replaceable } from './replaceable';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export interface UrlOpener {
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address in a new browsing context; resolves false when it cannot. */
  launch(address: string): Promise<boolean>;
}

export function isOpenable(address: string): boolean {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

const browserUrlOpener: UrlOpener = {
  async canLaunch(address) {
    return isOpenable(address);
  },
  async launch(address) {
    if (!isOpenable(address)) return false;
    window.open(new URL(address).href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

const slot = replaceable<UrlOpener>(browserUrlOpener);

/**
 * The URL opener edge. Only web, mail and telephone addresses are opened; any other scheme
 * (javascript:, data:, file:, …) counts as one it cannot open, so a link from the service can
 * never run code in the page.
 */
export function urlOpener(): UrlOpener {
  return slot.get();
}

/** Replaces the opener until the returned function is called; for tests. */
export function setUrlOpener(next: UrlOpener): () => void {
  return slot.replace(next);
}

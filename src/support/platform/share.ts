import { replaceable } from './replaceable';

/**
 * The share-sheet edge: the Web Share API with one text and nothing else (no title, no URL),
 * so the receiving app gets exactly that text.
 */
export interface ShareSheet {
  /** Whether the browser has a share sheet at all (most desktop browsers have none). */
  available(): boolean;
  /** Resolves when the sheet is done; rejects when the reader cancels it or it is refused. */
  share(text: string): Promise<void>;
}

const browserShareSheet: ShareSheet = {
  available() {
    return typeof window.navigator.share === 'function';
  },
  share(text) {
    return window.navigator.share({ text });
  },
};

const slot = replaceable<ShareSheet>(browserShareSheet);

export function shareSheet(): ShareSheet {
  return slot.get();
}

/** Replaces the share sheet until the returned function is called; for tests. */
export function setShareSheet(next: ShareSheet): () => void {
  return slot.replace(next);
}

import { replaceable } from '../platform/replaceable';

/** Reads a text resource shipped with the app, by a path relative to the document. */
export type TextResourceLoader = (path: string) => Promise<string>;

// Only successful reads are kept, so a failed read is tried again next time.
const cache = new Map<string, string>();

const fetchTextResource: TextResourceLoader = async (path) => {
  const url = new URL(path, document.baseURI).href;
  const cached = cache.get(url);
  if (cached !== undefined) return cached;
  const response = await fetch(url);
  if (!response.ok)
    throw new Error(`Resource ${path} could not be read (status ${response.status})`);
  // Strict UTF-8; the decoder also drops a byte-order mark, which JSON.parse would refuse.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  cache.set(url, text);
  return text;
};

const slot = replaceable<TextResourceLoader>(fetchTextResource);

export function loadTextResource(path: string): Promise<string> {
  return slot.get()(path);
}

/** Replaces the loader until the returned function is called; for tests. */
export function setResourceLoader(next: TextResourceLoader): () => void {
  return slot.replace(next);
}

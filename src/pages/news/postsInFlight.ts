/**
 * The comment posts still in flight, by article. A reader who leaves the form while a post is
 * on its way opens an article whose comments were read before the post was stored; the
 * article's comment logic asks here to read them again once the post has been saved.
 */
const inFlight = new Map<number, { count: number; listeners: Set<() => void> }>();

/** Records a post for `articleId` until `stored` settles; true means the service kept it. */
export function trackPost(articleId: number, stored: Promise<boolean>): void {
  const entry = inFlight.get(articleId) ?? { count: 0, listeners: new Set() };
  entry.count += 1;
  inFlight.set(articleId, entry);
  const ended = (kept: boolean) => {
    entry.count -= 1;
    if (entry.count === 0) inFlight.delete(articleId);
    if (kept) for (const listener of [...entry.listeners]) listener();
  };
  stored.then(ended, () => ended(false));
}

/**
 * Calls `listener` each time a post for the article now in flight is stored. False, and
 * nothing kept, when no post for it is in flight; the listener goes with the last of them.
 */
export function whenPostSaved(articleId: number, listener: () => void): boolean {
  const entry = inFlight.get(articleId);
  if (entry === undefined) return false;
  entry.listeners.add(listener);
  return true;
}

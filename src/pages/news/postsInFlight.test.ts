/*
 * Checks the register of posts in flight with promises that the tests settle by hand. trackPost
 * enters a promise under an article id, and the return value of whenPostSaved shows whether that
 * article still has an entry. The register is one map for the whole module, so the tests use
 * different ids and leave no post unsettled.
 */
import { describe, expect, it } from 'vitest';
import { trackPost, whenPostSaved } from './postsInFlight';

function deferred() {
  let settle!: (stored: boolean) => void;
  let fail!: (failure: unknown) => void;
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/**
 * A timer fires after the promise callbacks already queued, so trackPost's handlers have run once
 * this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('posts in flight', () => {
  it('tells the listeners of an article once each of its posts is stored, and no others', async () => {
    const first = deferred();
    const second = deferred();
    const other = deferred();
    trackPost(5, first.promise);
    trackPost(5, second.promise);
    trackPost(6, other.promise);
    const heard: string[] = [];
    expect(whenPostSaved(5, () => heard.push('article 5'))).toBe(true);

    // The count for article 5 falls from 2 to 1, so its entry and listener stay; the post stored
    // for article 6 must add nothing to the list.
    first.settle(true);
    other.settle(true);
    await settled();
    expect(heard).toEqual(['article 5']);
    // A rejection counts as not stored: the count reaches 0 and the entry goes, with its listener
    // uncalled.
    second.fail(new Error('offline'));
    await settled();
    expect(heard).toEqual(['article 5']);
    // With no post of its own left in flight, the article keeps no listener.
    expect(whenPostSaved(5, () => heard.push('late'))).toBe(false);
  });

  it('tells nothing for a post the service did not store', async () => {
    const refused = deferred();
    trackPost(7, refused.promise);
    const heard: number[] = [];
    whenPostSaved(7, () => heard.push(7));
    refused.settle(false);
    await settled();
    expect(heard).toEqual([]);
    expect(whenPostSaved(7, () => heard.push(7))).toBe(false);
  });
});

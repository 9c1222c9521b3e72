/*
 * Tests the screen stack against the window's own history, together with the selected article id
 * that must follow it. The stack reads its history entry when its module is first imported, so a
 * page load is imitated by preparing `history.state` and then importing fresh modules. Pushes and
 * replaces take effect at once, while back and forward are finished only when popstate fires. The
 * counter `notified` shows how many changes reached a subscriber.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticleValues, ScreenRequest } from './navigator';

type NavigatorModule = typeof import('./navigator');
type SelectionModule = typeof import('../util/commen');

function article(id: unknown): ArticleValues {
  return {
    id,
    image: '',
    title: `Article ${String(id)}`,
    date: '2024-03-05 10:00:00',
    description: 'Text',
    link: 'https://example.org/a',
    category: 'geral',
    origin: 'Valley Post',
  };
}

const detail = (id: unknown): ScreenRequest => ({ kind: 'detail', article: article(id) });

/** A fresh copy of the stack and of the selected id, as a page load starts them. */
async function load(): Promise<{ stack: NavigatorModule; selection: SelectionModule }> {
  // Without the reset, the import would return the module already loaded and not read the history
  // entry again. Both imports follow the same reset, so the stack and the test share one
  // `Selected_news`.
  vi.resetModules();
  const stack = await import('./navigator');
  const selection = await import('../util/commen');
  return { stack, selection };
}

/** Waits for the popstate that a history traversal fires. */
function traverse(move: () => void): Promise<void> {
  return new Promise((resolve) => {
    // The stack registered its own popstate listener at import, before this one, so it has updated
    // its screen and told its subscribers by the time the promise resolves.
    window.addEventListener('popstate', () => resolve(), { once: true });
    move();
  });
}

let stack: NavigatorModule['screenStack'];
let Selected_news: SelectionModule['Selected_news'];
let stopListening: () => void;
let notified: number;

beforeEach(async () => {
  // Clears the state left by the test before, so that the stack loaded next starts at the home
  // shell.
  window.history.replaceState(null, '', '/');
  const loaded = await load();
  stack = loaded.stack.screenStack;
  Selected_news = loaded.selection.Selected_news;
  notified = 0;
  stopListening = stack.subscribe(() => notified++);
});

afterEach(() => stopListening());

describe('the screen stack', () => {
  it('push adds an entry holding the screen, and leaves the address alone', () => {
    const [depth, address] = [window.history.length, window.location.href];
    stack.push(detail('42'));
    expect(window.history.length).toBe(depth + 1);
    expect(stack.current()).toMatchObject({ kind: 'detail', article: article('42') });
    expect(window.history.state).toEqual({ velmoraScreen: stack.current() });
    expect(window.location.href).toBe(address);
    expect(notified).toBe(1);
  });

  it('replace swaps the current entry for a new screen instance', () => {
    stack.push(detail('42'));
    const depth = window.history.length;
    const before = stack.current()!;
    stack.replace({ kind: 'comment', article: article('42') });
    expect(window.history.length).toBe(depth);
    expect(stack.current()).toMatchObject({ kind: 'comment', article: article('42') });
    // The article is the same, so only the new key tells the two screens apart.
    expect(stack.current()!.key).not.toBe(before.key);
    expect(notified).toBe(2);
  });

  it('back uncovers the home shell, and forward brings the same screen back', async () => {
    stack.push(detail('42'));
    const shown = stack.current();
    await traverse(() => stack.back());
    expect(stack.current()).toBeNull();
    await traverse(() => window.history.forward());
    expect(stack.current()).toEqual(shown);
    // One call each for the push, the back and the forward.
    expect(notified).toBe(3);
  });

  it('a listener that unsubscribed hears nothing more', () => {
    stopListening();
    stack.push(detail('42'));
    expect(notified).toBe(0);
  });
});

describe('a page load', () => {
  it('restores the screen of its history entry and selects its article', async () => {
    const screen = { kind: 'comment', article: article('42'), key: 7 };
    window.history.replaceState({ velmoraScreen: screen }, '');
    const { stack: reloaded, selection } = await load();
    expect(reloaded.screenStack.current()).toEqual(screen);
    // The entry holds the id as the string '42'; the selection holds the number 42.
    expect(selection.Selected_news.get()).toBe(42);
  });

  it.each([
    ['no state', null],
    ['another state', { scroll: 3 }],
    ['a screen of an unknown kind', { velmoraScreen: { kind: 'map', article: {}, key: 1 } }],
    ['a screen without a key', { velmoraScreen: { kind: 'detail', article: article('42') } }],
    ['a screen without values', { velmoraScreen: { kind: 'detail', article: null, key: 1 } }],
  ])('with %s shows the home shell and selects nothing', async (_, state) => {
    window.history.replaceState(state, '');
    const { stack: reloaded, selection } = await load();
    expect(reloaded.screenStack.current()).toBeNull();
    expect(selection.Selected_news.get()).toBe(0);
  });

  // The number 42 is among the cases that select nothing: of the ids tried here, only a string of
  // digits selects. The screen itself is restored whatever its id.
  it.each([['abc'], ['4.2'], [42], [undefined]])(
    'restores a screen whose id %j is no whole number, keeping the selection at 0',
    async (id) => {
      const screen = { kind: 'detail', article: article(id), key: 7 };
      window.history.replaceState({ velmoraScreen: screen }, '');
      const { stack: reloaded, selection } = await load();
      expect(reloaded.screenStack.current()).toEqual(screen);
      expect(selection.Selected_news.get()).toBe(0);
    },
  );
});

describe('the selected article follows the screen shown', () => {
  it('back or forward to an entry selects its article again', async () => {
    stack.push(detail('42'));
    await traverse(() => stack.back());
    // Another article opened and left since: the selection is no longer 42.
    Selected_news.set(9);
    // The entry still carries article 42, so popstate overwrites the 9 set in between.
    await traverse(() => window.history.forward());
    expect(Selected_news.get()).toBe(42);
  });

  // The shell's entry has no screen and therefore no id, so the selection is left alone rather
  // than reset to 0.
  it('back to the home shell keeps the article opened last', async () => {
    stack.push(detail('42'));
    await traverse(() => stack.back());
    expect(Selected_news.get()).toBe(42);
  });

  // The listener reads the selection while it is being notified. If the stack told its listeners
  // first, `seen` would hold the old value instead of 17.
  it('is selected before any listener hears of the new screen', () => {
    const seen: number[] = [];
    const stop = stack.subscribe(() => seen.push(Selected_news.get()));
    stack.replace(detail('17'));
    stop();
    expect(seen).toEqual([17]);
  });
});

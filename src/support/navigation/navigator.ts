import { useSyncExternalStore } from 'react';
import { articleIdOf, Selected_news } from '../util/commen';
import { SCREEN_STATE_KEY } from './screenStateKey';

/** The eight values of an article that the detail screen and the comment form are made with. */
export interface ArticleValues {
  id: unknown;
  image: unknown;
  title: unknown;
  date: unknown;
  description: unknown;
  link: unknown;
  category: unknown;
  origin: unknown;
}

/** A screen over the home shell; `key` makes every push or replace a new screen instance. */
export type Screen =
  | { kind: 'detail'; article: ArticleValues; key: number }
  | { kind: 'comment'; article: ArticleValues; key: number };

export type ScreenRequest = { kind: Screen['kind']; article: ArticleValues };

const listeners = new Set<() => void>();
let nextKey = Date.now();

function isScreen(value: unknown): value is Screen {
  if (typeof value !== 'object' || value === null) return false;
  const screen = value as Partial<Screen>;
  return (
    (screen.kind === 'detail' || screen.kind === 'comment') &&
    typeof screen.key === 'number' &&
    typeof screen.article === 'object' &&
    screen.article !== null
  );
}

function readScreen(): Screen | null {
  const state: unknown = window.history.state;
  const screen =
    typeof state === 'object' && state !== null
      ? (state as Record<string, unknown>)[SCREEN_STATE_KEY]
      : undefined;
  return isScreen(screen) ? screen : null;
}

/**
 * The screen of the current history entry. Its article becomes the selected one before anyone
 * hears of it: the comment logic loads the comments of `Selected_news`, which a reload starts
 * again at 0 and back or forward leave at the article opened last, so this is what keeps the
 * comments shown those of the article shown.
 */
function screenOfEntry(): Screen | null {
  const screen = readScreen();
  const id = screen && articleIdOf(screen.article.id);
  if (id !== null) Selected_news.set(id);
  return screen;
}

let current: Screen | null = null;

function changed(): void {
  current = screenOfEntry();
  for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  current = screenOfEntry();
  // Listened to from the start, so a back before the first screen subscribes is not missed.
  window.addEventListener('popstate', changed);
}

function entry(request: ScreenRequest): Record<string, Screen> {
  return { [SCREEN_STATE_KEY]: { ...request, key: nextKey++ } as Screen };
}

/**
 * The navigation stack over the History API: the home shell is the entry without a screen,
 * push adds an entry, replace swaps the current one, back is the browser's back. A screen's
 * values live in its history entry, so reload and forward show the same article again. The
 * address stays as it is: it could not bring a screen back without its entry.
 */
export const screenStack = {
  push(request: ScreenRequest): void {
    window.history.pushState(entry(request), '');
    changed();
  },
  replace(request: ScreenRequest): void {
    window.history.replaceState(entry(request), '');
    changed();
  },
  back(): void {
    window.history.back();
  },
  current(): Screen | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The screen shown over the home shell, or null when the shell itself is shown. */
export function useScreen(): Screen | null {
  return useSyncExternalStore(screenStack.subscribe, screenStack.current, () => null);
}

import { useSyncExternalStore } from 'react';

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

/**
 * The navigation stack over the History API: the home shell is the entry without a screen,
 * push adds an entry, replace swaps the current one, back is the browser's back. A screen's
 * values live in its history entry, so reload and forward show the same article again.
 */
const STATE_KEY = 'velmoraScreen';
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
      ? (state as Record<string, unknown>)[STATE_KEY]
      : undefined;
  return isScreen(screen) ? screen : null;
}

let current: Screen | null = typeof window === 'undefined' ? null : readScreen();

function changed(): void {
  current = readScreen();
  for (const listener of [...listeners]) listener();
}

function entry(request: ScreenRequest): [Record<string, Screen>, string] {
  const screen = { ...request, key: nextKey++ } as Screen;
  const url = `${window.location.pathname}${window.location.search}#${screen.kind}`;
  return [{ [STATE_KEY]: screen }, url];
}

export const navigator = {
  push(request: ScreenRequest): void {
    window.history.pushState(...entry(request));
    changed();
  },
  replace(request: ScreenRequest): void {
    window.history.replaceState(...entry(request));
    changed();
  },
  back(): void {
    window.history.back();
  },
  current(): Screen | null {
    return current;
  },
  subscribe(listener: () => void): () => void {
    if (listeners.size === 0) window.addEventListener('popstate', changed);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) window.removeEventListener('popstate', changed);
    };
  },
};

/** The screen shown over the home shell, or null when the shell itself is shown. */
export function useScreen(): Screen | null {
  return useSyncExternalStore(navigator.subscribe, navigator.current, () => null);
}

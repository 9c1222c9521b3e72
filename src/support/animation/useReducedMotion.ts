import { useSyncExternalStore } from 'react';

/** The reader's ask for less motion, as a media query; the one place it is written in script. */
const QUERY = '(prefers-reduced-motion: reduce)';

/** The query's list, made once for each `matchMedia` (tests put in their own): it follows the setting. */
let asked: { matchMedia: typeof window.matchMedia; list: MediaQueryList } | undefined;

/** Whether the reader asked the system for less motion; animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  const matchMedia = window.matchMedia;
  if (typeof matchMedia !== 'function') return false;
  // Every motion a screen builds asks: a new query list each time would be evaluated anew.
  if (asked?.matchMedia !== matchMedia) asked = { matchMedia, list: window.matchMedia(QUERY) };
  return asked.list.matches;
}

/** The duration to use for an animation of `durationMs`, honouring reduced motion. */
export function motionDuration(durationMs: number): number {
  return prefersReducedMotion() ? 0 : durationMs;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Whether the reader asks for less motion, following changes of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

import { useEffect, useRef, useState, type RefObject } from 'react';

/** Indicator travel at which a release refreshes, in px, whatever the screen's size. */
const REFRESH_AT = 80;
/** The indicator moves nearly as fast as the finger: 80 px of it take under 90 px of finger. */
const FOLLOW = 0.9;
/** Past the refresh point the indicator goes only so much further. */
const MAX_TRAVEL = 120;

export interface PullToRefresh {
  /** How far the indicator has followed the pull down, in px; 0 when not pulling. */
  pull: number;
  /** The indicator travel at which a release refreshes, in px. */
  threshold: number;
}

/** The indicator's travel for a finger that has moved `dy` px down. */
function travelFor(dy: number): number {
  return Math.min(Math.max(0, dy) * FOLLOW, MAX_TRAVEL);
}

/**
 * Pull-to-refresh on a scrolling element, by touch: a drag downwards that starts while the
 * element is scrolled to its top is taken over from the browser (so neither the list nor the
 * page moves) and a release past the threshold calls `onRefresh`. The pull ends at once on
 * release, since the refresh never waits for its load.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): PullToRefresh {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | null = null;
    let pulling = false;
    let travel = 0;

    const reset = () => {
      startY = null;
      pulling = false;
      travel = 0;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const atTop = element.scrollTop <= 0;
      startY = event.touches.length === 1 && atTop ? event.touches[0].clientY : null;
      pulling = false;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (!pulling) {
        // An upward first move is an ordinary scroll; leave it to the browser.
        if (dy <= 0 || element.scrollTop > 0) {
          startY = null;
          return;
        }
        pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      travel = travelFor(dy);
      setPull(travel);
    };
    const onEnd = () => {
      const armed = pulling && travel >= REFRESH_AT;
      reset();
      if (armed) refresh.current();
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', reset);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', reset);
    };
  }, [scrollRef]);

  return { pull, threshold: REFRESH_AT };
}

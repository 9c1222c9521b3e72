import { useEffect, useRef, useState, type RefObject } from 'react';

/** Share of the list's height the finger must travel before a release refreshes. */
const ARMED_SHARE = 0.25;

export interface PullToRefresh {
  /** How far the finger has pulled the list down from its top, in px; 0 when not pulling. */
  pull: number;
  /** The pull at which a release refreshes, in px. */
  threshold: number;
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
  const [threshold, setThreshold] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;
    const armedAt = () => element.clientHeight * ARMED_SHARE;

    const reset = () => {
      startY = null;
      pulling = false;
      distance = 0;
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
        setThreshold(armedAt());
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.max(0, dy);
      setPull(distance);
    };
    const onEnd = () => {
      const armed = pulling && distance >= armedAt();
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

  return { pull, threshold };
}

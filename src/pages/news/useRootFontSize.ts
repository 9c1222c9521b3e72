import { useCallback, useState, type CSSProperties, type RefCallback } from 'react';
import { DEFAULT_ROOT_PX } from '../../support/theme/tokens';

/** The size last read: reading it while a list is built would work out the page's style. */
let lastRead: number | undefined;

function rootFontSize(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  lastRead = Number.isFinite(px) && px > 0 ? px : DEFAULT_ROOT_PX;
  return lastRead;
}

/** Reads the size ahead, while the page is idle; the probe corrects it if it changes later. */
export function warmUpRootFontSize(): void {
  rootFontSize();
}

/** An invisible box 1 rem wide: it resizes whenever the root font size changes. */
export const remProbeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '1rem',
  height: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
};

/**
 * The root font size in px, followed as the reader changes their text size. No event tells of
 * that change, so a probe element styled with `remProbeStyle` is watched for it instead.
 */
export function useRootFontSize(): [number, RefCallback<HTMLElement>] {
  const [px, setPx] = useState(() => lastRead ?? rootFontSize());
  const probe = useCallback((element: HTMLElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setPx(rootFontSize()));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [px, probe];
}

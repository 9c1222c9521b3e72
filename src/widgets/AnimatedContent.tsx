import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { EASE } from '../support/animation/curves';
import { useElementMotion, type MotionTrack } from '../support/animation/ElementMotion';

export interface AnimatedContentProps {
  child: ReactNode;
  show: boolean;
}

const DURATION_MS = 600;
/** How far below its place the content starts, in its own heights. */
const START_OFFSET = 5;

// translateY percentages are of the element's own height.
const BELOW = `translateY(${START_OFFSET * 100}%)`;

/** The offset eased, the opacity the motion's value itself. */
const SLIDE_AND_FADE: readonly MotionTrack[] = [
  { keyframes: [{ transform: BELOW }, { transform: 'none' }], easing: EASE },
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' },
];

/** In place, the wrapper has no style of its own: no transform to make a containing block. */
function restSlideAndFade(element: HTMLDivElement, value: 0 | 1): void {
  element.style.transform = value === 1 ? '' : BELOW;
  element.style.opacity = value === 1 ? '' : '0';
}

/**
 * Drives the motion from `show`: forward when first shown, forward again from 0 each time
 * it turns true, and back from where it stands when it turns false.
 */
function useAnimatedContentState(show: boolean) {
  const { ref, motion } = useElementMotion<HTMLDivElement>(
    DURATION_MS,
    SLIDE_AND_FADE,
    restSlideAndFade,
  );
  // The `show` the motion last acted on; unset until the first run of this mount.
  const acted = useRef<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    const before = acted.current;
    acted.current = show;
    if (before === undefined) {
      if (show) motion.forward();
    } else if (show && !before) {
      motion.forward(0);
    } else if (!show) {
      motion.reverse();
    }
  }, [motion, show]);
  useLayoutEffect(
    () => () => {
      acted.current = undefined;
    },
    [],
  );
  return ref;
}

/**
 * Slides its content up from five of its own heights below into place and fades it in over
 * 600 ms while `show` is true; when `show` turns false it plays back from where it stands.
 * A new `child` with the same `show` changes nothing. The wrapper takes its parent's height
 * when that is definite, so content can fill it with `height: 100%`.
 */
export function AnimatedContent({ child, show }: AnimatedContentProps): ReactElement {
  const ref = useAnimatedContentState(show);
  return (
    <div ref={ref} style={{ height: '100%' }}>
      {child}
    </div>
  );
}

import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ease } from '../support/animation/curves';
import { useAnimatedElement } from '../support/animation/useAnimatedElement';

export interface AnimatedContentProps {
  child: ReactNode;
  show: boolean;
}

const DURATION_MS = 600;
/** How far below its place the content starts, in its own heights. */
const START_OFFSET = 5;

function paintSlideAndFade(element: HTMLDivElement, value: number): void {
  const offset = START_OFFSET * (1 - ease(value));
  // translateY percentages are of the element's own height.
  element.style.transform = offset === 0 ? '' : `translateY(${offset * 100}%)`;
  element.style.opacity = value >= 1 ? '' : String(value);
}

/**
 * Drives the controller from `show`: forward when first shown, forward again from 0 each time
 * it turns true, and back from where it stands when it turns false.
 */
function useAnimatedContentState(show: boolean) {
  const { ref, controller } = useAnimatedElement<HTMLDivElement>(DURATION_MS, paintSlideAndFade);
  // The `show` the controller last acted on; unset until the first run of this mount.
  const acted = useRef<boolean | undefined>(undefined);
  useLayoutEffect(() => {
    const before = acted.current;
    acted.current = show;
    if (before === undefined) {
      if (show) controller.forward();
    } else if (show && !before) {
      controller.forward(0);
    } else if (!show) {
      controller.reverse();
    }
  }, [controller, show]);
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

import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AnimationController, motionDuration } from './AnimationController';

/** Draws one controller value onto an element; kept at module level so it stays the same function. */
export type Painter<E extends HTMLElement> = (element: E, value: number) => void;

/**
 * An animation controller of this component's own, painting each value straight onto the
 * element behind `ref` (no re-render per frame). The first value is painted before the first
 * paint; the run stops when the component goes away. Reduced motion makes every run instant.
 */
export function useAnimatedElement<E extends HTMLElement>(
  durationMs: number,
  paint: Painter<E>,
): { ref: RefObject<E | null>; controller: AnimationController } {
  const ref = useRef<E>(null);
  const [controller] = useState(() => new AnimationController(motionDuration(durationMs)));
  useLayoutEffect(() => {
    const draw = (value: number) => {
      if (ref.current) paint(ref.current, value);
    };
    draw(controller.value);
    const stopListening = controller.addListener(draw);
    return () => {
      stopListening();
      controller.stop();
    };
  }, [controller, paint]);
  return { ref, controller };
}

import { useLayoutEffect, useState } from 'react';
import { registry as defaultRegistry, type Registry, type Token } from '../di/registry';
import { linkPair, type PageUnit, type StreamSet } from './PagePair';

interface Pair<S, E> {
  set: S;
  unit: PageUnit<S, E>;
}

/**
 * Runs `callback` right after the next frame has been drawn: that frame's animation callback
 * runs before the frame is drawn, and the task it queues runs after. Returns the cancel.
 */
function afterNextFrameDrawn(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Binds a screen to a new stream set and unit from the registry, linked both ways. The unit's
 * start step runs once, right after the first frame that showed the screen has been drawn,
 * not a frame later: what it publishes and the request it sends are on their way a frame
 * sooner. The set is disposed when the screen unmounts.
 *
 * The pair is made in a layout effect, not during render, so that StrictMode's mount,
 * unmount, mount leaves exactly one live pair: the first is disposed before it ever starts.
 * The screen gets `null` on its very first render, but the render that the new pair causes
 * comes before the browser draws, so no frame shows the screen without its set.
 */
export function usePagePair<S extends StreamSet<E>, E>(
  setToken: Token<S>,
  unitToken: Token<PageUnit<S, E>>,
  registry: Registry = defaultRegistry,
): S | null {
  const [pair, setPair] = useState<Pair<S, E> | null>(null);
  useLayoutEffect(() => {
    const set = registry.resolve(setToken);
    const unit = registry.resolve(unitToken);
    linkPair(set, unit);
    // The pair belongs to this mount, so it can only be made here, after commit.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPair({ set, unit });
    const cancelStart = afterNextFrameDrawn(() => unit.start());
    return () => {
      cancelStart();
      set.dispose();
    };
  }, [registry, setToken, unitToken]);
  return pair?.set ?? null;
}

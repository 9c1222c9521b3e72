import { useEffect, useState } from 'react';
import { registry as defaultRegistry, type Registry, type Token } from '../di/registry';
import { linkPair, type PageUnit, type StreamSet } from './PagePair';

/**
 * Binds a screen to a new stream set and unit from the registry, linked both ways. The unit's
 * start step runs once, on the animation frame after the screen was first committed; the set
 * is disposed when the screen unmounts.
 *
 * The pair is made in the effect, not during render, so that StrictMode's mount, unmount,
 * mount leaves exactly one live pair: the first is disposed before it ever starts. The
 * screen therefore gets `null` on its very first render and draws nothing for it.
 */
export function usePagePair<S extends StreamSet<E>, E>(
  setToken: Token<S>,
  unitToken: Token<PageUnit<S, E>>,
  registry: Registry = defaultRegistry,
): S | null {
  const [set, setSet] = useState<S | null>(null);
  useEffect(() => {
    const pairSet = registry.resolve(setToken);
    const unit = registry.resolve(unitToken);
    linkPair(pairSet, unit);
    // The pair belongs to this mount, so it can only be made here, after commit.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSet(pairSet);
    const frame = requestAnimationFrame(() => unit.start());
    return () => {
      cancelAnimationFrame(frame);
      pairSet.dispose();
    };
  }, [registry, setToken, unitToken]);
  return set;
}

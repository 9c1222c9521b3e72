/*
 * Drives usePagePair with a counter pair, a set with one number stream and a unit that publishes
 * into it, both made by registry factories that record each instance. Frames and timers run by
 * hand, so a test can stop before a frame, between its animation callbacks and the task they
 * queue, or after both. The checks compare the recorded sets and units with the set the screen
 * last received and the text it drew.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../di/registry';
import { StreamSet, type PageUnit } from './PagePair';
import { StateStream } from './StateStream';
import { usePagePair } from './usePagePair';
import { useStream } from './useStream';

class Bump {}

class CounterSet extends StreamSet<Bump> {
  readonly count = new StateStream<number>();

  protected streams() {
    return [this.count];
  }
}

/**
 * start publishes 0 rather than nothing, so a pair that is bound but not started (no value,
 * "empty") can be told from a started one ("count 0"). The unit keeps its set after the screen is
 * gone, which lets a test publish late.
 */
class CounterUnit implements PageUnit<CounterSet, Bump> {
  set: CounterSet | null = null;
  starts = 0;
  bind(set: CounterSet): void {
    this.set = set;
  }
  start(): void {
    this.starts += 1;
    this.set?.count.publish(0);
  }
  onEvent(): void {
    this.set?.count.publish((this.set.count.value ?? 0) + 1);
  }
}

// Frames run only when the test says so: a frame's animation callbacks, then (once it is
// drawn) the tasks they queued.
let frames: Map<number, FrameRequestCallback>;
function runFrameCallbacks(): void {
  // Copied and cleared before any callback runs, so a callback that asks for another frame lands
  // in the next call, not in this one.
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((callback) => callback(performance.now())));
}
function runFrame(): void {
  runFrameCallbacks();
  act(() => vi.runOnlyPendingTimers());
}

function setup() {
  const registry = new Registry();
  const sets: CounterSet[] = [];
  const units: CounterUnit[] = [];
  registry.registerFactory(CounterSet, () => {
    sets.push(new CounterSet());
    return sets[sets.length - 1];
  });
  registry.registerFactory(CounterUnit, () => {
    units.push(new CounterUnit());
    return units[units.length - 1];
  });
  // Follows the set of the latest render: null after the first, the live set once the layout
  // effect has stored its pair.
  let bound: CounterSet | null = null;
  // A component of its own because useStream needs a stream, and Screen has no set on its first
  // render; a hook can't be skipped for that one render.
  function Count({ set }: { set: CounterSet }) {
    const snapshot = useStream(set.count);
    return <p>{snapshot.hasValue ? `count ${snapshot.value}` : 'empty'}</p>;
  }
  function Screen() {
    const set = usePagePair(CounterSet, CounterUnit, registry);
    bound = set;
    return set ? <Count set={set} /> : <p>unbound</p>;
  }
  return { Screen, sets, units, bound: () => bound };
}

beforeEach(() => {
  // Only the timeout pair is faked here, enough to hold back the task that the hook queues from
  // its animation callback.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    next += 1;
    frames.set(next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});

afterEach(() => {
  // Unmounts while the stubs are still in place: the hook's cleanup calls cancelAnimationFrame and
  // clearTimeout, which must be the ones that issued its ids.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('usePagePair', () => {
  it('after mount, unmount and mount before a frame leaves exactly one live pair, started once', () => {
    const { Screen, sets, units, bound } = setup();
    // What React's StrictMode does to every screen: the first pair must be gone and deaf.
    render(<Screen />).unmount();
    render(<Screen />);
    expect(sets).toHaveLength(2);
    const live = sets.filter((set) => !set.count.closed);
    expect(live).toHaveLength(1);
    const dead = units.find((unit) => unit.set !== live[0])!;
    // If this event got through the disposed set and its closed stream, the dead unit would
    // publish 0 + 1 and count would hold a value.
    sets.find((set) => set !== live[0])!.dispatch(new Bump());
    expect(dead.set!.count.hasValue).toBe(false);
    expect(bound()).toBe(live[0]);
    expect(units.map((unit) => unit.starts)).toEqual(units.map(() => 0));
    expect(screen.getByText('empty')).toBeTruthy();

    // Not while the first frame is being made: only once it has been drawn.
    runFrameCallbacks();
    // The animation callback has only queued the timeout so far; start waits for the pending
    // timers run next.
    expect(units.map((unit) => unit.starts)).toEqual(units.map(() => 0));
    act(() => vi.runOnlyPendingTimers());
    const started = units.filter((unit) => unit.starts > 0);
    expect(started).toHaveLength(1);
    expect(started[0].starts).toBe(1);
    expect(started[0].set).toBe(live[0]);
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('links set and unit both ways: dispatch reaches the unit at once', () => {
    const { Screen, bound } = setup();
    render(<Screen />);
    runFrame();
    act(() => bound()!.dispatch(new Bump()));
    expect(bound()!.count.value).toBe(1);
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('keeps its pair across re-renders', () => {
    const { Screen, sets, bound } = setup();
    const view = render(<Screen />);
    const first = bound();
    // The registry and both tokens are the same objects as before, so the effect's dependencies
    // are unchanged and no second pair is made.
    view.rerender(<Screen />);
    expect(bound()).toBe(first);
    expect(sets).toHaveLength(1);
  });

  it('on unmount closes the streams, so a late publication is dropped', () => {
    const { Screen, units } = setup();
    const view = render(<Screen />);
    runFrame();
    const unit = units[0];
    view.unmount();
    // Tries to publish 0 + 1 on the closed stream; the value must stay at the 0 that start
    // published.
    unit.onEvent();
    expect(unit.set!.count.closed).toBe(true);
    expect(unit.set!.count.value).toBe(0);
  });

  it('unmounted before its first frame never starts', () => {
    const { Screen, units } = setup();
    render(<Screen />).unmount();
    // Unmounting cancelled the frame request, so there is no callback left to queue the start.
    runFrame();
    expect(units[0].starts).toBe(0);
  });

  it('showing the screen again makes and starts a fresh pair', () => {
    const { Screen, sets, units } = setup();
    render(<Screen />).unmount();
    render(<Screen />);
    runFrame();
    expect(sets).toHaveLength(2);
    expect(sets[0]).not.toBe(sets[1]);
    expect(units[1].starts).toBe(1);
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

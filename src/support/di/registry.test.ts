/*
 * Exercises the registry with three small classes declared here: an abstract token, its concrete
 * subclass, and a class that takes the first through its constructor. Each test works on its own
 * Registry, so registrations and kept instances do not carry over. The nested group goes through
 * `lateJob`, where a variable plays the fetched module and `arrive` swaps it in after
 * registration.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

abstract class Clock {
  abstract now(): number;
}
class FixedClock extends Clock {
  now() {
    return 1;
  }
}
class Job {
  constructor(readonly clock: Clock) {}
}

describe('Registry', () => {
  it('builds a single instance at the first request and hands out the same object afterwards', () => {
    const registry = new Registry();
    let builds = 0;
    registry.registerSingleton(Clock, () => {
      builds += 1;
      return new FixedClock();
    });
    // Registering only stores the builder; the count stays 0 until the first `resolve`.
    expect(builds).toBe(0);
    const first = registry.resolve(Clock);
    expect(builds).toBe(1);
    expect(registry.resolve(Clock)).toBe(first);
    expect(builds).toBe(1);
  });

  it('runs a factory on every request, giving its builder the registry', () => {
    const registry = new Registry();
    registry.registerSingleton(Clock, () => new FixedClock());
    registry.registerFactory(Job, (r) => new Job(r.resolve(Clock)));
    const a = registry.resolve(Job);
    const b = registry.resolve(Job);
    expect(a).not.toBe(b);
    // The two jobs differ, but each build resolves Clock through the same registry, which hands
    // both the one kept FixedClock.
    expect(a.clock).toBe(b.clock);
  });

  it('tries a single-instance builder again after it failed', () => {
    const registry = new Registry();
    let fail = true;
    registry.registerSingleton(Clock, () => {
      if (fail) throw new Error('not ready');
      return new FixedClock();
    });
    // The builder throws before `instance` is assigned, so nothing is stored and the next request
    // runs it again.
    expect(() => registry.resolve(Clock)).toThrow('not ready');
    fail = false;
    expect(registry.resolve(Clock)).toBeInstanceOf(FixedClock);
  });

  it('names the type that has no registration', () => {
    expect(() => new Registry().resolve(Job)).toThrow(/Job/);
  });

  describe('a class whose code is fetched later', () => {
    function lateJob(module: { Job?: typeof Job } | null) {
      // `loaded` reads the parameter at each call, so a later assignment by `arrive` is seen
      // without registering again.
      const code = { loaded: () => module };
      const registry = new Registry();
      registry.registerSingleton(Clock, () => new FixedClock());
      registry.registerLate(
        code,
        (loaded) => loaded.Job as typeof Job,
        (Type, r) => new Type(r.resolve(Clock)),
      );
      return { registry, arrive: (next: { Job?: typeof Job }) => (module = next) };
    }

    it('is found by its class once its code is here, built afresh each time', () => {
      const { registry, arrive } = lateJob(null);
      // One late registration still answers null, hence the 1 in the message.
      expect(() => registry.resolve(Job)).toThrow(
        'Job is not registered, or its code has not been fetched yet (1 registered classes wait for theirs)',
      );
      arrive({ Job });
      const job = registry.resolve(Job);
      expect(job).toBeInstanceOf(Job);
      expect(job.clock).toBeInstanceOf(FixedClock);
      expect(registry.resolve(Job)).not.toBe(job);
    });

    it('says the code is missing whatever the class is called', () => {
      // The message comes from the registration, not from matching names.
      const Renamed = class {};
      const { registry } = lateJob(null);
      expect(() => registry.resolve(Renamed)).toThrow(/Renamed .*not been fetched yet/);
    });

    it('fails loudly when the fetched code no longer has the class', () => {
      const { registry, arrive } = lateJob(null);
      // An empty module counts as arrived: `pick` gives undefined, and that is refused before any
      // comparison with the requested class.
      arrive({});
      expect(() => registry.resolve(Job)).toThrow(/has no such class/);
      // The message contains the source text of `pick`, which is where `loaded.Job` comes from.
      expect(() => registry.resolve(Job)).toThrow(/loaded\.Job/);
    });

    it('is not confused with another class of the fetched code', () => {
      const { registry, arrive } = lateJob(null);
      arrive({ Job });
      // Lookup is by the exact class: being what the Clock builder returns does not make
      // FixedClock a token. With Job's code here nothing is waiting, so the plain message is used.
      expect(() => registry.resolve(FixedClock)).toThrow('Nothing is registered for FixedClock');
    });
  });
});

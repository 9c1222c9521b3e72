import { describe, expect, it } from 'vitest';
import { deferredToken, Registry } from './registry';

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
    expect(a.clock).toBe(b.clock);
  });

  it('tries a single-instance builder again after it failed', () => {
    const registry = new Registry();
    let fail = true;
    registry.registerSingleton(Clock, () => {
      if (fail) throw new Error('not ready');
      return new FixedClock();
    });
    expect(() => registry.resolve(Clock)).toThrow('not ready');
    fail = false;
    expect(registry.resolve(Clock)).toBeInstanceOf(FixedClock);
  });

  it('names the type that has no registration', () => {
    expect(() => new Registry().resolve(Job)).toThrow(/Job/);
  });

  it('lists tokens in registration order and forgets everything on reset', () => {
    const registry = new Registry();
    registry.registerFactory(Job, (r) => new Job(r.resolve(Clock)));
    registry.registerSingleton(Clock, () => new FixedClock());
    expect(registry.tokens()).toEqual([Job, Clock]);
    registry.reset();
    expect(registry.tokens()).toEqual([]);
    expect(registry.isRegistered(Clock)).toBe(false);
  });

  it('keys a deferred token by its class once the code holding the class is here', () => {
    let module: { Job: typeof Job } | null = null;
    const registry = new Registry();
    registry.registerSingleton(Clock, () => new FixedClock());
    const later = deferredToken('Job', { loaded: () => module }, (code) => code.Job);
    registry.registerFactory(later, (r) => new Job(r.resolve(Clock)));
    expect(registry.tokens()).toEqual([Clock, later]);
    expect(registry.isRegistered(Job)).toBe(false);
    expect(() => registry.resolve(Job)).toThrow(
      'Job is registered but its code has not been fetched yet',
    );

    module = { Job };
    expect(registry.tokens()).toEqual([Clock, Job]);
    expect(registry.resolve(Job)).toBeInstanceOf(Job);
    expect(registry.resolve(Job)).not.toBe(registry.resolve(Job));
  });
});

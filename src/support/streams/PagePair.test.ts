import { describe, expect, it } from 'vitest';
import { StreamSet, type PageUnit } from './PagePair';
import { StateStream } from './StateStream';

class Ping {
  constructor(readonly n: number) {}
}

class PingSet extends StreamSet<Ping> {
  readonly first = new StateStream<number>();
  readonly second = new StateStream<number>(0);

  protected streams() {
    return [this.first, this.second];
  }
}

class PingUnit implements PageUnit<PingSet, Ping> {
  readonly received: number[] = [];
  bind(): void {}
  start(): void {}
  onEvent(event: Ping): void {
    this.received.push(event.n);
  }
}

describe('StreamSet', () => {
  it('hands an event to its unit inside the caller’s own call', () => {
    const set = new PingSet();
    const unit = new PingUnit();
    set.attach(unit);
    set.dispatch(new Ping(1));
    expect(unit.received).toEqual([1]);
  });

  it('after dispose drops events and every stream ignores publications', () => {
    const set = new PingSet();
    const unit = new PingUnit();
    set.attach(unit);
    set.dispose();
    set.dispatch(new Ping(2));
    set.first.publish(5);
    set.second.publish(5);
    expect(unit.received).toEqual([]);
    expect([set.first.hasValue, set.second.value]).toEqual([false, 0]);
  });
});

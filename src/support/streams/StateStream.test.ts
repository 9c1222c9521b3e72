import { describe, expect, it } from 'vitest';
import { StateStream } from './StateStream';

function listen<T>(stream: StateStream<T>, name: string, log: string[]): () => void {
  return stream.subscribe((value) => log.push(`${name}:${String(value)}`));
}

describe('StateStream', () => {
  it('created without a value holds none and gives a new listener nothing', () => {
    const stream = new StateStream<number>();
    const log: string[] = [];
    listen(stream, 'a', log);
    expect(stream.hasValue).toBe(false);
    expect(log).toEqual([]);
  });

  it('gives a new listener the latest value first, then every publication', () => {
    const stream = new StateStream<number>(0);
    const log: string[] = [];
    listen(stream, 'a', log);
    stream.publish(1);
    listen(stream, 'b', log);
    stream.publish(2);
    expect(log).toEqual(['a:0', 'a:1', 'b:1', 'a:2', 'b:2']);
  });

  it('stores a value before any listener hears of it', () => {
    const stream = new StateStream<number>();
    const seen: (number | undefined)[] = [];
    stream.subscribe(() => seen.push(stream.value));
    stream.publish(7);
    expect(seen).toEqual([7]);
  });

  it('notifies again for the same value, with a new snapshot each time', () => {
    const list = [1];
    const stream = new StateStream<number[]>(list);
    const log: string[] = [];
    listen(stream, 'a', log);
    const before = stream.getSnapshot();
    stream.publish(list);
    expect(log).toEqual(['a:1', 'a:1']);
    expect(stream.getSnapshot()).not.toBe(before);
    expect(stream.getSnapshot().value).toBe(list);
  });

  it('publishing undefined leaves no value but still notifies', () => {
    const stream = new StateStream<number[]>([]);
    const log: string[] = [];
    listen(stream, 'a', log);
    stream.publish(undefined);
    expect(stream.hasValue).toBe(false);
    expect(log).toEqual(['a:', 'a:undefined']);
    listen(stream, 'late', log);
    expect(log).toHaveLength(2);
  });

  it('a first value of undefined counts as no value', () => {
    expect(new StateStream<number | undefined>(undefined).hasValue).toBe(false);
  });

  it('stops notifying a listener that unsubscribed', () => {
    const stream = new StateStream<number>();
    const log: string[] = [];
    const stop = listen(stream, 'a', log);
    stream.publish(1);
    stop();
    stream.publish(2);
    expect(log).toEqual(['a:1']);
    expect(stream.value).toBe(2);
  });

  it('ignores publications once closed', () => {
    const stream = new StateStream<number>(1);
    const log: string[] = [];
    listen(stream, 'a', log);
    stream.close();
    stream.publish(2);
    expect(stream.closed).toBe(true);
    expect(stream.value).toBe(1);
    expect(log).toEqual(['a:1']);
  });

  it('delivers a publication made by a listener after the current one, to everyone in order', () => {
    const stream = new StateStream<number>();
    const log: string[] = [];
    stream.subscribe((value) => {
      log.push(`a:${value}`);
      if (value === 1) stream.publish(2);
    });
    listen(stream, 'b', log);
    stream.publish(1);
    expect(log).toEqual(['a:1', 'b:1', 'a:2', 'b:2']);
    expect(stream.value).toBe(2);
  });
});

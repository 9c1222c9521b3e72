import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fakeAnimationsInEachTest } from '../../testing/fakeAnimations';
import { StateStream } from './StateStream';
import { StreamRegion } from './StreamRegion';

/** A screen with state of its own, to see whether the region keeps or discards it. */
function Counter({ label }: { label: string }): ReactElement {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`${label} ${taps}`}</button>;
}

function Other(): ReactElement {
  return <p>other</p>;
}

type Content = { screen: 'counter' | 'other'; label: string; key?: string };

function build(content: Content): ReactElement {
  return content.screen === 'counter' ? (
    <Counter key={content.key} label={content.label} />
  ) : (
    <Other />
  );
}

function layerOf(element: HTMLElement): HTMLElement {
  return element.closest('[style*="grid-area"]') as HTMLElement;
}

const animations = fakeAnimationsInEachTest();

function advance(ms: number): void {
  act(() => animations.advance(ms));
}

/** The layer's running fade as [from opacity, to opacity, time, rate, duration, curve]. */
function fadeOf(layer: HTMLElement): unknown[] {
  return animations
    .running(layer)
    .map((run) => [
      run.keyframes[0]!.opacity,
      run.keyframes[1]!.opacity,
      run.currentTime,
      run.playbackRate,
      run.duration,
      run.easing,
    ]);
}

describe('StreamRegion', () => {
  it('draws nothing while the stream holds no value, and the first value at once', () => {
    const stream = new StateStream<Content>();
    const { container } = render(<StreamRegion stream={stream}>{build}</StreamRegion>);
    expect(container.innerHTML).toBe('');
    act(() => stream.publish({ screen: 'counter', label: 'first' }));
    expect(layerOf(screen.getByText('first 0')).style.opacity).toBe('');
    expect(animations.runs).toEqual([]);
    act(() => stream.publish(undefined));
    expect(container.innerHTML).toBe('');
  });

  it('fades the first value in linearly over 300 ms when asked to', () => {
    const stream = new StateStream<Content>();
    render(
      <StreamRegion stream={stream} fadeInFirst>
        {build}
      </StreamRegion>,
    );
    act(() => stream.publish({ screen: 'counter', label: 'first' }));
    const layer = layerOf(screen.getByText('first 0'));
    expect(fadeOf(layer)).toEqual([[0, 1, 0, 1, 300, 'linear']]);
    // Under the run and after it the layer holds its end.
    expect(layer.style.opacity).toBe('');
    advance(300);
    expect(fadeOf(layer)).toEqual([]);
    expect(layer.style.opacity).toBe('');
  });

  it('updates content of the same kind in place, keeping its state', () => {
    const stream = new StateStream<Content>({ screen: 'counter', label: 'list' });
    render(<StreamRegion stream={stream}>{build}</StreamRegion>);
    fireEvent.click(screen.getByText('list 0'));
    act(() => stream.publish({ screen: 'counter', label: 'more' }));
    expect(screen.getByText('more 1')).toBeTruthy();
    expect(screen.queryByText('list 1')).toBeNull();
  });

  it.each([
    ['another component type', { screen: 'other', label: '' } as Content, 'other'],
    [
      'the same type with another key',
      { screen: 'counter', label: 'b', key: 'b' } as Content,
      'b 0',
    ],
  ])('cross-fades linearly over 300 ms to %s, then drops the old content', (_case, next, shown) => {
    const stream = new StateStream<Content>({ screen: 'counter', label: 'a', key: 'a' });
    render(<StreamRegion stream={stream}>{build}</StreamRegion>);
    fireEvent.click(screen.getByText('a 0'));
    act(() => stream.publish(next));
    const incoming = layerOf(screen.getByText(shown));
    const outgoing = layerOf(screen.getByText('a 1'));
    expect(fadeOf(incoming)).toEqual([[0, 1, 0, 1, 300, 'linear']]);
    // The old content fades out from fully shown: the same run backwards.
    expect(fadeOf(outgoing)).toEqual([[0, 1, 300, -1, 300, 'linear']]);
    expect(outgoing.style.opacity).toBe('0');
    expect(outgoing.hasAttribute('inert')).toBe(true);
    expect(outgoing.getAttribute('aria-hidden')).toBe('true');
    expect(incoming.hasAttribute('inert')).toBe(false);
    advance(299);
    expect(screen.getByText('a 1')).toBeTruthy();
    advance(1);
    expect(incoming.style.opacity).toBe('');
    expect(fadeOf(incoming)).toEqual([]);
    expect(screen.queryByText('a 1')).toBeNull();
  });

  it('does not build the leaving content again while it fades out', () => {
    const built = vi.fn();
    function Counted(): ReactElement {
      built();
      return <p>old</p>;
    }
    const stream = new StateStream<string>('old');
    const region = () => (
      <StreamRegion stream={stream}>
        {(value) => (value === 'old' ? <Counted /> : <Other />)}
      </StreamRegion>
    );
    const { rerender } = render(region());
    rerender(region());
    const before = built.mock.calls.length;
    act(() => stream.publish('new'));
    advance(150);
    rerender(region());
    expect(screen.getByText('old')).toBeTruthy();
    expect(built).toHaveBeenCalledTimes(before);
  });

  it('shows a new screen afresh when an old kind comes back', () => {
    const stream = new StateStream<Content>({ screen: 'counter', label: 'news' });
    render(<StreamRegion stream={stream}>{build}</StreamRegion>);
    fireEvent.click(screen.getByText('news 0'));
    act(() => stream.publish({ screen: 'other', label: '' }));
    advance(400);
    act(() => stream.publish({ screen: 'counter', label: 'news' }));
    expect(screen.getByText('news 0')).toBeTruthy();
  });

  it('swaps at once when the reader prefers reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const stream = new StateStream<Content>({ screen: 'counter', label: 'a' });
    render(<StreamRegion stream={stream}>{build}</StreamRegion>);
    act(() => stream.publish({ screen: 'other', label: '' }));
    expect(screen.queryByText('a 0')).toBeNull();
    expect(layerOf(screen.getByText('other')).style.opacity).toBe('');
    expect(animations.runs).toEqual([]);
  });
});

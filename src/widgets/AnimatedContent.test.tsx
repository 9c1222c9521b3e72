import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedContent } from './AnimatedContent';
import { ease } from '../support/animation/curves';

function wrapper(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

/** The controller value and offset the wrapper shows, read back from its style. */
function drawn(container: HTMLElement): { opacity: number; offset: number } {
  const style = wrapper(container).style;
  const match = /translateY\(([-\d.e]+)%\)/.exec(style.transform);
  return {
    opacity: style.opacity === '' ? 1 : Number(style.opacity),
    offset: match ? Number(match[1]) / 100 : 0,
  };
}

function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** A run's time counts from its first frame (fake frames come every 16 ms). */
const FIRST_FRAME = 16;

describe('AnimatedContent', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('rises from five heights below and fades in over 600 ms, offset eased and opacity linear', () => {
    const { container } = render(<AnimatedContent child={<p>rows</p>} show />);
    expect(drawn(container)).toEqual({ opacity: 0, offset: 5 });
    advance(FIRST_FRAME);
    expect(drawn(container)).toEqual({ opacity: 0, offset: 5 });
    advance(300);
    const half = drawn(container);
    expect(half.opacity).toBeCloseTo(0.5, 1);
    expect(half.offset).toBeCloseTo(5 * (1 - ease(half.opacity)), 5);
    // The ease curve is well ahead of linear half-way.
    expect(half.offset).toBeLessThan(1.2);
    advance(320);
    expect(drawn(container)).toEqual({ opacity: 1, offset: 0 });
    expect(wrapper(container).style.transform).toBe('');
  });

  it('stays hidden while created with show false and runs forward once show turns true', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show={false} />);
    advance(700);
    expect(drawn(container)).toEqual({ opacity: 0, offset: 5 });
    rerender(<AnimatedContent child={<p>rows</p>} show />);
    advance(FIRST_FRAME + 150);
    expect(drawn(container).opacity).toBeCloseTo(0.25, 1);
  });

  it('plays back from where it stands when show turns false', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show />);
    advance(FIRST_FRAME + 300);
    const standing = drawn(container).opacity;
    rerender(<AnimatedContent child={<p>rows</p>} show={false} />);
    // The reverse starts at the present value, not at 1, and keeps the same speed.
    advance(FIRST_FRAME);
    expect(drawn(container).opacity).toBe(standing);
    advance(150);
    expect(drawn(container).opacity).toBeCloseTo(standing - 0.25, 1);
    advance(200);
    expect(drawn(container)).toEqual({ opacity: 0, offset: 5 });
  });

  it('restarts from 0 when show turns true again mid-reverse', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show />);
    advance(620);
    rerender(<AnimatedContent child={<p>rows</p>} show={false} />);
    advance(FIRST_FRAME + 300);
    expect(drawn(container).opacity).toBeCloseTo(0.5, 1);
    rerender(<AnimatedContent child={<p>rows</p>} show />);
    expect(drawn(container).opacity).toBe(0);
  });

  it('does not move when rebuilt with show true again, even with a new child', () => {
    const { container, rerender, getByText } = render(
      <AnimatedContent child={<p>ten rows</p>} show />,
    );
    advance(620);
    rerender(<AnimatedContent child={<p>twenty rows</p>} show />);
    advance(16);
    expect(getByText('twenty rows')).toBeTruthy();
    expect(drawn(container)).toEqual({ opacity: 1, offset: 0 });
  });
});

/*
 * Checks the about screen's opening animation through a fake animation engine that records each
 * run and moves time forward on request. The cases follow a run to its end, skip it for reduced
 * motion and cancel it on unmount.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DECELERATE } from '../../support/animation/curves';
import { fakeAnimationsInEachTest } from '../../testing/fakeAnimations';
import { Info } from './Info';

const animations = fakeAnimationsInEachTest();

/** The box that grows in: the screen's outermost element. */
function screenBox(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('the about screen’s grow-in', () => {
  it('scales the screen up from nothing over 500 ms, fast at first, once', () => {
    const { container } = render(<Info />);
    const box = screenBox(container);
    // Comparing the whole list, not just its first entry, also proves that exactly one run was
    // started. The `element` field ties it to the outermost box.
    expect(
      animations.runs.map(({ element, keyframes, duration, easing }) => ({
        element,
        keyframes,
        duration,
        easing,
      })),
    ).toEqual([
      {
        element: box,
        keyframes: [{ transform: 'scale(0)' }, { transform: 'none' }],
        duration: 500,
        easing: DECELERATE,
      },
    ]);
    // Under the run the element's own style already holds its end.
    expect(box.style.transform).toBe('');
    // Moves on by the full 500 ms duration, after which no run is left and the box still has no
    // inline transform.
    act(() => animations.advance(500));
    expect(animations.running(box)).toEqual([]);
    expect(box.style.transform).toBe('');
  });

  it('shows the screen at its size at once when the reader prefers reduced motion', () => {
    // Answers true only for the reduced-motion query, so any other media query would get false.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const { container } = render(<Info />);
    // With reduced motion no run is started at all, not even a shortened one.
    expect(animations.runs).toEqual([]);
    expect(screenBox(container).style.transform).toBe('');
  });

  it('stops the run when the screen goes away', () => {
    const { unmount } = render(<Info />);
    // Taken before the unmount so that its state can still be read afterwards.
    const [run] = animations.runs;
    unmount();
    expect(run!.state).toBe('cancelled');
  });
});

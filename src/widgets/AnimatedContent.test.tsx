/*
 * Pins down how AnimatedContent moves its child in and out as `show` changes. Each test renders
 * it, moves time with the fake `element.animate`, and compares two things: the runs in progress
 * and the wrapper's own inline style. The style must already hold the end state while a run is
 * under way, because that is what remains once the run is over. No real time passes, so positions
 * such as 240 ms are exact.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnimatedContent } from './AnimatedContent';
import { fakeAnimationsInEachTest, type FakeRun } from '../testing/fakeAnimations';

function wrapper(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

/** The wrapper's own style: what shows between runs and once a run ends. */
function resting(container: HTMLElement): { transform: string; opacity: string } {
  const { transform, opacity } = wrapper(container).style;
  return { transform, opacity };
}

/**
 * A percentage in translateY refers to the element's own height, so 500% is five heights down.
 */
const HIDDEN = { transform: 'translateY(500%)', opacity: '0' };
const IN_PLACE = { transform: '', opacity: '' };

/**
 * Called at the top level so that its hooks surround every test here; the object it returns can be
 * used only while a test runs.
 */
const animations = fakeAnimationsInEachTest();

/** The running slide and fade, transform first. */
function running(container: HTMLElement): FakeRun[] {
  // Runs come back in the order they were started, so the slide is first only if the component
  // starts it before the fade.
  return animations.running(wrapper(container));
}

function advance(ms: number): void {
  // `act` has React apply any updates set off by a finishing run before the next assertion.
  act(() => animations.advance(ms));
}

describe('AnimatedContent', () => {
  it('rises from five heights below and fades in over 600 ms, offset eased and opacity linear', () => {
    const { container } = render(<AnimatedContent child={<p>rows</p>} show />);
    const [slide, fade] = running(container);
    expect(running(container)).toHaveLength(2);
    expect(slide).toMatchObject({
      keyframes: [{ transform: 'translateY(500%)' }, { transform: 'none' }],
      duration: 600,
      easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      currentTime: 0,
      playbackRate: 1,
    });
    expect(fade).toMatchObject({
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      duration: 600,
      easing: 'linear',
      currentTime: 0,
      playbackRate: 1,
    });
    // Under the run the element already holds its end, so it stays there when the run ends.
    expect(resting(container)).toEqual(IN_PLACE);
    advance(600);
    expect(running(container)).toEqual([]);
    expect(resting(container)).toEqual(IN_PLACE);
  });

  it('stays hidden while created with show false and runs forward from 0 once show turns true', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show={false} />);
    expect(running(container)).toEqual([]);
    expect(resting(container)).toEqual(HIDDEN);
    rerender(<AnimatedContent child={<p>rows</p>} show />);
    expect(running(container).map((run) => [run.currentTime, run.playbackRate])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it('plays back from where it stands when show turns false, and ends hidden', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show />);
    advance(240);
    // Taken before the rerender, since a cancelled run no longer appears among the running ones.
    const [forward] = running(container);
    rerender(<AnimatedContent child={<p>rows</p>} show={false} />);
    expect(forward!.state).toBe('cancelled');
    expect(running(container).map((run) => [run.currentTime, run.playbackRate])).toEqual([
      [240, -1],
      [240, -1],
    ]);
    // The style switches to hidden at once, although the runs still stand at 240 ms.
    expect(resting(container)).toEqual(HIDDEN);
    // Back the same way at the same speed: 240 ms to go, not 600.
    advance(239);
    // 240 - 239 leaves 1 ms, so both are still running; the next millisecond brings them to 0,
    // where the fake finishes a run.
    expect(running(container)).toHaveLength(2);
    advance(1);
    expect(running(container)).toEqual([]);
    expect(resting(container)).toEqual(HIDDEN);
  });

  it('plays back from the end once the entry has finished', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show />);
    advance(600);
    rerender(<AnimatedContent child={<p>rows</p>} show={false} />);
    expect(running(container).map((run) => [run.currentTime, run.playbackRate])).toEqual([
      [600, -1],
      [600, -1],
    ]);
  });

  it('restarts from 0 when show turns true again mid-reverse', () => {
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show />);
    advance(600);
    rerender(<AnimatedContent child={<p>rows</p>} show={false} />);
    advance(300);
    // The reverse stands at 600 - 300 = 300 ms here, yet the new entry begins at 0. Only the way
    // out continues from the current position.
    rerender(<AnimatedContent child={<p>rows</p>} show />);
    expect(running(container).map((run) => [run.currentTime, run.playbackRate])).toEqual([
      [0, 1],
      [0, 1],
    ]);
    expect(resting(container)).toEqual(IN_PLACE);
  });

  it('does not move when rebuilt with show true again, even with a new child', () => {
    const { container, rerender, getByText } = render(
      <AnimatedContent child={<p>ten rows</p>} show />,
    );
    advance(300);
    rerender(<AnimatedContent child={<p>twenty rows</p>} show />);
    expect(getByText('twenty rows')).toBeTruthy();
    // `runs` also keeps finished and cancelled runs, so a count of 2 shows that the rebuild
    // started nothing; a restart would add to it.
    expect(animations.runs).toHaveLength(2);
    expect(running(container).map((run) => run.currentTime)).toEqual([300, 300]);
  });

  it.each([
    [
      'the reader prefers reduced motion',
      () =>
        vi.stubGlobal('matchMedia', (query: string) => ({
          matches: query === '(prefers-reduced-motion: reduce)',
        })),
    ],
    ['the browser has no element.animate', () => animations.restore()],
  ])('jumps to each end at once when %s', (_case, arrange) => {
    // Must come before the render, so that the component meets the condition from its first mount.
    arrange();
    const { container, rerender } = render(<AnimatedContent child={<p>rows</p>} show />);
    expect(resting(container)).toEqual(IN_PLACE);
    rerender(<AnimatedContent child={<p>rows</p>} show={false} />);
    expect(resting(container)).toEqual(HIDDEN);
    // Neither the entry nor the exit started a run; the styles alone carried both changes.
    expect(animations.runs).toEqual([]);
  });
});

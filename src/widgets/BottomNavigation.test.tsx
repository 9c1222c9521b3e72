/*
 * Renders the bar and drives it with clicks, reading the selection back through `aria-current`
 * rather than through styles. The order of highlight and report is checked from inside the owner's
 * callback, and the label movement from the keyframes that `fakeAnimations` records.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAnimations } from '../testing/fakeAnimations';
import { BottomNavigation } from './BottomNavigation';

/**
 * Returns a list, so that no highlighted item, or two at once, fails a comparison just as a wrong
 * one does.
 */
function selectedLabels(): string[] {
  return screen
    .getAllByRole('button')
    .filter((item) => item.getAttribute('aria-current') === 'page')
    .map((item) => item.textContent ?? '');
}

describe('BottomNavigation', () => {
  afterEach(cleanup);

  it('shows the three items with their labels and highlights "Home" at start', () => {
    render(<BottomNavigation onItemSelected={() => {}} />);
    expect(screen.getAllByRole('button').map((item) => item.textContent)).toEqual([
      'Home',
      'Blogs',
      'About Us',
    ]);
    expect(selectedLabels()).toEqual(['Home']);
  });

  it('highlights the tapped item before it reports the index, also for the item already shown', () => {
    // The highlight is read while the callback runs. `select` commits it through `flushSync`
    // before calling the owner; with an ordinary state update the first entry would still say
    // "Home".
    const calls: { index: number; highlighted: string[] }[] = [];
    render(
      <BottomNavigation
        onItemSelected={(index) => calls.push({ index, highlighted: selectedLabels() })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'About Us' }));
    fireEvent.click(screen.getByRole('button', { name: 'Blogs' }));
    fireEvent.click(screen.getByRole('button', { name: 'Blogs' }));
    expect(calls).toEqual([
      { index: 2, highlighted: ['About Us'] },
      { index: 1, highlighted: ['Blogs'] },
      { index: 1, highlighted: ['Blogs'] },
    ]);
  });

  it('moves the two labels that change size by scale alone, and nothing on a tap on the selected item', () => {
    const animations = fakeAnimations();
    try {
      render(<BottomNavigation onItemSelected={() => {}} />);
      // "Blogs" grows from 12 to 14 px, so it starts at a scale of about 0.857; "Home" shrinks
      // from 14 to 12 px and starts at about 1.167.
      fireEvent.click(screen.getByRole('button', { name: 'Blogs' }));
      // Here the new index equals the old one, so no label is eased and the recorded runs stay at
      // two.
      fireEvent.click(screen.getByRole('button', { name: 'Blogs' }));
      // Each label starts at its old size and ends at its own, over the bar's 300 ms.
      expect(
        animations.runs.map((run) => [
          run.element.textContent,
          run.keyframes[0]?.transform,
          run.keyframes.at(-1)?.transform,
          run.duration,
        ]),
      ).toEqual([
        ['Blogs', `scale(${0.75 / 0.875})`, 'none', 300],
        ['Home', `scale(${0.875 / 0.75})`, 'none', 300],
      ]);
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave the fake in place
      // for later tests.
      animations.restore();
    }
  });
});

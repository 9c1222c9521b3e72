import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAnimations } from '../testing/fakeAnimations';
import { BottomNavigation } from './BottomNavigation';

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

  it('eases the two labels that change size by scale alone, after a hold, and nothing on a tap on the selected item', () => {
    const animations = fakeAnimations();
    // Old size for the first 100 ms, then eased over 200 ms; no delay.
    const held = (from: string) => [
      { transform: from, offset: 0 },
      { transform: from, offset: 1 / 3, easing: 'ease' },
      { transform: 'none', offset: 1 },
    ];
    try {
      render(<BottomNavigation onItemSelected={() => {}} />);
      fireEvent.click(screen.getByRole('button', { name: 'Blogs' }));
      fireEvent.click(screen.getByRole('button', { name: 'Blogs' }));
      expect(
        animations.runs.map((run) => [
          run.element.textContent,
          run.keyframes,
          run.duration,
          run.delay,
        ]),
      ).toEqual([
        ['Blogs', held(`scale(${0.75 / 0.875})`), 300, 0],
        ['Home', held(`scale(${0.875 / 0.75})`), 300, 0],
      ]);
    } finally {
      animations.restore();
    }
  });
});

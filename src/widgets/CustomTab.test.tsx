/*
 * Clicks through the strip and checks two outputs side by side, the printed lines and the owner's
 * callback, which show how far a tap gets in the tab's handler.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../support/platform/console';
import { CustomTab } from './CustomTab';

const labels = ['General', 'Sports', 'Technology', 'Entertainment', 'Health', 'Business'];

afterEach(cleanup);

describe('CustomTab', () => {
  it('acts on the first tab only: it prints "click" and never reports a change', () => {
    const onItemSelected = vi.fn();
    const prints = capturePrints();
    render(<CustomTab categories={labels} onItemSelected={onItemSelected} />);

    // Index 0 is already selected, so `setSelectedItem` returns before it reports, yet the print
    // after it still runs on both clicks.
    fireEvent.click(screen.getByRole('button', { name: 'General' }));
    fireEvent.click(screen.getByRole('button', { name: 'General' }));
    expect(prints.lines).toEqual(['click', 'click']);

    // These taps leave `onTap` at its index check, ahead of the print, so the count stays at two.
    for (const label of labels.slice(1))
      fireEvent.click(screen.getByRole('button', { name: label }));
    prints.stop();
    expect(prints.lines).toEqual(['click', 'click']);
    expect(onItemSelected).not.toHaveBeenCalled();
  });
});

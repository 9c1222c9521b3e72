/*
 * Fires load and error events by hand on the network image and reads the phase back from its
 * inline opacity and transition. The set of addresses already shown belongs to the module and
 * outlives `cleanup`, so the tests use different addresses to keep one from changing another's
 * starting phase.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { askAgainForFailedPictures, FadeInImage } from './FadeInImage';

afterEach(cleanup);

/**
 * The placeholder comes first in the markup, so index 1 is the network image; after a failure only
 * one image is left and this index would find nothing.
 */
function picture(address: string): HTMLImageElement {
  const { container } = render(<FadeInImage address={address} alt="" loadingSrc="loading.jpg" />);
  return container.querySelectorAll('img')[1];
}

describe('FadeInImage', () => {
  it('fades a first load in, and shows the same picture at once when built again', () => {
    const first = picture('https://x.org/a.jpg');
    expect(first.style.opacity).toBe('0');
    fireEvent.load(first);
    expect(first.style.opacity).toBe('1');
    expect(first.style.transition).toMatch(/^opacity 700ms/);
    cleanup();

    // The new mount finds the address recorded by the earlier load and starts in the "shown"
    // phase, with no transition.
    const again = picture('https://x.org/a.jpg');
    expect(again.style.opacity).toBe('1');
    expect(again.style.transition).toBe('none');
    // Another address is a first load of its own.
    expect(picture('https://x.org/b.jpg').style.opacity).toBe('0');
  });

  it('leaves a picture that failed to load out of the shown ones', () => {
    // Only a load records an address, so after this error the next mount starts at opacity 0
    // again.
    fireEvent.error(picture('https://x.org/c.jpg'));
    cleanup();
    expect(picture('https://x.org/c.jpg').style.opacity).toBe('0');
  });

  it('asks again, when told to, for the pictures that failed, and only those', () => {
    const { container } = render(
      <>
        <FadeInImage address="https://x.org/d.jpg" alt="d" loadingSrc="loading.jpg" />
        <FadeInImage address="https://x.org/e.jpg" alt="e" loadingSrc="loading.jpg" />
      </>,
    );
    // Placeholders have an empty `alt`, which leaves the network images; the query is repeated per
    // call because elements are replaced.
    const network = () => [...container.querySelectorAll('img')].filter((img) => img.alt !== '');
    const [d, e] = network();
    fireEvent.error(d!);
    fireEvent.load(e!);
    expect(network().map((img) => img.alt)).toEqual(['e']);

    // The call sets state outside a React event, so `act` is needed to have the new image drawn
    // before the next query.
    act(() => askAgainForFailedPictures());
    const [dAgain, eKept] = network();
    expect(dAgain!.alt).toBe('d');
    // The failed phase removed the old element, so the retry mounts a new one, and that is what
    // makes the browser request the picture again.
    expect(dAgain).not.toBe(d);
    expect(dAgain!.style.opacity).toBe('0');
    expect(eKept).toBe(e);
    fireEvent.load(dAgain!);
    expect(dAgain!.style.opacity).toBe('1');
  });
});

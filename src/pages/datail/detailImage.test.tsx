/*
 * Renders the header picture and reads back the `src` of its images in document order, covering
 * the placeholder, loading, loaded and failed states. Load and error events are fired by hand on
 * the network image.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../../support/settings';
import { _getImageNetwork } from './detailImage';

afterEach(cleanup);

/**
 * `sources` is a function so that it reads the document at the moment of the call, while `box`
 * stays the element found after the first render.
 */
function header(image: unknown) {
  const { container } = render(_getImageNetwork(image));
  const box = container.querySelector<HTMLElement>('.detail-header')!;
  const sources = () => [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
  return { box, sources };
}

describe('the header image', () => {
  // The empty text fails the `image === ''` test; undefined, null and 42 fail the `typeof` test.
  // None of them gets as far as `imageAddress`.
  it.each([
    ['the empty text', ''],
    ['an absent path', undefined],
    ['null', null],
    ['a non-text path', 42],
  ])('shows the wide placeholder, square, for %s', (_case, image) => {
    const { box, sources } = header(image);
    expect(sources()).toEqual(['assets/place_holder_3.jpg']);
    expect(box.classList.contains('detail-header-rounded')).toBe(false);
  });

  it('shows the loading picture under the network image until it loads, top corners rounded', () => {
    const { box, sources } = header('uploads/a b.jpg');
    const address = `${settings.contentBaseUrl}/corvane-admin/uploads/a b.jpg`;
    // The order matters: the loading picture is index 0 and the network image index 1, which the
    // lines below rely on.
    expect(sources()).toEqual(['assets/place_holder.jpg', address]);
    expect(box.classList.contains('detail-header-rounded')).toBe(true);
    const network = box.querySelectorAll('img')[1];
    expect(network.style.opacity).toBe('0');
    fireEvent.load(network);
    expect(network.style.opacity).toBe('1');
  });

  it('falls back to the wide placeholder when the network image fails', () => {
    const { container } = render(_getImageNetwork('missing.jpg'));
    fireEvent.error(container.querySelectorAll('img')[1]);
    // Queried again after the error, since the failed state draws one image where there were two.
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual(['assets/place_holder_3.jpg']);
  });
});

import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FadeInImage } from './FadeInImage';

afterEach(cleanup);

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

    const again = picture('https://x.org/a.jpg');
    expect(again.style.opacity).toBe('1');
    expect(again.style.transition).toBe('none');
    // Another address is a first load of its own.
    expect(picture('https://x.org/b.jpg').style.opacity).toBe('0');
  });

  it('leaves a picture that failed to load out of the shown ones', () => {
    fireEvent.error(picture('https://x.org/c.jpg'));
    cleanup();
    expect(picture('https://x.org/c.jpg').style.opacity).toBe('0');
  });
});

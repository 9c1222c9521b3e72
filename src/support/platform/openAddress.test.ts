import { afterEach, describe, expect, it } from 'vitest';
import { openAddress } from './openAddress';
import { setUrlOpener } from './urlOpener';

let restore = () => {};
afterEach(() => restore());

describe('openAddress', () => {
  it.each([
    ['opens it', async () => true],
    ['cannot open it', async () => false],
    [
      'fails',
      async () => {
        throw new Error('blocked');
      },
    ],
  ])('hands the address over and completes quietly when the opener %s', async (_case, launch) => {
    const handed: string[] = [];
    restore = setUrlOpener({
      canLaunch: async () => true,
      launch: (address) => {
        handed.push(address);
        return launch();
      },
    });
    await expect(openAddress('https://x.org/a')).resolves.toBeUndefined();
    expect(handed).toEqual(['https://x.org/a']);
  });
});

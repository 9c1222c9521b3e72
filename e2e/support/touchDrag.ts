import type { Page } from '@playwright/test';

/** A one-finger touch by the browser's own touch input at (x, y), held until `release`. */
export async function touch(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  let now = 0;
  return {
    /** Moves the finger to `dy` below where it started, in small steps. */
    async moveTo(dy: number) {
      for (const step of [1, 2, 3, 4, 5, 6]) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(now + ((dy - now) * step) / 6),
        });
      }
      now = dy;
    },
    release: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

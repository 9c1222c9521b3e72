import { expect, test, type Page } from '@playwright/test';
import { recordWindowOpen } from './support/articleScreens';
import { CONTENT_BASE } from './support/ports';
import { startScriptedService, type ScriptedService } from './support/scriptedService';

// The "About Us" tab: its entrance, its text and links, on a short screen.

const SITE = 'https://www.corvane.org/';

let service: ScriptedService;
let opened: () => Promise<unknown[][]>;

test.beforeEach(async ({ page }) => {
  service = await startScriptedService((_request, response) => void response.writeHead(404).end());
  // The URL opener's window.open calls, recorded instead of opening tabs.
  opened = await recordWindowOpen(page);
});

test.afterEach(async () => {
  await service.close();
});

function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
}

interface Entrance {
  /** The run's timing as the browser holds it. */
  timing: { duration: number; easing: string };
  /** The scale drawn at each frame of the run, with the run's time then. */
  frames: { time: number; scale: number }[];
  /** The content's transform once the run is over. */
  after: string;
}

/**
 * Taps "About Us" and samples, at every frame until it ends, the browser's own run that scales
 * the about content: its time and the scale the page is drawn with then.
 */
function recordEntrance(page: Page): Promise<Entrance> {
  return page.evaluate(
    () =>
      new Promise<Entrance>((resolve, reject) => {
        const frames: Entrance['frames'] = [];
        // The run that scales the title's holder (its cross-fade runs beside it).
        const ofTitle = (animation: Animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          const scales = effect
            ?.getKeyframes()
            .some((frame) => /^scale/.test(`${frame.transform}`));
          return (
            scales && effect?.target?.querySelector('h1')?.textContent === 'Corvane Initiative'
          );
        };
        let run: Animation | undefined;
        const sample = () => {
          run ??= document.getAnimations().find(ofTitle);
          const target = (run?.effect as KeyframeEffect | undefined)?.target as HTMLElement;
          if (run && run.playState !== 'finished') {
            const matrix = new DOMMatrix(getComputedStyle(target).transform);
            frames.push({ time: Number(run.currentTime), scale: matrix.a });
          } else if (run) {
            const { duration, easing } = run.effect!.getTiming();
            resolve({
              timing: { duration: Number(duration), easing: easing! },
              frames,
              after: getComputedStyle(target).transform,
            });
            return;
          }
          requestAnimationFrame(sample);
        };
        setTimeout(
          () => reject(new Error(`no end of the entrance: ${JSON.stringify(frames)}`)),
          5000,
        );
        const item = [...document.querySelectorAll('nav button')].find(
          (button) => button.textContent === 'About Us',
        ) as HTMLElement;
        item.click();
        requestAnimationFrame(sample);
      }),
  );
}

function expectGrowIn({ timing, frames, after }: Entrance): void {
  expect(timing).toEqual({
    duration: 500,
    easing: `cubic-bezier(${1 / 3}, ${2 / 3}, ${2 / 3}, 1)`,
  });
  expect(frames.length).toBeGreaterThanOrEqual(2);
  // Fast at first, slowing to a stop: 1 − (1 − t)² of the 500 ms, growing from nothing.
  for (const { time, scale } of frames) expect(scale).toBeCloseTo(1 - (1 - time / 500) ** 2, 2);
  expect(frames[0]!.scale).toBeLessThan(0.5);
  expect(after).toBe('none');
}

test('plays the about screen grow-in at every visit', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('heading', { name: 'Welcome to Corvane' })).toBeVisible();
  expectGrowIn(await recordEntrance(page));
  await tab(page, 'Blogs').click();
  await expect(page.getByRole('heading', { name: 'Corvane Initiative' })).toHaveCount(0);
  expectGrowIn(await recordEntrance(page));
});

test('draws the about screen; its links are links to their addresses, opened by the URL opener from their link text only', async ({
  page,
}) => {
  // A link followed by the browser as well as by the URL opener would open a second tab.
  const tabs: Page[] = [];
  page.context().on('page', (opened) => tabs.push(opened));
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'About Us').click();
  const title = page.getByRole('heading', { name: 'Corvane Initiative' });
  await expect(title).toHaveCSS('font-size', '25px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('color', 'rgb(33, 150, 243)');
  const links = [
    ['Web', 'www.corvane.org', SITE],
    ['Work with Us', 'contact', `${SITE}index.php/admin/Corvane/working_with_us/en`],
    ['Any Questions', /contact@corvane\.org/, 'https://wa.me/5511988881234'],
  ] as const;
  const addresses = links.map(([, , address]) => address);
  const anchors = page.getByRole('link');
  await expect(anchors).toHaveCount(3);
  expect(
    await anchors.evaluateAll((items) => items.map((item) => item.getAttribute('href'))),
  ).toEqual(addresses);
  for (const anchor of await anchors.all()) {
    await expect(anchor).toHaveAttribute('target', '_blank');
    await expect(anchor).toHaveAttribute('rel', 'noopener noreferrer');
  }

  for (const [label] of links) await page.getByText(label, { exact: true }).click();
  expect(await opened()).toEqual([]);
  for (const [, linkText] of links) {
    const link = page.getByRole('link', { name: linkText, exact: true });
    await expect(link).toHaveCSS('color', 'rgb(33, 150, 243)');
    await link.focus();
    await page.keyboard.press('Enter');
  }
  const openedAs = (address: string) => [address, '_blank', 'noopener,noreferrer'];
  await expect.poll(() => opened()).toEqual(addresses.map(openedAs));

  // A tap too goes through the URL opener, and the app stays where it is.
  await anchors.nth(1).tap();
  await expect.poll(() => opened()).toEqual([...addresses.map(openedAs), openedAs(addresses[1])]);
  expect(page.url()).toBe(`${CONTENT_BASE}/`);
  expect(tabs.map((opened) => opened.url())).toEqual([]);
});

test('scrolls the about content within its margins on a short screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 300 });
  await page.goto(`${CONTENT_BASE}/`);
  await tab(page, 'About Us').click();
  const title = page.getByRole('heading', { name: 'Corvane Initiative' });
  await expect(title).toBeVisible();
  const body = (await page.getByRole('main').boundingBox())!;
  // Settled at the top: the title sits 30 px below the body's top, not cut off by centring.
  await expect.poll(async () => (await title.boundingBox())!.y - body.y).toBe(30);
  const last = page.getByRole('link', { name: /contact@corvane\.org/ });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
});

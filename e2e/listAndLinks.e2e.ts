/*
 * Checks the article list and the About screen in a real page against a scripted service that is
 * started before each test and closed after it. The handler reads the shared `pictures` flag on
 * each upload request, so a test can turn a refusing image store into a serving one while the page
 * stays open. The list tests go through `openBlogs`, which returns only when the list rests in
 * place, because the drags that follow work with page coordinates. Other helpers count requests on
 * the service side and loaded images on the page side, and the retry test compares the two.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { recordWindowOpen } from './support/articleScreens';
import { CONTENT_BASE } from './support/ports';
import { articleRecord } from './support/records';
import {
  ARTICLE_LIST_PATH,
  json,
  startScriptedService,
  type ScriptedService,
} from './support/scriptedService';
import { drag } from './support/touchDrag';

const PICTURE = readFileSync('public/assets/place_holder.jpg');
const SITE = 'https://www.corvane.org/';

let service: ScriptedService;
/** Whether the image store refuses pictures (503), as a store that is down does. */
let pictures: 'refused' | 'served' = 'served';

test.beforeEach(async () => {
  // Reset here because the retry test changes the flag, and a value left over from it would leak
  // into the next test.
  pictures = 'served';
  service = await startScriptedService((request, response) => {
    const url = request.url ?? '';
    if (url.startsWith('/corvane-admin/uploads/')) {
      if (pictures === 'refused') response.writeHead(503).end();
      else response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(PICTURE);
    } else if (ARTICLE_LIST_PATH.test(url)) {
      json(response, {
        Result: Array.from({ length: 10 }, (_, i) =>
          articleRecord(i + 1, { image_path: `uploads/${i + 1}.jpg` }),
        ),
      });
    } else response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

const list = (page: Page) => page.locator('.news-list');
/**
 * Counts refused requests as well as served ones, over the whole life of the current service.
 */
const pictureRequests = () =>
  service.requests.filter((request) => request.url.startsWith('/corvane-admin/uploads/')).length;

async function openBlogs(page: Page): Promise<void> {
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'Blogs', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Article 1 summary/ })).toBeVisible();
  // The row can be visible while the list is still moving, so a box measured earlier could send a
  // drag to the wrong spot.
  await expect.poll(async () => (await list(page).boundingBox())?.y).toBe(2);
}

/** Resolves `ms` later by the page's own clock, frame by frame. */
const pageTimePasses = (page: Page, ms: number) =>
  page.evaluate(
    (wait) =>
      new Promise<void>((resolve) => {
        // The deadline is checked once a frame, so the promise settles on the first frame at or
        // past it and the page has kept drawing meanwhile.
        const until = performance.now() + wait;
        const check = () => (performance.now() >= until ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      }),
    ms,
  );

/** The thumbnails of the rows built, and how many of them show a loaded network picture. */
const loadedThumbnails = (page: Page) =>
  list(page).evaluate(
    (element) =>
      [
        ...element.querySelectorAll<HTMLImageElement>('.row-thumbnail img[alt]:not([alt=""])'),
      ].filter(
        (img) => img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity === '1',
      ).length,
  );

test.describe('pulling the list', () => {
  test('leaves the row under the finger unpressed during the drag', async ({ page }) => {
    await openBlogs(page);
    const row = page.getByRole('button', { name: /^Article 2 summary/ });
    const box = (await row.boundingBox())!;
    // The drag starts at the centre of row 2, so that row is the one that would show a ripple.
    const pull = await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 200);
    await expect(page.locator('.pull-indicator')).toBeVisible();
    // Longer than a press's ripple takes to show and to fade.
    await pageTimePasses(page, 800);
    // Checked before the release, while the finger is still down.
    await expect(page.locator('.news-list .ripple')).toHaveCount(0);
    await pull.release();
    await expect(page.locator('.pull-indicator')).toHaveCount(0);
  });

  test('asks again for every picture that failed', async ({ page }) => {
    pictures = 'refused';
    await openBlogs(page);
    // The list builds only part of its ten rows, so the expected number of pictures is counted,
    // not assumed.
    const built = await list(page).locator('.row-thumbnail').count();
    await expect.poll(() => pictureRequests()).toBe(built);
    await expect.poll(() => loadedThumbnails(page)).toBe(0);

    pictures = 'served';
    // Flipping the flag sends nothing by itself; this pull has to bring the new requests.
    const pull = await drag(page, { x: 195, y: 300 }, 400);
    await pull.release();
    await expect.poll(() => loadedThumbnails(page)).toBe(built);
    // Each built thumbnail is asked for exactly twice: with 8 built, 8 refused and 8 served
    // requests make 16. No poll is needed, since every picture has loaded by now.
    expect(pictureRequests()).toBe(2 * built);
  });
});

test('the Blogs screen has a heading, and each row says where it stands in the whole list', async ({
  page,
}) => {
  await openBlogs(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Blogs', exact: true })).toHaveCount(1);
  const rows = page.getByRole('listitem');
  const built = await rows.count();
  // Fewer rows are built than the list holds: the built ones still tell the whole size.
  expect(built).toBeLessThan(10);
  const places = await rows.evaluateAll((items) =>
    items.map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
  );
  // The position counts from 1 while the size stays 10. With 8 rows built, the pairs run from
  // ['1', '10'] to ['8', '10'].
  expect(places).toEqual(Array.from({ length: built }, (_, i) => [String(i + 1), '10']));
});

test('the About screen’s links are links to their addresses, opened by the URL opener', async ({
  page,
}) => {
  const opened = await recordWindowOpen(page);
  await page.goto(`${CONTENT_BASE}/`);
  await page.getByRole('button', { name: 'About Us', exact: true }).click();
  const links = page.getByRole('link');
  await expect(links).toHaveCount(3);
  const addresses = [
    SITE,
    `${SITE}index.php/admin/Corvane/working_with_us/en`,
    'https://wa.me/5511988881234',
  ];
  // `getAttribute` returns the address as written in the markup, and the comparison also fixes the
  // order of the links.
  expect(
    await links.evaluateAll((items) => items.map((item) => item.getAttribute('href'))),
  ).toEqual(addresses);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }
  await links.nth(1).tap();
  await expect.poll(opened).toEqual([[addresses[1], '_blank', 'noopener,noreferrer']]);
  // The page has stayed where it was, so the tap did not also follow the link in this tab.
  expect(page.url()).toBe(`${CONTENT_BASE}/`);
});

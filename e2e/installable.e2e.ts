/*
 * Checks in Chromium that the app meets the browser's own conditions for being installed. A
 * content service is started before each test and closed after it, so the tests open the app
 * without starting that service themselves. The first test follows the page's manifest link,
 * checks the manifest's fields and decodes its icons inside the page; the second checks the head
 * tags and sends the touch icon through the same decoding helper. The last tests open the app once
 * per hosting place in a persistent profile, wait for its service worker and ask the browser over
 * the DevTools protocol what still stands in the way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { startContentService, type ContentService } from './support/contentService';
import { buildApp } from './support/buildApp';
import { CONTENT_BASE, SUB_PATH, SUB_PATH_DIST_DIR } from './support/ports';
import { startSubPathServer } from './support/subPathServer';

// The real service: its content types and security policy are part of what installs.
let service: ContentService;

test.beforeEach(async () => {
  service = await startContentService();
});

test.afterEach(async () => {
  await service.close();
});

interface Icon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Decodes an image in the page: its pixel size and the colour of its top-left corner. */
async function loadImage(page: Page, url: string) {
  // The callback runs in the browser, so it sees only its argument and the page's globals, and its
  // result has to be plain data.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // decode() rejects when the image cannot be fetched or decoded, so a broken address fails here
    // and not later as a wrong size.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // One pixel as four bytes, read one step in from the corner on both axes. A canvas that drew a
    // cross-origin image without CORS refuses this read, so the images have to come from the
    // page's origin.
    const [r, g, b, a] = context.getImageData(1, 1, 1, 1).data;
    return { width: image.naturalWidth, height: image.naturalHeight, corner: [r, g, b, a] };
  }, url);
}

test('the page names a valid manifest whose icons load at their declared sizes', async ({
  page,
}) => {
  await page.goto(`${CONTENT_BASE}/`);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBeTruthy();
  // The link may be relative to the page, while addresses inside the manifest are relative to the
  // manifest itself, hence the two different bases in this test.
  const manifestUrl = new URL(manifestHref!, page.url()).href;
  const answer = await page.request.get(manifestUrl);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/(manifest\+)?json/);
  const manifest = await answer.json();

  expect(manifest).toMatchObject({
    name: 'Velmora',
    theme_color: '#2196F3',
    background_color: '#EEEEEE',
    display: 'standalone',
  });
  expect(typeof manifest.short_name).toBe('string');
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  // Start URL and scope resolve to the app's own root.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${CONTENT_BASE}/`);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(`${CONTENT_BASE}/`);

  const icons: Icon[] = manifest.icons;
  // `purpose` is a space-separated list and counts as "any" when absent, so an icon marked "any
  // maskable" answers both searches for its size.
  const find = (sizes: string, purpose: string) =>
    icons.find(
      (icon) => icon.sizes === sizes && (icon.purpose ?? 'any').split(' ').includes(purpose),
    );
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    const icon = find(sizes, purpose);
    expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
    const image = await loadImage(page, new URL(icon!.src, manifestUrl).href);
    // Compares the decoded pixels with the declared text: a 512 by 512 file declared as "192x192"
    // fails here.
    expect(`${image.width}x${image.height}`, icon!.src).toBe(sizes);
    if (purpose === 'maskable') {
      // A maskable icon is cropped to any shape: it must be opaque theme blue to its edges.
      expect(image.corner).toEqual([0x21, 0x96, 0xf3, 255]);
    }
  }

  // Chromium's own parser reads the same manifest without complaint and finds it installable.
  const cdp = await page.context().newCDPSession(page);
  const parsed = await cdp.send('Page.getAppManifest');
  expect(parsed.url).toBe(manifestUrl);
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are incognito, where nothing installs; every other criterion must hold.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('the page carries theme colour, touch icon and edge-to-edge viewport', async ({ page }) => {
  await page.goto(`${CONTENT_BASE}/`);

  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#2196F3$/i);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /viewport-fit=cover/,
  );
  const touchHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(touchHref).toBeTruthy();
  const touchIcon = await loadImage(page, new URL(touchHref!, page.url()).href);
  expect([touchIcon.width, touchIcon.height]).toEqual([180, 180]);
  // iOS puts black behind transparency: the touch icon is opaque.
  expect(touchIcon.corner[3]).toBe(255);
});

/**
 * Pairs the words for a test's title with a function that makes the app reachable and returns its
 * address and its cleanup. The root needs no start of its own, because the service from
 * `beforeEach` already answers there.
 */
const places: [string, () => Promise<{ url: string; close(): Promise<void> }>][] = [
  ['at the root of its address', async () => ({ url: `${CONTENT_BASE}/`, close: async () => {} })],
  [
    'in a folder of a static host, built for it',
    async () => {
      // The build and the server have to be given the same sub path and folder, and the build has
      // to be done before the page is opened.
      buildApp(SUB_PATH_DIST_DIR, {}, SUB_PATH);
      const host = await startSubPathServer(SUB_PATH, SUB_PATH_DIST_DIR);
      return { url: host.appUrl, close: () => host.close() };
    },
  ],
];

for (const [place, serve] of places) {
  test(`${place}, in a profile of the reader's own (not incognito), nothing stands against installing`, async ({
    launchOptions,
  }) => {
    const app = await serve();
    // A new folder for each test keeps workers and caches of earlier runs out of the result.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      // `ready` waits for an active worker and does not reject, so an app that registers none
      // shows up as a timeout.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(app.url);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, since it keeps files open there while
      // it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await app.close();
    }
  });
}

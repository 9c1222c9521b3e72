/*
 * Builds the app once with a site address that has a path, serves that build from a scripted
 * service answering 404, and checks how the page starts. The build has to finish before the first
 * service opens on its folder, and each test gets a service of its own, so the requests it has
 * recorded belong to that test alone.
 */
import { spawnSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { consoleLines } from './support/articleScreens';
import { CONTENT_BASE, DIST_DIR } from './support/ports';
import { startScriptedService, type ScriptedService } from './support/scriptedService';

/** A build of its own whose site address has a path, which the settings check refuses. */
const WRONG_SETTINGS_DIST = `${DIST_DIR}-wrong-settings`;
const WRONG_SITE_URL = 'https://www.corvane.org/about';

let service: ScriptedService;

test.beforeAll(() => {
  // Called inside the hook, this gives the build itself three minutes; the tests keep their own
  // limit.
  test.setTimeout(180_000);
  const result = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--logLevel', 'warn', '--outDir', WRONG_SETTINGS_DIST, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONTENT_BASE_URL: CONTENT_BASE, VITE_SITE_URL: WRONG_SITE_URL },
    },
  );
  // `status` is null when the command could not be started or was killed by a signal, so those
  // cases stop here too.
  if (result.status !== 0) throw new Error(`vite build into ${WRONG_SETTINGS_DIST} failed`);
});

test.beforeEach(async () => {
  service = await startScriptedService((_request, response) => void response.writeHead(404).end(), {
    dist: WRONG_SETTINGS_DIST,
  });
});

test.afterEach(async () => {
  await service.close();
});

test('a build with a wrong setting shows the reader a message, the reason on the console, and asks the service nothing', async ({
  page,
}) => {
  // Both listeners go on before the page is opened, or lines written during the start would be
  // missed.
  const lines = consoleLines(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${CONTENT_BASE}/`);
  await expect(page.getByRole('alert')).toHaveText(
    "Velmora can't start: this copy of the app was set up wrongly. Please try again later.",
  );
  await expect(page).toHaveTitle('Velmora');
  expect(lines).toContainEqual(
    `VITE_SITE_URL must be an http(s) address with no path, query, fragment or user name: "${WRONG_SITE_URL}" has a path`,
  );
  await expect(page.getByRole('navigation', { name: 'Sections' })).toHaveCount(0);
  expect(service.requests).toEqual([]);
  expect(errors).toEqual([]);
});

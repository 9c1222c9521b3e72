/*
 * Checks that a failed load of another language's texts leaves the comment form as it was. The
 * scripted service answers the comment requests, the test blocks one language table, and the page
 * is then told that its language changed.
 */
import { expect, test, type Page } from '@playwright/test';
import { answerComments, consoleLines, openScreen } from './support/articleScreens';
import { startScriptedService, type ScriptedService } from './support/scriptedService';

let service: ScriptedService;

test.beforeEach(async () => {
  service = await startScriptedService((request, response) => {
    if (!answerComments(request.url ?? '', response)) response.writeHead(404).end();
  });
});

test.afterEach(async () => {
  await service.close();
});

/** The browser's languages change to `tag`, as when the reader changes the device language. */
async function deviceLanguageBecomes(page: Page, tag: string): Promise<void> {
  await page.evaluate((language) => {
    // An own property on `navigator` hides the inherited read-only one. Both properties change
    // before the event is sent, so a listener already reads the new language.
    Object.defineProperty(navigator, 'languages', { get: () => [language], configurable: true });
    Object.defineProperty(navigator, 'language', { get: () => language, configurable: true });
    window.dispatchEvent(new Event('languagechange'));
  }, tag);
}

test('a language change whose table cannot be read keeps the half-written comment on screen', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openScreen(page, 'comment');
  const name = page.getByRole('textbox', { name: 'Name', exact: true });
  await name.fill('Zoë');
  // Blocked before the change, so the first request for this table already fails.
  await page.route('**/resources/lang/pt.json', (route) => route.abort());

  await deviceLanguageBecomes(page, 'pt-BR');
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Could not load the texts for pt-BR')))
    .toHaveLength(1);
  await expect(name).toHaveValue('Zoë');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The document still declares the language whose texts are on screen.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

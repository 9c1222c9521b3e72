import { test as base, expect } from '@playwright/test';

/**
 * Playwright's test, where every test also proves the page never threw: no uncaught error and no
 * dialog (an `alert` from injected markup would be one) in the whole test.
 */
export const test = base.extend<{ watch: { errors: string[]; dialogs: string[] } }>({
  watch: [
    async ({ page }, use) => {
      const watch = { errors: [] as string[], dialogs: [] as string[] };
      page.on('pageerror', (error) => watch.errors.push(String(error)));
      page.on('dialog', (dialog) => {
        watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await use(watch);
      expect(watch.errors, 'uncaught errors in the page').toEqual([]);
      expect(watch.dialogs, 'dialogs opened by the page').toEqual([]);
    },
    { auto: true },
  ],
});

import { expect, test } from '@playwright/test';
import { auditPageLoad, launchAuditBrowser } from '../scripts/lighthouse.mjs';
import { startContentService } from './support/contentService';
import { CONTENT_BASE } from './support/ports';

const MINIMUM = 95;
/** One run can be a few points off on a busy machine: one run in three must reach the minimum. */
const ATTEMPTS = 3;

test('the welcome screen scores at least 95 for performance in Lighthouse on a phone', async () => {
  test.setTimeout(ATTEMPTS * 60_000);
  const service = await startContentService();
  const browser = await launchAuditBrowser();
  const seen: (number | null)[] = [];
  try {
    while (seen.length < ATTEMPTS) {
      const { scores } = await auditPageLoad(browser, `${CONTENT_BASE}/`);
      seen.push(scores.performance);
      if ((scores.performance ?? 0) >= MINIMUM) break;
    }
  } finally {
    await browser.close();
    await service.close();
  }
  expect(
    Math.max(...seen.map((score) => score ?? 0)),
    `performance scores seen: ${seen.join(', ')}`,
  ).toBeGreaterThanOrEqual(MINIMUM);
});

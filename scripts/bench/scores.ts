// Lighthouse mobile scores of the welcome screen and of the "Blogs" tab.
import { auditAfterAction, auditPageLoad, launchAuditBrowser, type Audit } from '../lighthouse';
import type { Figure } from './bounds';
import { FIRST_ROW } from './taps';

/** The welcome screen's Lighthouse performance must reach this in one of `WELCOME_RUNS` runs. */
const WELCOME_PERFORMANCE = 95;
/** One run can be a few points off on a busy machine. */
const WELCOME_RUNS = 3;

export async function lighthouseFigures(
  base: string,
): Promise<{ figures: Figure[]; version: string }> {
  const browser = await launchAuditBrowser();
  try {
    const performance = (audit: Audit) => audit.scores.performance ?? 0;
    const welcomeRuns: Audit[] = [];
    while (welcomeRuns.length < WELCOME_RUNS) {
      const run = await auditPageLoad(browser, `${base}/`);
      welcomeRuns.push(run);
      if (performance(run) >= WELCOME_PERFORMANCE) break;
    }
    const welcome = welcomeRuns.reduce((best, run) =>
      performance(run) > performance(best) ? run : best,
    );
    const blogs = await auditAfterAction(browser, `${base}/`, 'Blogs', async (page) => {
      await page.locator('::-p-aria(Blogs[role="button"])').click();
      await page.waitForSelector(FIRST_ROW, { visible: true, timeout: 20_000 });
    });
    const score = (label: string, audit: Audit, id: string): Figure => ({
      label: `Lighthouse ${label}`,
      value: audit.scores[id] ?? null,
      unit: '',
    });
    const runs = welcomeRuns.map((run) => run.scores.performance ?? 'n/a').join(', ');
    for (const warning of [...welcomeRuns, blogs].flatMap((audit) => audit.warnings))
      console.log(`(Lighthouse warning: ${warning})`);
    const figures: Figure[] = [
      {
        ...score(`welcome: performance (runs: ${runs})`, welcome, 'performance'),
        bound: { min: WELCOME_PERFORMANCE },
      },
      score('welcome: accessibility', welcome, 'accessibility'),
      score('welcome: best practices', welcome, 'best-practices'),
      score('"Blogs": performance', blogs, 'performance'),
      score('"Blogs": accessibility', blogs, 'accessibility'),
      score('"Blogs": best practices', blogs, 'best-practices'),
    ];
    return { figures, version: await browser.version() };
  } finally {
    await browser.close();
  }
}

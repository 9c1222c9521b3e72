// Lighthouse mobile scores of the welcome screen (page loads, under simulated and under applied
// throttling) and of the "Blogs" tab (a timespan over the tap).
import { auditAfterAction, auditPageLoad, launchAuditBrowser, type Audit } from '../lighthouse';
import { median, measureInto, type Figure } from './bounds';
import { FIRST_ROW } from './taps';

/** Runs of each audit; each figure is the median of its runs. */
export const AUDIT_RUNS = 3;

/** `AUDIT_RUNS` audits; a run that fails is logged and counts as measuring nothing. */
async function audits(what: string, audit: () => Promise<Audit>): Promise<(Audit | null)[]> {
  const done: (Audit | null)[] = [];
  for (let i = 0; i < AUDIT_RUNS; i++) {
    try {
      const run = await audit();
      for (const warning of run.warnings) console.log(`(Lighthouse warning: ${warning})`);
      done.push(run);
    } catch (error) {
      console.error(`bench: ${what}, run ${i + 1}: ${(error as Error).message}`);
      done.push(null);
    }
  }
  return done;
}

const score = (id: string) => (run: Audit | null) => run?.scores[id] ?? null;
const metric = (id: string) => (run: Audit | null) => run?.metrics[id] ?? null;
const runsText = (values: (number | null)[]) =>
  values.map((value) => (value === null ? 'n/a' : value)).join(', ');

export async function lighthouseFigures(
  base: string,
): Promise<{ figures: Figure[]; version: string }> {
  const of = `median of ${AUDIT_RUNS}`;
  const figure = (label: string, unit: Figure['unit'], bound?: Figure['bound']): Figure => ({
    label: `Lighthouse ${label}`,
    value: null,
    unit,
    bound,
  });
  const planned = [
    figure(`welcome, simulated throttling: performance (${of})`, '', { min: 98 }),
    figure(`welcome, simulated throttling: largest contentful paint (${of})`, 's', { max: 1.8 }),
    figure(`welcome, simulated throttling: total blocking time (${of})`, 'ms'),
    figure(`welcome: bytes transferred (${of})`, 'kB'),
    figure(`welcome, devtools throttling: performance (${of})`, '', { min: 93 }),
    figure(`welcome: accessibility (${of})`, ''),
    figure(`welcome: best practices (${of})`, ''),
    figure(`"Blogs" tap: performance over the timespan (${of})`, '', { min: 85 }),
    figure(`"Blogs": accessibility (${of})`, ''),
    figure(`"Blogs": best practices (${of})`, ''),
  ];
  let version = 'unknown browser';
  const figures = await measureInto('Lighthouse', planned, async (slots) => {
    const browser = await launchAuditBrowser();
    try {
      version = await browser.version();
      const simulated = await audits('welcome, simulated', () =>
        auditPageLoad(browser, `${base}/`),
      );
      const devtools = await audits('welcome, devtools', () =>
        auditPageLoad(browser, `${base}/`, { throttlingMethod: 'devtools' }),
      );
      const blogs = await audits('"Blogs" tap', () =>
        auditAfterAction(browser, `${base}/`, 'Blogs', async (page) => {
          await page.locator('::-p-aria(Blogs[role="button"])').click();
          await page.waitForSelector(FIRST_ROW, { visible: true, timeout: 20_000 });
        }),
      );
      /** The median in the figure's unit (from milliseconds or bytes), with its runs if asked. */
      const fill = (slot: Figure, values: (number | null)[], runs = false) => {
        const value = median(values);
        const scale = slot.unit === 's' || slot.unit === 'kB' ? 1000 : 1;
        slot.value = value === null ? null : Math.round(value) / scale;
        if (runs) slot.label += ` (runs: ${runsText(values)})`;
      };
      const [
        perf,
        lcp,
        tbt,
        weight,
        devPerf,
        a11y,
        practices,
        blogsPerf,
        blogsA11y,
        blogsPractices,
      ] = slots as [Figure, Figure, Figure, Figure, Figure, Figure, Figure, Figure, Figure, Figure];
      fill(perf, simulated.map(score('performance')), true);
      fill(lcp, simulated.map(metric('largest-contentful-paint')));
      fill(tbt, simulated.map(metric('total-blocking-time')));
      fill(weight, simulated.map(metric('total-byte-weight')));
      fill(devPerf, devtools.map(score('performance')), true);
      fill(a11y, simulated.map(score('accessibility')));
      fill(practices, simulated.map(score('best-practices')));
      fill(blogsPerf, blogs.map(score('performance')), true);
      fill(blogsA11y, blogs.map(score('accessibility')));
      fill(blogsPractices, blogs.map(score('best-practices')));
    } finally {
      await browser.close();
    }
  });
  return { figures, version };
}

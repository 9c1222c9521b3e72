// Lighthouse mobile scores of the welcome screen (page loads, under simulated and under applied
// throttling) and of the "Blogs" tab (a timespan over the tap).
import { auditAfterAction, auditPageLoad, launchAuditBrowser, type Audit } from '../lighthouse';
import { median, measureInto, type Figure } from './bounds';
import { FIRST_ROW } from './taps';

/** Where the bench serves the hand-made static page of the welcome screen (staticWelcome.html). */
export const STATIC_WELCOME_PATH = '/static-welcome.html';

/** Runs of each audit; each figure is the median of its runs. */
const AUDIT_RUNS = 3;

/**
 * The browser lost track of a tab between two audits ("Session with given id not found" when
 * the next page is opened): a fault of the harness, not a measurement of the page.
 */
const isProtocolError = (error: unknown) =>
  error instanceof Error && error.message.startsWith('Protocol error');

/**
 * `AUDIT_RUNS` audits; a run that fails is logged and counts as measuring nothing, after one
 * more try when the failure was the browser's protocol and not the audit.
 */
async function audits(what: string, audit: () => Promise<Audit>): Promise<(Audit | null)[]> {
  const done: (Audit | null)[] = [];
  for (let i = 0; i < AUDIT_RUNS; i++) {
    for (let attempt = 1; ; attempt++) {
      try {
        const run = await audit();
        for (const warning of run.warnings) console.log(`(Lighthouse warning: ${warning})`);
        done.push(run);
        break;
      } catch (error) {
        console.error(`bench: ${what}, run ${i + 1}: ${(error as Error).message}`);
        if (attempt === 1 && isProtocolError(error)) continue;
        done.push(null);
        break;
      }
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
  const slot = {
    perf: figure(`welcome, simulated throttling: performance (${of})`, '', { min: 100 }),
    lcp: figure(`welcome, simulated throttling: largest contentful paint (${of})`, 's', {
      max: 1.25,
    }),
    tbt: figure(`welcome, simulated throttling: total blocking time (${of})`, 'ms'),
    weight: figure(`welcome: bytes transferred (${of})`, 'kB'),
    beforePaint: figure(
      `welcome: bytes requested before the largest contentful paint (${of})`,
      'kB',
      { max: 60 },
    ),
    fontsAfter: figure(`welcome: font bytes requested after it (${of})`, 'kB'),
    restAfter: figure(`welcome: other bytes requested after it, the idle prefetch (${of})`, 'kB'),
    devPerf: figure(`welcome, devtools throttling: performance (${of})`, '', { min: 97 }),
    a11y: figure(`welcome: accessibility (${of})`, ''),
    practices: figure(`welcome: best practices (${of})`, ''),
    blogsPerf: figure(`"Blogs" tap: performance over the timespan (${of})`, '', { min: 85 }),
    blogsA11y: figure(`"Blogs": accessibility (${of})`, ''),
    blogsPractices: figure(`"Blogs": best practices (${of})`, ''),
  };
  let version = 'unknown browser';
  const figures = await measureInto('Lighthouse', Object.values(slot), async () => {
    const browser = await launchAuditBrowser();
    try {
      version = await browser.version();
      const simulated = await audits('welcome, simulated', () =>
        auditPageLoad(browser, `${base}/`),
      );
      const limit = await audits('the static welcome page, simulated', () =>
        auditPageLoad(browser, `${base}${STATIC_WELCOME_PATH}`),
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
      /** The median in the figure's unit (from milliseconds or bytes). */
      const inUnit = (into: Figure, values: (number | null)[]) => {
        const value = median(values);
        const scale = into.unit === 's' || into.unit === 'kB' ? 1000 : 1;
        return value === null ? null : Math.round(value) / scale;
      };
      /** The median, with its runs if asked, and the static page's beside it when given. */
      const fill = (
        into: Figure,
        runs: (Audit | null)[],
        of: (run: Audit | null) => number | null,
        { listed = false, beside }: { listed?: boolean; beside?: (Audit | null)[] } = {},
      ) => {
        const values = runs.map(of);
        into.value = inUnit(into, values);
        if (listed) into.label += ` (runs: ${runsText(values)})`;
        if (beside) into.limit = inUnit(into, beside.map(of));
      };
      const withLimit = { beside: limit };
      fill(slot.perf, simulated, score('performance'), { listed: true, ...withLimit });
      fill(slot.lcp, simulated, metric('largest-contentful-paint'), withLimit);
      fill(slot.tbt, simulated, metric('total-blocking-time'), withLimit);
      fill(slot.weight, simulated, metric('total-byte-weight'), withLimit);
      fill(slot.beforePaint, simulated, metric('bytes-before-lcp'), withLimit);
      fill(slot.fontsAfter, simulated, metric('font-bytes-after-lcp'), withLimit);
      fill(slot.restAfter, simulated, metric('other-bytes-after-lcp'), withLimit);
      fill(slot.devPerf, devtools, score('performance'), { listed: true });
      fill(slot.a11y, simulated, score('accessibility'));
      fill(slot.practices, simulated, score('best-practices'));
      fill(slot.blogsPerf, blogs, score('performance'), { listed: true });
      fill(slot.blogsA11y, blogs, score('accessibility'));
      fill(slot.blogsPractices, blogs, score('best-practices'));
    } finally {
      await browser.close();
    }
  });
  return { figures, version };
}

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** A place where a fixed colour of the design fails the contrast rule, kept on purpose. */
export interface ContrastException {
  selector: string;
  reason: string;
}

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page and returns its serious and critical findings. The contrast rule
 * runs on its own, without the `exceptions`; every other rule sees the whole page.
 */
export async function blockingFindings(
  page: Page,
  exceptions: readonly ContrastException[] = [],
): Promise<Finding[]> {
  const everythingElse = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of exceptions) contrast = contrast.exclude(selector);
  const contrastOnly = await contrast.analyze();
  return [...everythingElse.violations, ...contrastOnly.violations]
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? violation.help,
    }));
}

/**
 * Resolves once nothing on the page moves: no finite CSS transition or animation is running
 * and no inline style has changed for `quietMs` (the animations here paint inline styles).
 */
export async function settled(page: Page, quietMs = 250): Promise<void> {
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve, reject) => {
        let last = performance.now();
        const observer = new MutationObserver(() => (last = performance.now()));
        observer.observe(document.body, {
          subtree: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
        const moving = () =>
          document
            .getAnimations()
            .some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (!moving() && now - last >= quiet) {
            observer.disconnect();
            resolve();
          } else if (now - started > 10_000) {
            observer.disconnect();
            reject(new Error('the page kept moving for 10 s'));
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    quietMs,
  );
}

import type { Browser, Page } from 'puppeteer-core';

export const CATEGORIES: string[];
export interface Audit {
  /** 0 to 100 per category id, or null when Lighthouse gives no score. */
  scores: Record<string, number | null>;
  warnings: string[];
}
export function launchAuditBrowser(): Promise<Browser>;
export function auditPageLoad(browser: Browser, url: string): Promise<Audit>;
export function auditAfterAction(
  browser: Browser,
  url: string,
  name: string,
  action: (page: Page) => Promise<void>,
): Promise<Audit>;

/**
 * Types for the budget check: callers read the limit, list a page's assets or a chunk's static
 * imports, measure a build and get pass or fail.
 */
export const JS_BUDGET_KB: number;
export interface FileSizes {
  files: Record<string, number>;
  gzipBytes: number;
}
export function pageAssets(html: string): { scripts: string[]; styles: string[] };
export function staticImports(code: string): string[];
export function measureFirstScreen(distDir?: string): { js: FileSizes; css: FileSizes };
export function kB(bytes: number): string;
export function checkBudget(distDir?: string, print?: (line: string) => void): boolean;

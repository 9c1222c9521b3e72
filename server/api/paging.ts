/** The largest page a list request may ask for. */
export const MAX_COUNT = 50;

export type Page = { offset: number; count: number };

/** Reads an "offset,count" path segment, or says what is wrong with it. */
export function parsePage(segment: string): Page | { error: string } {
  const match = /^([0-9]{1,9}),([0-9]{1,9})$/.exec(segment);
  if (!match) return { error: 'The page must be offset,count in whole numbers, e.g. 0,10' };
  const page = { offset: Number(match[1]), count: Number(match[2]) };
  if (page.count > MAX_COUNT) return { error: `The count may be at most ${MAX_COUNT}` };
  return page;
}

/** A path id: digits only, within SQLite's integer range as a safe JavaScript number. */
export function parseId(segment: string): number | undefined {
  if (!/^[0-9]{1,15}$/.test(segment)) return undefined;
  return Number(segment);
}

/** A language segment such as en, pt or pt-BR; the content does not depend on it. */
export function isLanguage(segment: string): boolean {
  return /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/.test(segment);
}

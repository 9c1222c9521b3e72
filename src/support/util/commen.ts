/** The id of the article opened last, app-wide; 0 until an article is opened. Never reset. */
let selectedNews = 0;

export const Selected_news = {
  get(): number {
    return selectedNews;
  },
  set(id: number): void {
    selectedNews = id;
  },
};

/**
 * The article id an article's `id` text names: a whole decimal integer, optionally signed,
 * small enough to hold exactly; null for anything else.
 */
export function articleIdOf(id: unknown): number | null {
  if (typeof id !== 'string' || !/^[+-]?\d+$/.test(id)) return null;
  const value = Number.parseInt(id, 10);
  return Number.isSafeInteger(value) ? value : null;
}

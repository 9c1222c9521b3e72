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

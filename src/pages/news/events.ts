/** Events of the news list; the unit tells them apart by type alone. */
export class LoadNews {}

export class ClickCategory {
  constructor(readonly index: number) {}
}

export class LoadMoreNews {}

export type NewsEvent = LoadNews | ClickCategory | LoadMoreNews;

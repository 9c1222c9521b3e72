import {
  PAGE_SIZE,
  type NoticeRepository,
} from '../../repository/notice_repository/NoticeRepository';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import type { PageUnit } from '../../support/streams/PagePair';
import { getString } from '../../support/util/StringsLocation';
import { showLoadFailure } from '../loadFailure';
import { categories } from './categories';
import { ClickCategory, LoadMoreNews, LoadNews, type NewsEvent } from './events';
import type { NewsCommunication } from './NewsCommunication';

/**
 * How many full pages in a row that add no article the list goes past by itself; a service that
 * ignores the page number would otherwise be asked for page after page without end.
 */
const MAX_PAGES_ADDING_NOTHING = 3;

/** One outstanding request: the page asked for and the list its articles go after. */
interface PageRequest {
  page: number;
  shownBefore: Notice[];
}

/**
 * The news list's logic: loads the first page of articles, and further pages as the reader
 * scrolls to the end, publishing the list with a loading flag, an error flag and the labels.
 */
export class NewsBloc implements PageUnit<NewsCommunication, NewsEvent> {
  /** The last page the shown list holds; it changes only when a result is shown. */
  page = 0;
  selectedCategory = 0;
  readonly categoryKeys: string[] = categories.map((category) => category.serviceKey);
  // Looked up once, so the labels stay in the language in force when the list was built.
  readonly categoryLabels: string[] = categories.map(
    (category) => getString(category.labelKey) ?? '',
  );
  currentNews: Notice[] = [];
  isLoading = false;
  /** The last page shown was full, so asking for the next one makes sense. */
  private hasMorePages = false;
  /** Further pages in a row that were full but held only articles already shown. */
  private pagesAddingNothing = 0;
  private communication!: NewsCommunication;

  constructor(readonly repository: NoticeRepository) {}

  bind(set: NewsCommunication): void {
    this.communication = set;
  }

  start(): void {
    this.communication.categoriesName.publish(this.categoryLabels);
    void this._load(false);
  }

  onEvent(event: NewsEvent): void {
    if (event instanceof ClickCategory) {
      this.selectedCategory = event.index;
      this.cleanList();
      void this._load(false);
    } else if (event instanceof LoadMoreNews) {
      if (this.hasMorePages) void this._load(true);
    } else if (event instanceof LoadNews) {
      void this._load(false);
    }
  }

  private cleanList(): void {
    this.currentNews = [];
    this.page = 0;
    this.hasMorePages = false;
    this.communication.noticies.publish(this.currentNews);
  }

  /** Requests the first page, or with `append` the page after the last one shown. */
  private async _load(append: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const request: PageRequest = append
      ? { page: this.page + 1, shownBefore: this.currentNews }
      : { page: 0, shownBefore: [] };
    this.communication.errorConection.publish(false);
    this.communication.progress.publish(true);
    try {
      const category = this.categoryKeys[this.selectedCategory];
      const list = await this.repository.loadNews(category, request.page);
      this._showNews(list, append, request);
    } catch (error) {
      this._showImplError(error);
      return;
    }
    // The list's last row asks for more only when it is built again, which a page that added
    // no row does not cause: go on to the next page here instead.
    const addedNothing = append && this.currentNews.length === request.shownBefore.length;
    this.pagesAddingNothing = addedNothing ? this.pagesAddingNothing + 1 : 0;
    if (addedNothing && this.hasMorePages && this.pagesAddingNothing < MAX_PAGES_ADDING_NOTHING) {
      void this._load(true);
    }
  }

  /**
   * Shows a result. A further page goes after the list shown when it was asked for, so a
   * category tap in between (which empties the list) still gets the earlier pages back.
   */
  private _showNews(list: Notice[], append: boolean, request: PageRequest): void {
    this.communication.progress.publish(false);
    if (!Array.isArray(list)) throw new TypeError('loadNews completed without a list');
    const before = request.shownBefore;
    this.currentNews = append ? [...before, ...unseen(before, list)] : list;
    this.page = request.page;
    this.hasMorePages = list.length >= PAGE_SIZE;
    this.communication.noticies.publish(this.currentNews);
    this.isLoading = false;
  }

  private _showImplError(error: unknown): void {
    showLoadFailure(error, this.communication);
    this.isLoading = false;
  }
}

/** The articles of a further page that the list does not show yet. */
function unseen(shown: Notice[], page: Notice[]): Notice[] {
  const ids = new Set(shown.map((notice) => notice.id));
  return page.filter((notice) => notice.id === undefined || !ids.has(notice.id));
}

import type { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import { FetchDataException } from '../../support/conection/FetchDataException';
import { print } from '../../support/platform/console';
import type { PageUnit } from '../../support/streams/PagePair';
import { getString } from '../../support/util/StringsLocation';
import { categories } from './categories';
import { ClickCategory, LoadMoreNews, LoadNews, type NewsEvent } from './events';
import type { NewsCommunication } from './NewsCommunication';

/** A page this long means the service may have more. */
const PAGE_SIZE = 10;

/**
 * The news list's logic: loads the first page of articles, and further pages as the reader
 * scrolls to the end, publishing the list with a loading flag, an error flag and the labels.
 */
export class NewsBloc implements PageUnit<NewsCommunication, NewsEvent> {
  page = 0;
  selectedCategory = 0;
  readonly categoryKeys: string[] = categories.map((category) => category.serviceKey);
  // Looked up once, so the labels stay in the language in force when the list was built.
  readonly categoryLabels: string[] = categories.map(
    (category) => getString(category.labelKey) ?? '',
  );
  currentNews: Notice[] = [];
  isLoading = false;
  /** The last page received was full, so asking for the next one makes sense. */
  private hasMorePages = false;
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
    this.communication.noticies.publish(this.currentNews);
  }

  /** Requests the first page, or with `append` the page after the last one received. */
  private async _load(append: boolean): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    if (!append) this.page = 0;
    this.communication.errorConection.publish(false);
    this.communication.progress.publish(true);
    try {
      const category = this.categoryKeys[this.selectedCategory];
      const list = await this.repository.loadNews(category, append ? this.page + 1 : this.page);
      this._showNews(list, append);
    } catch (error) {
      this._showImplError(error);
    }
  }

  private _showNews(list: Notice[], append: boolean): void {
    this.communication.progress.publish(false);
    if (!Array.isArray(list)) throw new TypeError('loadNews completed without a list');
    this.currentNews = append ? [...this.currentNews, ...this.unseen(list)] : list;
    if (append) this.page += 1;
    this.hasMorePages = list.length >= PAGE_SIZE;
    this.communication.noticies.publish(this.currentNews);
    this.isLoading = false;
  }

  /** The articles of a further page that the list does not show yet. */
  private unseen(list: Notice[]): Notice[] {
    const shown = new Set(this.currentNews.map((notice) => notice.id));
    return list.filter((notice) => notice.id === undefined || !shown.has(notice.id));
  }

  private _showImplError(error: unknown): void {
    if (error instanceof FetchDataException) print(`codigo: ${error.code}`);
    this.communication.errorConection.publish(true);
    this.communication.progress.publish(false);
    this.isLoading = false;
  }
}

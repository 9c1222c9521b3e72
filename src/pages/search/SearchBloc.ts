/*
 * Runs one search at start and turns its outcome into publications on the paired streams. A list
 * goes through _showNews; a rejected call or a missing list ends in _showImplError, which prints
 * the error and hands it to showLoadFailure. bind must run before start, because loading publishes
 * at once.
 */
import type { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import { print } from '../../support/platform/console';
import { showLoadFailure } from '../loadFailure';
import type { PageUnit } from '../../support/streams/PagePair';
import type { SearchCommunication } from './SearchCommunication';

/** Search logic: searches once, at start, with no text. No screen pairs with it yet. */
export class SearchBloc implements PageUnit<SearchCommunication, never> {
  private communication!: SearchCommunication;

  constructor(readonly repository: NoticeRepository) {}

  bind(set: SearchCommunication): void {
    this.communication = set;
  }

  start(): void {
    void this._load(undefined);
  }

  onEvent(): void {}

  private async _load(text: unknown): Promise<void> {
    this.communication.progress.publish(true);
    this.communication.errorConection.publish(false);
    try {
      // Awaited inside the try, so a rejection and a TypeError thrown by _showNews reach the same
      // catch.
      this._showNews(await this.repository.loadSearch(text));
    } catch (error) {
      this._showImplError(error);
    }
  }

  private _showNews(list: Notice[] | undefined): void {
    this.communication.progress.publish(false);
    if (!Array.isArray(list)) throw new TypeError('loadSearch completed without a list');
    if (list.length === 0) {
      this.communication.emptyResult.publish(true);
      // Leaves the results stream as it was.
      return;
    }
    // The list goes first, so a listener told that emptyResult is false can already read it.
    this.communication.results.publish(list);
    this.communication.emptyResult.publish(false);
  }

  private _showImplError(error: unknown): void {
    print(String(error));
    showLoadFailure(error, this.communication);
  }
}

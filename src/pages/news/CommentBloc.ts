import type { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import type { comments } from '../../repository/notice_repository/model/comments';
import { print } from '../../support/platform/console';
import { showLoadFailure } from '../loadFailure';
import type { PageUnit } from '../../support/streams/PagePair';
import { Selected_news } from '../../support/util/commen';
import type { commentCommunication } from './commentCommunication';
import { whenPostSaved } from './postsInFlight';

/**
 * The detail screen's comment logic: loads, once, the comments of the article opened last; and
 * again when a post for it that was still in flight as the screen opened has been stored.
 */
export class CommentBloc implements PageUnit<commentCommunication, never> {
  currentComments: comments[] = [];
  isLoading = false;
  private communication!: commentCommunication;
  /** A stored post came while a load was running, which may have been read before it. */
  private loadAgain = false;

  constructor(readonly repository: NoticeRepository) {}

  bind(set: commentCommunication): void {
    this.communication = set;
  }

  start(): void {
    whenPostSaved(Selected_news.get(), () => {
      if (this.isLoading) this.loadAgain = true;
      else void this._load();
    });
    void this._load();
  }

  onEvent(): void {}

  private async _load(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.communication.errorConection.publish(false);
    this.communication.progress.publish(true);
    try {
      // Read now: the article row sets it just before the detail screen opens.
      const list = await this.repository.loadComments(Selected_news.get());
      this._showNews(list);
    } catch (error) {
      this._showImplError(error);
    }
  }

  private _showNews(list: comments[]): void {
    this.communication.progress.publish(false);
    if (!Array.isArray(list)) throw new TypeError('loadComments completed without a list');
    print('_showNews');
    print(String(list.length));
    this.currentComments = list;
    this.communication.commentList.publish(list);
    this._loaded();
  }

  private _showImplError(error: unknown): void {
    showLoadFailure(error, this.communication);
    this._loaded();
  }

  private _loaded(): void {
    this.isLoading = false;
    if (!this.loadAgain) return;
    this.loadAgain = false;
    void this._load();
  }
}

import type { NoticeRepository } from '../../repository/notice_repository/NoticeRepository';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import { showLoadFailure } from '../loadFailure';
import type { PageUnit } from '../../support/streams/PagePair';
import type { FeaturedCommunication } from './FeaturedCommunication';

/** The welcome screen's logic: asks once for recent articles; nothing it publishes is drawn. */
export class FeaturedBloc implements PageUnit<FeaturedCommunication, never> {
  private communication!: FeaturedCommunication;

  constructor(readonly repository: NoticeRepository) {}

  bind(set: FeaturedCommunication): void {
    this.communication = set;
  }

  start(): void {
    void this._load();
  }

  onEvent(): void {}

  private async _load(): Promise<void> {
    this.communication.progress.publish(true);
    this.communication.errorConection.publish(false);
    try {
      this._showNews(await this.repository.loadNewsRecent());
    } catch (error) {
      this._showImplError(error);
    }
  }

  // The repository gives no list here, so `recentNews` ends up holding no value.
  private _showNews(result: Notice[] | undefined): void {
    this.communication.progress.publish(false);
    this.communication.recentNews.publish(result);
  }

  private _showImplError(error: unknown): void {
    showLoadFailure(error, this.communication);
  }
}

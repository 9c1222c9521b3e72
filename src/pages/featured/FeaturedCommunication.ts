/*
 * Holds the loading flag, the error flag and the article list that `FeaturedBloc` publishes on.
 */
import { StreamSet } from '../../support/streams/PagePair';
import { StateStream } from '../../support/streams/StateStream';
import type { Notice } from '../../repository/notice_repository/model/Notice';

/** The welcome screen's streams; the screen draws none of them. */
export class FeaturedCommunication extends StreamSet {
  readonly progress = new StateStream<boolean>();
  readonly errorConection = new StateStream<boolean>();
  /**
   * Unlike the two flags it starts with a value, an empty list, which a failed load leaves in
   * place.
   */
  readonly recentNews = new StateStream<Notice[]>([]);

  protected streams() {
    return [this.progress, this.errorConection, this.recentNews];
  }
}

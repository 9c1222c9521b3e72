/*
 * Carries the news list's state from NewsBloc to its readers over four streams, while events
 * travel the other way through dispatch.
 */
import { StreamSet } from '../../support/streams/PagePair';
import { StateStream } from '../../support/streams/StateStream';
import type { Notice } from '../../repository/notice_repository/model/Notice';
import type { NewsEvent } from './events';

/** The news list's streams; none holds a value before the unit first publishes. */
export class NewsCommunication extends StreamSet<NewsEvent> {
  readonly errorConection = new StateStream<boolean>();
  readonly progress = new StateStream<boolean>();
  /**
   * Holds the whole list to show: after a further page, earlier and new articles together.
   */
  readonly noticies = new StateStream<Notice[]>();
  readonly categoriesName = new StateStream<string[]>();

  protected streams() {
    return [this.errorConection, this.progress, this.noticies, this.categoriesName];
  }
}

/*
 * Gathers the comment section's three state streams in one set and gives them to the base class as
 * a single list through streams().
 */
import { StreamSet } from '../../support/streams/PagePair';
import { StateStream } from '../../support/streams/StateStream';
import type { comments } from '../../repository/notice_repository/model/comments';

/** The comment section's streams; only `commentList` is drawn. */
export class commentCommunication extends StreamSet {
  readonly errorConection = new StateStream<boolean>();
  readonly progress = new StateStream<boolean>();
  readonly commentList = new StateStream<comments[]>();

  protected streams() {
    return [this.errorConection, this.progress, this.commentList];
  }
}

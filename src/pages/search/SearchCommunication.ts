import { StreamSet } from '../../support/streams/PagePair';
import { StateStream } from '../../support/streams/StateStream';
import type { Notice } from '../../repository/notice_repository/model/Notice';

/** Search results' streams, each with a first value. No screen reads them yet. */
export class SearchCommunication extends StreamSet {
  readonly progress = new StateStream<boolean>(false);
  readonly errorConection = new StateStream<boolean>(false);
  readonly emptyResult = new StateStream<boolean>(false);
  readonly results = new StateStream<Notice[]>([]);

  protected streams() {
    return [this.progress, this.errorConection, this.emptyResult, this.results];
  }
}

import { StreamSet } from '../../support/streams/PagePair';
import { StateStream } from '../../support/streams/StateStream';

/** The home shell's one stream: the selected tab, 0 at start. The shell publishes on it itself. */
export class HomeCommunication extends StreamSet {
  readonly tabPosition = new StateStream<number>(0);

  protected streams() {
    return [this.tabPosition];
  }
}

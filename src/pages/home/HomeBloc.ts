import type { PageUnit } from '../../support/streams/PagePair';
import type { HomeCommunication } from './HomeCommunication';

/** The home shell's unit. It does nothing: the shell publishes the selected tab itself. */
export class HomeBloc implements PageUnit<HomeCommunication, never> {
  bind(): void {}
  start(): void {}
  onEvent(): void {}
}

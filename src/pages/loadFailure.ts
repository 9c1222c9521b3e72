import { FetchDataException } from '../support/conection/FetchDataException';
import { print } from '../support/platform/console';
import type { StateStream } from '../support/streams/StateStream';

/** The two flags every page with a load publishes. */
export interface LoadFlags {
  readonly errorConection: StateStream<boolean>;
  readonly progress: StateStream<boolean>;
}

/**
 * What a failed load shows, the same on every page: the failure code of a service failure on
 * the console, then the error flag up and the loading flag down.
 */
export function showLoadFailure(error: unknown, flags: LoadFlags): void {
  if (error instanceof FetchDataException) print(`codigo: ${error.code}`);
  flags.errorConection.publish(true);
  flags.progress.publish(false);
}

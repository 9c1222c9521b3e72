/**
 * A fault of the machine or of a setting that stops the start (a database, a store, a port):
 * its message is one line naming the setting or the path and what is wrong with it.
 */
export class StartError extends Error {
  override name = 'StartError';
}

import { migrate, SchemaNewerError } from './migrations';
import { seedSampleData } from './seed';
import { locationLabel, openStore, type Store, type StoreLocation } from './store';
import { isUnreachable } from './unavailable';

export interface DatabaseOptions {
  location: StoreLocation;
  /** Seeds the sample articles and comments into a database without articles. */
  seedDemo: boolean;
  /** Told of a pooled connection the server cut while it sat idle. */
  onIdleError?: (error: Error) => void;
}

/** A start-up refusal, its message one line that says what is wrong and where. */
export class DatabaseStartError extends Error {}

/** An error's text; a failed connect to every address of a name is an AggregateError without one. */
function reasonOf(error: unknown): string {
  if (error instanceof AggregateError && error.message === '') {
    return error.errors.map(reasonOf).join('; ');
  }
  return error instanceof Error ? error.message : String(error);
}

function startError(label: string, error: unknown): DatabaseStartError {
  const reason = reasonOf(error);
  if (error instanceof SchemaNewerError) {
    return new DatabaseStartError(
      `The database at ${label} was written by a newer version: its ${reason}`,
      { cause: error },
    );
  }
  const what = isUnreachable(error) ? 'Cannot reach the database' : 'Cannot open the database';
  return new DatabaseStartError(`${what} at ${label}: ${reason}`.replace(/\s*\n\s*/g, ' '), {
    cause: error,
  });
}

/** Opens the store and brings its schema up to date (seeding an empty one when asked). */
export async function openDatabase(options: DatabaseOptions): Promise<Store> {
  let store: Store;
  try {
    store = openStore(options.location, options.onIdleError);
  } catch (error) {
    throw startError(locationLabel(options.location), error);
  }
  try {
    await migrate(store.db, store.kind, { seed: options.seedDemo ? seedSampleData : undefined });
  } catch (error) {
    await store.close().catch(() => {});
    throw startError(store.label, error);
  }
  return store;
}

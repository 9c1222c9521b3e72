// The operator's publishing and moderation tools: `npm run content -- <command> …`. They open
// the same store as the service, from the same settings, and work beside it while it runs.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, DatabaseStartError } from '../db/database';
import { ArticleExistsError, operatorRepository } from '../db/operatorRepository';
import { sampleImagesDir } from '../images/imagePath';
import { storeLocation } from '../db/store';
import { readServerSettings, SettingsError } from '../settings';
import { ArticleFileError } from './articleFile';
import { knownCommand, RefusedError, runCommand, UsageError, USAGE } from './commands';

/** How long a change waits for the service's write lock on SQLite before it gives up. */
const TOOL_BUSY_TIMEOUT_MS = 5000;

function fail(message: string, status: number): never {
  process.stderr.write(`content: ${message}\n`);
  process.exit(status);
}

const [name, ...args] = process.argv.slice(2);
if (!knownCommand(name)) {
  fail(
    name === undefined ? `no command given\n${USAGE}` : `unknown command "${name}"\n${USAGE}`,
    2,
  );
}

let settings;
try {
  settings = readServerSettings(process.env);
} catch (error) {
  if (error instanceof SettingsError) fail(error.message, 1);
  throw error;
}

const location = storeLocation(settings);
// The tools change a store the service has made; they never make an empty one of their own.
if (location.kind === 'sqlite' && !existsSync(location.path)) {
  fail(
    `there is no database at ${resolve(location.path)} (DATABASE_PATH); start the service once`,
    1,
  );
}

let store;
try {
  store = await openDatabase({ location, seedDemo: false });
} catch (error) {
  if (error instanceof DatabaseStartError) fail(error.message.replace(/^Cannot start: /, ''), 1);
  throw error;
}
store.sqlite?.pragma(`busy_timeout = ${TOOL_BUSY_TIMEOUT_MS}`);

let status = 0;
try {
  const lines = await runCommand(name!, args, {
    repository: operatorRepository(store),
    imagesDir: settings.imagesDir ?? sampleImagesDir,
    timeZone: settings.timeZone,
  });
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (error) {
  const known =
    error instanceof UsageError ||
    error instanceof RefusedError ||
    error instanceof ArticleFileError ||
    error instanceof ArticleExistsError;
  const message = known ? error.message : `failed: ${(error as Error).message}`;
  process.stderr.write(`content: ${message}; nothing was changed\n`);
  status = error instanceof UsageError ? 2 : 1;
} finally {
  await store.close();
}
process.exit(status);

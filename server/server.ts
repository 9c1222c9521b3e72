import { buildApp } from './app';
import { StartError } from './startError';
import { readServerSettings, SettingsError, type ServerSettings } from './settings';

/** One line for whoever started the service on a fault of theirs; a stack would say no more. */
function refuseStart(error: unknown): never {
  if (!(error instanceof StartError || error instanceof SettingsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  return process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readServerSettings(process.env);
} catch (error) {
  refuseStart(error);
}
const app = await buildApp(settings).catch(refuseStart);

let closing = false;
async function shutDown(reason: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ reason }, 'closing');
  // A client still sending (or not reading) after the grace is cut off, so the close ends.
  const deadline = setTimeout(() => {
    app.log.warn({ graceMs: settings.shutdownGraceMs }, 'closing the connections still open');
    app.server.closeAllConnections();
  }, settings.shutdownGraceMs);
  try {
    // Stops accepting connections, lets answers in flight finish, then closes the database.
    await app.close();
    clearTimeout(deadline);
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutDown('SIGINT'));
process.on('SIGTERM', () => void shutDown('SIGTERM'));
// Started with a channel to its parent (as `npm start` does): the service goes with it, even
// when the parent is killed outright.
if (process.channel) {
  process.channel.unref();
  process.on('disconnect', () => void shutDown('parent exited'));
}

await app.listen({ host: settings.host, port: settings.port });

import { buildApp } from './app';
import { DatabaseStartError } from './db/database';
import { readServerSettings } from './settings';

const settings = readServerSettings(process.env);
const app = await buildApp(settings).catch((error: unknown) => {
  if (!(error instanceof DatabaseStartError)) throw error;
  // One line for whoever started the service; a stack would say nothing more.
  process.stderr.write(`${error.message}\n`);
  return process.exit(1);
});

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

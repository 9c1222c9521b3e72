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
async function shutDown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    // Stops accepting connections, lets answers in flight finish, then closes the database.
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutDown('SIGINT'));
process.on('SIGTERM', () => void shutDown('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });

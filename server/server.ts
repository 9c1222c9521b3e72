import { buildApp } from './app';
import type { FastifyInstance } from 'fastify';
import { readServerSettings, type ServerSettings } from './settings';

let settings: ServerSettings;
let app: FastifyInstance;
try {
  settings = readServerSettings(process.env);
  app = await buildApp(settings);
} catch (error) {
  // A refusal to start (bad settings, a database out of reach or newer than this code) in its
  // own words, not as a stack trace.
  console.error(`velmora: ${(error as Error).message}`);
  process.exit(1);
}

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

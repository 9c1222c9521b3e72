import { buildApp } from './app';
import { StartError } from './startError';
import { checkListenAddress, listenFailure } from './net/listenCheck';
import { showsStacks, withoutPasswords, type LogLevel } from './logging';
import { readServerSettings, type ServerSettings } from './settings';
import { unfinishedRequests } from './http/protocolErrors';
import { securityHeaders } from './web/securityHeaders';

/**
 * A start that fails says why in one line on stderr and exits with 1; its stack follows at
 * LOG_LEVEL=debug only.
 */
function refuseStart(error: unknown, level: LogLevel = 'info'): never {
  const known = error instanceof StartError;
  const message = error instanceof Error ? error.message : String(error);
  const line = known ? message : `Cannot start: ${message}`;
  const stack = showsStacks(level) && error instanceof Error ? error.stack : undefined;
  process.stderr.write(`${withoutPasswords(stack ? `${line}\n${stack}` : line)}\n`);
  return process.exit(1);
}

let settings: ServerSettings;
try {
  settings = readServerSettings(process.env);
} catch (error) {
  refuseStart(error);
}
const level = settings.logLevel;
await checkListenAddress(settings.host, settings.port).catch((error: unknown) =>
  refuseStart(error, level),
);
const app = await buildApp({
  ...settings,
  logger: { level: settings.logLevel, format: settings.logFormat },
}).catch((error: unknown) => refuseStart(error, level));
const refuseUnfinished = unfinishedRequests(app.server, securityHeaders(settings.contentBaseUrl));

let closing = false;
async function shutDown(reason: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info({ reason }, 'closing');
  // After the grace a client still sending its body is answered 503, and then every
  // connection still open (a client not reading its answer) is cut off, so the close ends.
  const deadline = setTimeout(() => {
    const refused = refuseUnfinished();
    app.log.warn(
      { graceMs: settings.shutdownGraceMs, refused },
      'closing the connections still open',
    );
    // Those answered close themselves after a moment; cut off now, they could lose the answer.
    setTimeout(() => app.server.closeAllConnections(), refused > 0 ? 1_000 : 0);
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

await app.listen({ host: settings.host, port: settings.port }).catch(async (error: unknown) => {
  // Taken between the check and now: the database closes cleanly before the refusal.
  await app.close().catch(() => {});
  refuseStart(listenFailure(error, settings.host, settings.port), level);
});

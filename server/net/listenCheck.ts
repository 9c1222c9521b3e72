import { createServer } from 'node:net';
import { StartError } from '../startError';

/** What a listen error means for HOST and PORT, as one line naming the setting. */
export function listenFailure(error: unknown, host: string, port: number): StartError | unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const detail = `${String(code)}: ${(error as Error).message}`;
  switch (code) {
    case 'EADDRINUSE':
      return new StartError(`Cannot start: PORT ${port} is in use on HOST ${host} (${detail})`);
    case 'EACCES':
      return new StartError(
        `Cannot start: PORT ${port} on HOST ${host} needs privileges this process lacks (${detail})`,
      );
    case 'EADDRNOTAVAIL':
      return new StartError(
        `Cannot start: HOST ${host} is not an address of this machine (${detail})`,
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return new StartError(
        `Cannot start: HOST ${host} is not a name this machine can resolve (${detail})`,
      );
    default:
      return error;
  }
}

/**
 * Listens on HOST and PORT once and lets go again, so that an address in use or not this
 * machine's stops the start before the database is opened (a first start would otherwise
 * leave a new database file behind). PORT 0 always has a free port.
 */
export async function checkListenAddress(host: string, port: number): Promise<void> {
  if (port === 0) return;
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error) => reject(listenFailure(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

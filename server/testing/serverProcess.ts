import { spawnService, type ServiceProcess } from '../../scripts/lib/serviceProcess.mjs';

const running = new Set<ServiceProcess>();

/** Kills whatever a failed test left running. */
export function killSpawnedServers(): void {
  for (const server of running) server.child.kill('SIGKILL');
}

/** Starts server/server.ts on a free port of 127.0.0.1 and waits for its listening line. */
export async function spawnServer(env: Record<string, string>): Promise<ServiceProcess> {
  const server = await spawnService({ env: { HOST: '127.0.0.1', PORT: '0', ...env } });
  running.add(server);
  void server.exited.then(() => running.delete(server));
  return server;
}

// What `npm run dev` runs: Vite's dev server in this very process, so that nothing is left
// serving when this process ends, however it ends (a signal to npm or to it, npm killed).
// Takes --port N and --host [address] as Vite's command line does.
import { createServer } from 'vite';
import { onParentGone } from './lib/launcher.mjs';

/** @param {string[]} args */
function serverOptions(args) {
  /** @type {{ port?: number, host?: string | boolean }} */
  const options = {};
  for (let at = 0; at < args.length; at++) {
    const arg = args[at];
    const next = args[at + 1];
    if (arg === '--port' && next && /^\d+$/.test(next)) {
      options.port = Number(next);
      at++;
    } else if (arg === '--host') {
      const address = next && !next.startsWith('--') ? next : undefined;
      options.host = address ?? true;
      if (address) at++;
    } else {
      console.error(`npm run dev takes --port N and --host [address], not ${arg}`);
      process.exit(1);
    }
  }
  return options;
}

const server = await createServer({ server: serverOptions(process.argv.slice(2)) });
let closing = false;
async function close() {
  if (closing) return;
  closing = true;
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void close());
process.on('SIGTERM', () => void close());
onParentGone(() => void close());

await server.listen();
server.printUrls();
server.bindCLIShortcuts({ print: true });

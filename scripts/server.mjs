// What `npm run server` runs: the content service from its source, on this terminal, ended
// with this process however that ends (a signal to npm, to this process, or npm killed).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { launcher } from './lib/launcher.mjs';
import { serviceArguments } from './lib/serviceProcess.mjs';

const run = launcher();
// The channel ties the service to this process: it closes when this process is gone.
const service = spawn(process.execPath, serviceArguments(false), {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
service.channel?.unref();
process.exit(await run.run(service));

// Compiles the content service into plain JavaScript, dist-server/server.js, which node runs
// alone: the production start needs neither TypeScript nor its loader. The dependencies stay
// imports of node_modules (the production ones only).
import { build } from 'esbuild';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @param {{ outfile?: string }} [options] */
export async function buildService(options = {}) {
  return build({
    absWorkingDir: root,
    entryPoints: ['server/server.ts'],
    outfile: options.outfile ?? 'dist-server/server.js',
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildService();
}

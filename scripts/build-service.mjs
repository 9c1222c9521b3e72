// Compiles the content service into plain JavaScript, dist-server/server.js (and its content
// tool, dist-server/content.js), which node runs
// alone: the production start needs neither TypeScript nor its loader. The dependencies stay
// imports of node_modules (the production ones only).
import { build } from 'esbuild';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {string} entry
 * @param {string} outfile
 */
function compile(entry, outfile) {
  return build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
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

/** @param {{ outfile?: string }} [options] */
export function buildService(options = {}) {
  return compile('server/server.ts', options.outfile ?? 'dist-server/server.js');
}

/**
 * The operator's content tool beside it, dist-server/content.js, run as `node
 * dist-server/content.js <command>` where the TypeScript loader is not installed.
 * @param {{ outfile?: string }} [options]
 */
export function buildContentTool(options = {}) {
  return compile('server/content/cli.ts', options.outfile ?? 'dist-server/content.js');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await Promise.all([buildService(), buildContentTool()]);
}

'use strict';
// Bundles the CLI and everything it imports into one CommonJS file for Node, so that a command
// starts without compiling TypeScript. Run by `npm run build`, by `npm ci` (the `prepare` step), and
// by the bin when the bundle is missing or older than a source.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const BUNDLE = path.join(root, 'dist', 'pass-verifier.cjs');

function buildCli() {
  const { outputFiles } = require('esbuild').buildSync({
    entryPoints: [path.join(root, 'cli', 'run.ts')],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    legalComments: 'none',
    logLevel: 'warning',
    write: false,
  });
  // Written beside the bundle and renamed over it, so that a command started meanwhile (say, while
  // another one rebuilds) never loads half a file.
  fs.mkdirSync(path.dirname(BUNDLE), { recursive: true });
  const temporary = `${BUNDLE}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, outputFiles[0].contents);
  fs.renameSync(temporary, BUNDLE);
}

module.exports = { BUNDLE, buildCli };

if (require.main === module) buildCli();

/**
 * Exports the kit gallery as its own static web build (never part of the app's bundles).
 *
 *   npx tsx tools/gallery/buildGallery.ts [--out <directory>]   (default: dist/gallery)
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { copiedInputs } from '../../scripts/siteFiles';

const repositoryRoot = resolve(__dirname, '..', '..');

export function buildGallery(outputDirectory = join(repositoryRoot, 'dist', 'gallery')): string {
  execFileSync(
    process.execPath,
    [
      join(repositoryRoot, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDirectory,
    ],
    { cwd: __dirname, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' } },
  );
  // The animation player's WebAssembly, taken from the installed player as the app's build takes it.
  const playerWasm = copiedInputs.find(({ to }) => to === 'dotlottie-player.wasm');
  if (!playerWasm) throw new Error('the web build no longer copies the animation player');
  copyFileSync(join(repositoryRoot, playerWasm.from), join(outputDirectory, playerWasm.to));
  return outputDirectory;
}

if (process.argv[1] && /buildGallery\.ts$/.test(process.argv[1])) {
  const outIndex = process.argv.indexOf('--out');
  buildGallery(outIndex > 0 ? resolve(process.argv[outIndex + 1]) : undefined);
}

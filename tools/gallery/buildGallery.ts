/**
 * Exports the kit gallery as its own static web build (never part of the app's bundles).
 *
 *   npx tsx tools/gallery/buildGallery.ts [--out <directory>]   (default: dist/gallery)
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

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
  return outputDirectory;
}

if (process.argv[1] && /buildGallery\.ts$/.test(process.argv[1])) {
  const outIndex = process.argv.indexOf('--out');
  buildGallery(outIndex > 0 ? resolve(process.argv[outIndex + 1]) : undefined);
}

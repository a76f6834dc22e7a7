import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');
export const webBuildDir = join(projectRoot, 'dist/web');

// Everything that goes into the web bundle.
const sources = [
  'index.ts',
  'app.json',
  '.env',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'src',
  'assets',
  'public',
  'packages',
];
const skipped = new Set(['node_modules', '__tests__', 'dist', 'coverage']);

function newestModification(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (skipped.has(entry)) continue;
    newest = Math.max(newest, newestModification(join(path, entry)));
  }
  return newest;
}

/** Whether dist/web is missing or older than any of its sources. */
export function isWebBuildStale(): boolean {
  const index = join(webBuildDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestModification(join(projectRoot, source)) > built);
}

/** Exports the web build when it is stale. The new build replaces the old one only once complete. */
export function ensureWebBuild({ force = false } = {}): void {
  if (!force && !isWebBuildStale()) return;
  const staging = `${webBuildDir}.staging-${process.pid}`;
  console.log('Building the web app (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error('the web build failed (see the output above)');
  }
  rmSync(webBuildDir, { recursive: true, force: true });
  renameSync(staging, webBuildDir);
}

if (require.main === module) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(`Tavrin: ${(error as Error).message}`);
    process.exit(1);
  }
}

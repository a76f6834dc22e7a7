import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parseEnvFiles } from '@expo/env';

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

const CONFIG_STAMP = '.build-config';

/** The EXPO_PUBLIC_* values a build gets: .env, overridden by the environment. */
export function buildConfiguration(): Record<string, string> {
  const fromFile = parseEnvFiles([join(projectRoot, '.env')], { systemEnv: { ...process.env } }).env;
  const merged: Record<string, string> = {};
  for (const [key, value] of Object.entries({ ...fromFile, ...process.env })) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) merged[key] = value;
  }
  return Object.fromEntries(Object.entries(merged).sort(([a], [b]) => a.localeCompare(b)));
}

function configurationHash(): string {
  return createHash('sha256').update(JSON.stringify(buildConfiguration())).digest('hex').slice(0, 16);
}

/** Whether dist/web is missing, older than any of its sources, or built with other configuration. */
export function isWebBuildStale(): boolean {
  const index = join(webBuildDir, 'index.html');
  const stamp = join(webBuildDir, CONFIG_STAMP);
  if (!existsSync(index) || !existsSync(stamp)) return true;
  if (readFileSync(stamp, 'utf8') !== configurationHash()) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => newestModification(join(projectRoot, source)) > built);
}

/** Exports the web build when it is stale. The new build replaces the old one only once complete. */
export function ensureWebBuild({ force = false } = {}): void {
  if (!force && !isWebBuildStale()) return;
  const staging = `${webBuildDir}.staging-${process.pid}`;
  const hash = configurationHash();
  // The bundler's transform cache keeps inlined EXPO_PUBLIC_* values, so each configuration
  // gets a cache (under TMPDIR) of its own and never meets values cached for another.
  const cacheDir = join(projectRoot, 'dist', `.web-cache-${hash}`);
  mkdirSync(cacheDir, { recursive: true });
  console.log('Building the web app (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
  });
  if (result.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error('the web build failed (see the output above)');
  }
  writeFileSync(join(staging, CONFIG_STAMP), hash);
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

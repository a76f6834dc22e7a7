import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoIssuerDid } from './demoIssuer';

/** Where the local server's AWS stand-in answers (tools/server/routes.ts mounts it there). */
export const DEMO_ANALYTICS_PATH = '/aws';

/** The configuration the demo's web build is exported with; the other keys come from .env. */
export function demoBuildEnvironment(port: number): Record<string, string> {
  return {
    EXPO_PUBLIC_TRUSTED_ISSUER_LIST: demoIssuerDid(port),
    EXPO_PUBLIC_ISSUER_HTTP_HOSTS: `localhost:${port}`,
    EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'true',
    EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
    EXPO_PUBLIC_ANALYTICS_ENABLED: 'true',
    // Paths are resolved against the page's origin: the demo server answers them itself.
    EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: DEMO_ANALYTICS_PATH,
  };
}

// What goes into the web bundle (as scripts/ensureWebBuild.ts watches for the default build).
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
const STAMP = 'demo-build.json';

function newestModification(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!skipped.has(entry)) newest = Math.max(newest, newestModification(join(path, entry)));
  }
  return newest;
}

export type DemoBuildState = 'current' | 'missing' | 'configuration changed' | 'sources changed';

/** Why the build in `outDir` must be made again for `port`, or 'current'. */
export function demoBuildState(projectRoot: string, outDir: string, port: number): DemoBuildState {
  const index = join(outDir, 'index.html');
  const stamp = join(outDir, STAMP);
  if (!existsSync(index) || !existsSync(stamp)) return 'missing';
  try {
    const built = JSON.parse(readFileSync(stamp, 'utf8')) as { environment?: unknown; startedAt?: unknown };
    if (JSON.stringify(built.environment) !== JSON.stringify(demoBuildEnvironment(port)))
      return 'configuration changed';
    // Sources are compared with the start of the build, so an edit made while it ran is not missed.
    const startedAt = typeof built.startedAt === 'number' ? built.startedAt : statSync(index).mtimeMs;
    return sources.some((source) => newestModification(join(projectRoot, source)) > startedAt)
      ? 'sources changed'
      : 'current';
  } catch {
    return 'missing';
  }
}

export interface DemoBuildOptions {
  projectRoot: string;
  outDir: string;
  port: number;
  /** Receives the exporter's output; by default it goes to this process's output. */
  log?: (chunk: string) => void;
}

/**
 * Exports the web app with the demo configuration into `outDir` unless the build there is current.
 * The bundler's transform cache keeps the inlined EXPO_PUBLIC_* values, so this build has a cache
 * of its own (apart from the default build's), cleared whenever it was filled for another configuration. The new
 * build replaces the old one only once it is complete.
 */
export async function ensureDemoWebBuild(options: DemoBuildOptions): Promise<DemoBuildState> {
  const { projectRoot, outDir, port } = options;
  const state = demoBuildState(projectRoot, outDir, port);
  if (state === 'current') return state;

  const environment = demoBuildEnvironment(port);
  const cacheDir = `${outDir}.cache`;
  const cacheStamp = join(cacheDir, STAMP);
  mkdirSync(cacheDir, { recursive: true });
  const cachedFor = existsSync(cacheStamp) ? readFileSync(cacheStamp, 'utf8') : '';
  const staging = `${outDir}.staging-${process.pid}`;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', staging];
  if (cachedFor !== JSON.stringify(environment)) args.push('--clear');
  // Until this build succeeds, the cache's contents are of no known configuration.
  rmSync(cacheStamp, { force: true });
  const startedAt = Date.now();
  const log = options.log ?? ((chunk: string) => process.stdout.write(chunk));

  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: { ...process.env, ...environment, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => log(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log(chunk.toString()));
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error('the web build failed (see the output above)');
  }
  writeFileSync(cacheStamp, JSON.stringify(environment));
  writeFileSync(join(staging, STAMP), JSON.stringify({ port, environment, startedAt }, null, 2) + '\n');
  rmSync(outDir, { recursive: true, force: true });
  renameSync(staging, outDir);
  return state;
}

// Exporting the web app (`expo export --platform web`) with a given EXPO_PUBLIC_* configuration:
// what decides that a build is stale, the bundler cache each configuration gets, and the export
// itself into a staging folder that replaces the old build only once it is complete.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { parseEnvFiles } from '@expo/env';

import { contentSecurityPolicy, webConfigOf, withContentSecurityPolicy } from './contentSecurityPolicy';

export const projectRoot = resolve(__dirname, '..');

/** Everything that goes into the web bundle, relative to the project root. */
export const webBuildSources: readonly string[] = [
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
  // They write the Content-Security-Policy into the exported pages.
  'scripts/webBuild.ts',
  'scripts/contentSecurityPolicy.ts',
];
const skipped = new Set(['node_modules', '__tests__', 'dist', 'coverage']);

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

/** The latest modification time (ms) among the web bundle's sources under `root`. */
export function newestSourceModification(root: string = projectRoot): number {
  return webBuildSources.reduce((newest, source) => Math.max(newest, newestModification(join(root, source))), 0);
}

/** A short name of a configuration, for stamps and cache folders. */
export function configurationHash(configuration: Record<string, string>, length = 16): string {
  return createHash('sha256').update(JSON.stringify(configuration)).digest('hex').slice(0, length);
}

/** The file a build carries to say which configuration it was made with. */
export interface BuildStamp {
  /** Its name inside the build folder. */
  file: string;
  /** Its text for a build of the current configuration that started at `startedAt` (ms). */
  content(startedAt: number): string;
  /**
   * Reads a stamp: whether it names the current configuration, and when its build started
   * (left out: the time of the build's index.html stands for it). May throw on a damaged stamp.
   */
  read(text: string): { sameConfiguration: boolean; startedAt?: number };
}

export type WebBuildState = 'current' | 'missing' | 'configuration changed' | 'sources changed';

/** Why the build in `outDir` must be made again, or 'current'. */
export function webBuildState(outDir: string, stamp: BuildStamp, root: string = projectRoot): WebBuildState {
  const index = join(outDir, 'index.html');
  const stampPath = join(outDir, stamp.file);
  if (!existsSync(index) || !existsSync(stampPath)) return 'missing';
  try {
    const built = stamp.read(readFileSync(stampPath, 'utf8'));
    if (!built.sameConfiguration) return 'configuration changed';
    const startedAt = built.startedAt ?? statSync(index).mtimeMs;
    return newestSourceModification(root) > startedAt ? 'sources changed' : 'current';
  } catch {
    // A damaged stamp (or a build folder vanishing meanwhile) is no build to keep.
    return 'missing';
  }
}

/**
 * Where the bundler keeps its transforms (its TMPDIR). Cached transforms hold the inlined
 * EXPO_PUBLIC_* values, so a cache must never serve values of another configuration: either the
 * folder is named by its configuration, or it is reused and emptied whenever it was last filled
 * for another one (`reused`: the configuration's text, and the stamp file inside the cache that
 * names the configuration it was filled for).
 */
export interface BundlerCache {
  dir: string;
  reused?: { configuration: string; stampFile: string };
}

/** One cache folder for every configuration, emptied when the configuration changes. */
export function reusedCache(dir: string, configuration: string, stampFile: string): BundlerCache {
  return { dir, reused: { configuration, stampFile } };
}

/** A cache folder under dist/ of this configuration alone. */
export function configurationCache(
  name: string,
  configuration: Record<string, string>,
  hashLength?: number,
  root: string = projectRoot,
): BundlerCache {
  return { dir: join(root, 'dist', `${name}-${configurationHash(configuration, hashLength)}`) };
}

/**
 * The EXPO_PUBLIC_* values an export from `root` gets: its .env, overridden by this process's
 * environment, overridden by `environment`; sorted by key.
 */
export function exportConfiguration(
  root: string = projectRoot,
  environment: Record<string, string> = {},
): Record<string, string> {
  const fromFile = parseEnvFiles([join(root, '.env')], { systemEnv: { ...process.env } }).env;
  const merged: Record<string, string> = {};
  for (const [key, value] of Object.entries({ ...fromFile, ...process.env, ...environment })) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) merged[key] = value;
  }
  return Object.fromEntries(Object.entries(merged).sort(([a], [b]) => a.localeCompare(b)));
}

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(path);
    return entry.isFile() && entry.name.toLowerCase().endsWith('.html') ? [path] : [];
  });
}

/** Writes the build's Content-Security-Policy into every page of the export in `dir`. */
export function applyContentSecurityPolicy(dir: string, configuration: Record<string, string>): void {
  const config = webConfigOf(configuration);
  const pages = htmlFiles(dir);
  if (!pages.some((page) => relative(dir, page) === 'index.html'))
    throw new Error('the web export has no index.html to carry the Content-Security-Policy');
  for (const page of pages) {
    try {
      writeFileSync(page, withContentSecurityPolicy(readFileSync(page, 'utf8'), config));
    } catch (error) {
      throw new Error(`${relative(dir, page)}: ${(error as Error).message}`);
    }
  }
}

/** The exporter's environment: offline, non-interactive, with its bundler cache in `cacheDir`. */
export function exporterEnvironment(cacheDir: string, environment: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, ...environment, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir };
}

export interface WebExport {
  root?: string;
  outDir: string;
  /** EXPO_PUBLIC_* values set over those of .env and the environment. */
  environment?: Record<string, string>;
  cache: BundlerCache;
  /** Written into the build once the export succeeded. */
  stamp?: BuildStamp;
}

interface PreparedExport {
  root: string;
  staging: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  startedAt: number;
  complete(): void;
  discard(): void;
}

function prepareExport(job: WebExport): PreparedExport {
  const root = job.root ?? projectRoot;
  const { outDir, cache, stamp } = job;
  const staging = `${outDir}.staging-${process.pid}`;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', staging];
  mkdirSync(cache.dir, { recursive: true });
  const { reused } = cache;
  const cacheStamp = reused ? join(cache.dir, reused.stampFile) : undefined;
  if (reused && cacheStamp) {
    const filledFor = existsSync(cacheStamp) ? readFileSync(cacheStamp, 'utf8') : '';
    if (filledFor !== reused.configuration) args.push('--clear');
    // Until this export succeeds, the cache's contents are of no known configuration.
    rmSync(cacheStamp, { force: true });
  }
  // Computed up front, so that a configuration the policy cannot be made for fails before the export.
  const configuration = exportConfiguration(root, job.environment);
  contentSecurityPolicy(webConfigOf(configuration));
  const startedAt = Date.now();
  return {
    root,
    staging,
    args,
    env: exporterEnvironment(cache.dir, job.environment),
    startedAt,
    complete() {
      try {
        applyContentSecurityPolicy(staging, configuration);
      } catch (error) {
        // A build without its policy is not kept.
        rmSync(staging, { recursive: true, force: true });
        throw error;
      }
      if (reused && cacheStamp) writeFileSync(cacheStamp, reused.configuration);
      if (stamp) writeFileSync(join(staging, stamp.file), stamp.content(startedAt));
      rmSync(outDir, { recursive: true, force: true });
      renameSync(staging, outDir);
    },
    discard() {
      rmSync(staging, { recursive: true, force: true });
    },
  };
}

/** The exporter's output: shown as it comes, or captured and handed back on failure. */
export type ExportOutput = 'inherit' | 'capture';

/** Thrown when the exporter fails; `output` holds what it wrote when that was captured. */
export class WebExportError extends Error {
  constructor(readonly output: string) {
    super('the web build failed (see the output above)');
    this.name = 'WebExportError';
  }
}

/** Exports the web build, blocking until done. */
export function exportWebBuild(job: WebExport, output: ExportOutput): void {
  const run = prepareExport(job);
  const result = spawnSync('npx', run.args, {
    cwd: run.root,
    env: run.env,
    ...(output === 'inherit' ? { stdio: 'inherit' as const } : { encoding: 'utf8' as const }),
  });
  if (result.status !== 0) {
    run.discard();
    throw new WebExportError(output === 'capture' ? `${result.stdout}\n${result.stderr}` : '');
  }
  run.complete();
}

/** Exports the web build without blocking this process; the exporter's output goes to `log`. */
export async function exportWebBuildAsync(job: WebExport, log: (chunk: string) => void): Promise<void> {
  const run = prepareExport(job);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', run.args, { cwd: run.root, env: run.env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => log(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log(chunk.toString()));
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) {
    run.discard();
    throw new WebExportError('');
  }
  run.complete();
}

// Exporting the web app (`expo export --platform web`) with a given EXPO_PUBLIC_* configuration:
// what decides that a build is stale, the bundler cache each configuration gets, and the export
// itself into a staging folder that replaces the old build only once it is a complete site
// (scripts/siteFiles.ts). `npm run build:web` runs it for a deployment.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { parseEnvFiles } from '@expo/env';

import { withExportSlot } from './buildLock';
import { contentSecurityPolicy, pagePolicy, webConfigOf, withContentSecurityPolicy } from './contentSecurityPolicy';
import {
  appVersionOf,
  lastDeployed,
  serverConfiguration,
  siteFileNames,
  withSiteHead,
  writeInstallFiles,
  writePrecompressedFiles,
  writeServiceWorker,
} from './siteFiles';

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
  'packages',
  // Fixes applied to installed packages after npm ci (patch-package).
  'patches',
  // They make the export a site: policy, manifest, icons, service worker.
  'scripts/webBuild.ts',
  'scripts/contentSecurityPolicy.ts',
  'scripts/siteFiles.ts',
  'scripts/appIcons.ts',
];
// What never goes into the bundle: tests and their kits, the package's tests, benchmarks and
// vectors, built output. Editing one of them keeps the build; adding or removing a file still
// counts, through its folder's time.
const skippedFolders = new Set([
  'node_modules',
  '__tests__',
  'testSupport',
  'test',
  'testing',
  'bench',
  'vectors',
  'dist',
  'coverage',
]);
const skippedFile = /\.(test|spec|fixture)\.[cm]?[jt]sx?$/;

function newestModification(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() ? skippedFolders.has(entry.name) : skippedFile.test(entry.name)) continue;
    newest = Math.max(newest, newestModification(join(path, entry.name)));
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

/**
 * Writes the build's Content-Security-Policy into every page of the export in `dir`; returns the
 * policy of index.html.
 */
export function applyContentSecurityPolicy(dir: string, configuration: Record<string, string>): string {
  const config = webConfigOf(configuration);
  const pages = htmlFiles(dir);
  if (!pages.some((page) => relative(dir, page) === 'index.html'))
    throw new Error('the web export has no index.html to carry the Content-Security-Policy');
  let indexPolicy = '';
  for (const page of pages) {
    try {
      const html = readFileSync(page, 'utf8');
      writeFileSync(page, withContentSecurityPolicy(html, config));
      if (relative(dir, page) === 'index.html') indexPolicy = pagePolicy(html, config);
    } catch (error) {
      throw new Error(`${relative(dir, page)}: ${(error as Error).message}`);
    }
  }
  return indexPolicy;
}

/**
 * Makes the export in `dir` a site: icons, manifest and version.json, the
 * manifest link and worker registration in index.html, the policy in every page, the server
 * configuration, the service worker, which precaches the files as they now are, and last the
 * compressed copies of the text files (never precached: the browser asks for the plain name).
 */
export async function completeSite(
  dir: string,
  configuration: Record<string, string>,
  { root = projectRoot, version = appVersionOf(root) }: { root?: string; version?: string } = {},
): Promise<void> {
  writeInstallFiles(root, dir, version);
  const index = join(dir, 'index.html');
  if (existsSync(index)) writeFileSync(index, withSiteHead(readFileSync(index, 'utf8')));
  const policy = applyContentSecurityPolicy(dir, configuration);
  writeFileSync(join(dir, siteFileNames.serverConfiguration), serverConfiguration(policy));
  await writeServiceWorker(dir);
  await writePrecompressedFiles(dir);
}

/** The exporter's environment: offline, non-interactive, with its bundler cache in `cacheDir`. */
export function exporterEnvironment(cacheDir: string, environment: Record<string, string> = {}): NodeJS.ProcessEnv {
  return { ...process.env, ...environment, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir };
}

export interface WebExport {
  root?: string;
  outDir: string;
  /** Values set over those of .env and the environment: EXPO_PUBLIC_* configure the app, others the bundler. */
  environment?: Record<string, string>;
  cache: BundlerCache;
  /** Written into the build once the export succeeded. */
  stamp?: BuildStamp;
  /** What version.json reports; app.json's version unless set. */
  version?: string;
  /**
   * False: the exporter's output as it is, as a static host's build makes it (no policy,
   * manifest, worker or server configuration). True unless set.
   */
  site?: boolean;
}

interface PreparedExport {
  root: string;
  staging: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  startedAt: number;
  complete(): Promise<void>;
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
    async complete() {
      try {
        if (job.site !== false) await completeSite(staging, configuration, { root, version: job.version });
      } catch (error) {
        // A build without its policy, manifest or worker is not kept.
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

/**
 * Exports the web build; the exporter itself runs blocking this process, once one of the machine's
 * export slots is free (`withExportSlot`).
 */
export async function exportWebBuild(job: WebExport, output: ExportOutput): Promise<void> {
  const run = prepareExport(job);
  const result = await withExportSlot(async () =>
    spawnSync('npx', run.args, {
      cwd: run.root,
      env: run.env,
      ...(output === 'inherit' ? { stdio: 'inherit' as const } : { encoding: 'utf8' as const }),
    }),
  );
  if (result.status !== 0) {
    run.discard();
    throw new WebExportError(output === 'capture' ? `${result.stdout}\n${result.stderr}` : '');
  }
  await run.complete();
}

/**
 * Exports the web build without blocking this process; the exporter's output goes to `log`.
 * Aborting `signal` ends the exporter with every process it started (it runs in a process group
 * of its own) and rejects.
 */
export async function exportWebBuildAsync(
  job: WebExport,
  log: (chunk: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  const run = prepareExport(job);
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', run.args, {
      cwd: run.root,
      env: run.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const stop = () => {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.stdout.on('data', (chunk: Buffer) => log(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log(chunk.toString()));
    child.once('error', reject);
    child.once('close', (exitCode) => {
      signal?.removeEventListener('abort', stop);
      resolve(exitCode);
    });
  });
  if (code !== 0 || signal?.aborted) {
    run.discard();
    throw new WebExportError('');
  }
  await run.complete();
}

const BUILD_USAGE = `Usage: npm run build:web [-- --output <dir>]
  Builds the web app as a static site into dist/web (or <dir>), configured from the EXPO_PUBLIC_*
  variables of the environment over those of .env (see README.md, "Configuring a deployment").`;

/** The output folder of `npm run build:web`: `--output <dir>` (relative to where npm was run), else dist/web. */
export function buildOutputDir(argv: readonly string[], invokedFrom: string, root: string = projectRoot): string {
  let output: string | undefined;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--output' || arg === '-o') {
      output = argv[++index];
      if (output === undefined || output === '') throw new Error('--output needs a folder');
    } else if (arg.startsWith('--output=')) {
      output = arg.slice('--output='.length);
      if (output === '') throw new Error('--output needs a folder');
    } else {
      throw new Error(`unknown option "${arg}"`);
    }
  }
  return output === undefined ? join(root, 'dist/web') : resolve(invokedFrom, output);
}

async function buildForDeployment(argv: readonly string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(BUILD_USAGE);
    return;
  }
  const outDir = buildOutputDir(argv, process.env.INIT_CWD ?? process.cwd());
  const configuration = exportConfiguration(projectRoot);
  console.log(`Building the web app into ${outDir}…`);
  await exportWebBuild({ outDir, cache: configurationCache('.web-cache', configuration) }, 'inherit');
  const policy = contentSecurityPolicy(webConfigOf(configuration));
  console.log(
    [
      '',
      `Site written to ${outDir}. Serve the folder as the root of an HTTPS origin; ${siteFileNames.serverConfiguration}`,
      'in it holds the nginx settings (headers, compression and cache rules). It connects to:',
      `  ${policy.split('; ').find((directive) => directive.startsWith('connect-src')) ?? ''}`,
      '',
      'Deploy it in this order, or a browser starting meanwhile can be left half-way between versions:',
      '  1. every other file (the content-hashed bundles and assets among them), keeping the old ones;',
      `  2. ${lastDeployed.join(', then ')}, each with its .gz and .br copies before it.`,
      `\`npm run deploy:web -- <served folder>\` does so, renaming each file into place.`,
    ].join('\n'),
  );
}

if (require.main === module) {
  buildForDeployment(process.argv.slice(2)).catch((error: unknown) => {
    console.error(
      `Tavrin: ${(error as Error).message}${(error as Error).message.startsWith('unknown') ? `\n\n${BUILD_USAGE}` : ''}`,
    );
    process.exit(1);
  });
}

/**
 * @jest-environment node
 */
// The site as a deployment serves it: Debian's nginx with the build's own nginx.conf, on a free
// loopback port. The headers of its answers (cache, compression, policy) for 200, 304 and 404;
// then a browser through an update: installed on one version, a deploy caught half-way, the new
// version running once the deploy completes, an offline start after it, and a worker that names
// a file not yet there installing once the file is.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { deploySite } from '../scripts/deploySite';
import { writePrecompressedFiles, writeServiceWorker } from '../scripts/siteFiles';
import { configurationCache, exportWebBuild, WebExportError } from '../scripts/webBuild';
import { BUILD_HOOK_TIMEOUT_MS, CHROMIUM_PATH, keepOnLoopback, loopbackOnlyArgs } from './harness';
import { startNginx, type RunningNginx } from './nginx/nginxServer';

jest.setTimeout(300_000);

const projectRoot = resolve(__dirname, '..');
const environmentOf = (helpUrl: string): Record<string, string> => ({
  EXPO_PUBLIC_ANALYTICS_ENABLED: 'false',
  EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'true',
  EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
  EXPO_PUBLIC_HELP_URL: helpUrl,
});
/** Two versions of the app: other configurations, and so other bundles. */
const versions = [
  { name: 'first', version: '1.0.0', environment: environmentOf('https://passes.example.org/tavrin/help') },
  { name: 'second', version: '1.0.1', environment: environmentOf('https://passes.example.org/tavrin/help/v2') },
] as const;

let workDir: string;
let servedDir: string;
let nginx: RunningNginx;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const builds: Record<string, string> = {};
const pageErrors: string[] = [];

async function build(name: string, environment: Record<string, string>, version: string): Promise<string> {
  const outDir = join(projectRoot, 'dist', `e2e-deployment-${name}`);
  try {
    await exportWebBuild(
      { outDir, environment, version, cache: configurationCache('.e2e-deployment-tmp', environment, 12) },
      'capture',
    );
  } catch (error) {
    if (error instanceof WebExportError) throw new Error(`the ${name} web build failed:\n${error.output}`);
    throw error;
  }
  return outDir;
}

/** The entry bundle a build's page loads first. */
async function entryBundleOf(dir: string): Promise<string> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const src = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry bundle in ${dir}/index.html`);
  return src;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these request headers (fetch would add its own Accept-Encoding). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const outgoing = request(`${nginx.url}${path.slice(1)}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

/**
 * What the page runs: its entry bundle, and whether a new version's worker waits. The entry is the
 * page's deferred script: a chunk loaded on demand (some are named index-… too) sits in the head
 * as a script of its own while it loads.
 */
const pageState = () =>
  page
    .evaluate(async () => ({
      bundle: new URL(
        document.querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/web/index-"]')?.src ?? '',
        location.href,
      ).pathname,
      controlled: navigator.serviceWorker.controller !== null,
      waiting: Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    }))
    .catch(() => undefined);

/** A new start of the app; a navigation that the page itself began meanwhile may cut it short. */
async function restart(target: Page = page): Promise<void> {
  try {
    await target.reload();
  } catch (error) {
    if (!String(error).includes('ERR_ABORTED')) throw error;
  }
  await target.waitForLoadState('load');
}

/** Starts the app again until it runs `bundle` under a worker (a new version takes two starts). */
async function startUntilRunning(bundle: string, starts = 8): Promise<void> {
  for (let start = 0; start < starts; start++) {
    await restart();
    const deadline = Date.now() + 5000;
    while (Date.now() < deadline) {
      const state = await pageState();
      if (state?.bundle === bundle && state.controlled) return;
      await page.waitForTimeout(250);
    }
  }
  throw new Error(`the app did not come to run ${bundle}: ${JSON.stringify(await pageState())}`);
}

const expectHome = (target: Page = page) =>
  target.getByRole('button', { name: 'SCAN', exact: true }).waitFor({ state: 'visible', timeout: 20_000 });

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tavrin-deployment-'));
  servedDir = join(workDir, 'site');
  for (const { name, environment, version } of versions) builds[name] = await build(name, environment, version);
  await deploySite(builds.first, servedDir);
  nginx = await startNginx(servedDir, workDir);
  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, args: ['--no-sandbox', ...loopbackOnlyArgs] });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await keepOnLoopback(context);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
}, BUILD_HOOK_TIMEOUT_MS);

afterAll(async () => {
  try {
    await browser?.close();
    await nginx?.stop();
  } finally {
    if (workDir) await rm(workDir, { recursive: true, force: true });
  }
});

describe('the site served by nginx with its own configuration', () => {
  it('answers a bundle compressed, cached a year, with the policy; 304 keeps the cache rule', async () => {
    const bundle = await entryBundleOf(builds.first);
    const plain = await readFile(join(builds.first, bundle));
    const answer = await get(bundle, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toBe('text/javascript');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gunzipSync(answer.body).equals(plain)).toBe(true);
    // Served as the build wrote it, not compressed again on each request.
    expect(answer.body.equals(await readFile(join(builds.first, `${bundle}.gz`)))).toBe(true);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'; /);
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');

    const again = await get(bundle, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(answer.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // Without Accept-Encoding: the file itself.
    const uncompressed = await get(bundle);
    expect(uncompressed.headers['content-encoding']).toBeUndefined();
    expect(uncompressed.body.equals(plain)).toBe(true);
  });

  it.each([
    ['/', 'text/html'],
    ['/any/address/of/the/app', 'text/html'],
    ['/index.html', 'text/html'],
    ['/sw.js', 'text/javascript'],
    ['/version.json', 'application/json'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('answers %s as %s, compressed and asked for again each time', async (path, type) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': String(answer.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  it("answers the QR decoder's bundled WebAssembly as application/wasm, compressed, cached a year", async () => {
    const decoder = (await readdir(builds.first, { recursive: true })).find((path) =>
      /^assets\/.*\/zxing_reader\.[0-9a-f]{32}\.wasm$/.test(path),
    );
    expect(decoder).toBeDefined();
    const answer = await get(`/${decoder}`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/wasm');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
    '/assets/assets/fonts/OpenSans-Regular.0123456789abcdef0123456789abcdef.ttf',
    // An unhashed file: missing, never the page under its name.
    '/icons/icon-1024.png',
    '/nginx.conf',
  ])('answers %s 404 that nothing may store, with the policy', async (path) => {
    const answer = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(404);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('an update of the site in a browser', () => {
  it('installs: the worker takes the page at the second start', async () => {
    await page.goto(nginx.url);
    await page.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 30_000 });
    await expectHome();
    await startUntilRunning(await entryBundleOf(builds.first));
    await expectHome();
  });

  it('keeps a running app and a new visitor working while a deploy is caught half-way', async () => {
    const first = await entryBundleOf(builds.first);
    const second = await entryBundleOf(builds.second);
    const seen: string[] = [];
    const newVisitor = async () => {
      const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await keepOnLoopback(visitor);
      const visitorPage = await visitor.newPage();
      await visitorPage.goto(nginx.url);
      await visitorPage.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 30_000 });
      await expectHome(visitorPage);
      const bundle = await visitorPage.evaluate(() =>
        document
          .querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/web/index-"]')
          ?.getAttribute('src'),
      );
      await visitor.close();
      return bundle;
    };
    await deploySite(builds.second, servedDir, {
      beforeFile: async (file) => {
        // Every other file is in place: the page and the worker are still the first version's.
        if (file === 'index.html.gz') {
          seen.push(file);
          await restart();
          await expectHome();
          expect((await pageState())?.bundle).toBe(first);
          expect(await newVisitor()).toBe(first);
        }
        // The new page is in place, its worker not yet: both versions' files are there.
        if (file === 'sw.js.gz') {
          seen.push(file);
          await restart();
          await expectHome();
          expect((await pageState())?.bundle).toBe(first);
          expect(await newVisitor()).toBe(second);
        }
      },
    });
    expect(seen).toEqual(['index.html.gz', 'sw.js.gz']);
  });

  it('runs the new version once the deploy is complete', async () => {
    await startUntilRunning(await entryBundleOf(builds.second));
    await expectHome();
  });

  it('starts offline on the new version', async () => {
    await context.setOffline(true);
    try {
      await restart();
      await expectHome();
      expect(await pageState()).toMatchObject({ bundle: await entryBundleOf(builds.second), controlled: true });
    } finally {
      await context.setOffline(false);
    }
  });

  it('installs a worker that named a file not yet there once the file is there (the 404 was not kept)', async () => {
    // A third version whose worker names one more content-hashed file, copied without it first
    // (as a plain copy in the wrong order would leave it).
    const third = join(workDir, 'third');
    await cp(builds.second, third, { recursive: true });
    const later = `_expo/static/js/web/later-${createHash('md5').update(workDir).digest('hex')}.js`;
    await writeFile(join(third, later), 'void 0;\n');
    await writeServiceWorker(third);
    await writePrecompressedFiles(third);
    // The worker with its compressed copies, which the server would send in its place.
    for (const file of ['sw.js.gz', 'sw.js.br', 'sw.js']) await cp(join(third, file), join(servedDir, file));
    const cached = () =>
      page.evaluate(async (path) => (await caches.match(new URL(path, location.href).href)) !== undefined, `/${later}`);

    await restart();
    await expectHome();
    // The new worker asked for the file and was refused; the first version's page runs on.
    const deadline = Date.now() + 10_000;
    let log = '';
    while (Date.now() < deadline && !log.includes(`GET /${later} HTTP/1.1" 404`)) {
      await page.waitForTimeout(250);
      log = await readFile(join(workDir, 'nginx', 'access.log'), 'utf8');
    }
    expect(log).toContain(`GET /${later} HTTP/1.1" 404`);
    expect(await cached()).toBe(false);

    await deploySite(third, servedDir);
    const until = Date.now() + 40_000;
    while (!(await cached().catch(() => false))) {
      if (Date.now() > until) throw new Error('the new worker never installed with the file in place');
      await restart();
      await page.waitForTimeout(1000);
    }
    await expectHome();
    expect(pageErrors).toEqual([]);
  });
});

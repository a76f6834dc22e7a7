/**
 * @jest-environment node
 */
// The web app as a deployed site with its service worker: an online first start, then a start with
// the site, the issuers and the network all down; a second deployment at the same address taking
// over; what Cache Storage keeps; and the manifest, icons and version.json.
import { cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { chromium, type BrowserContext, type Page, type Response } from 'playwright-core';
import { PNG } from 'pngjs';

import { configurationCache, exportWebBuild, WebExportError } from '../scripts/webBuild';
import { createAnalyticsEndpoint } from '../tools/analytics-endpoint/createAnalyticsEndpoint';
import { createServer, listen } from '../tools/server/createServer';
import { BUILD_HOOK_TIMEOUT_MS, fakeCameraArgs, keepOnLoopback, loopbackOnlyArgs, type LoopbackGuard } from './harness';
import { CameraFeed } from './journey/cameraFeed';
import { startIssuerServer, type LocalJsonServer } from './journey/localServers';
import {
  holder,
  makeBlankVideo,
  makeCameraVideo,
  makeIssuer,
  makePasses,
  type JourneyIssuer,
  type JourneyPasses,
} from './journey/passFixtures';
import { onPreferredPort, portMemory, refusingPort } from './ports';

jest.setTimeout(300_000);

const projectRoot = resolve(__dirname, '..');
const artifacts = join(projectRoot, 'artifacts', 'e2e');
// Chosen at run time (the builds name the issuers'); the app keeps its port when it is restarted.
let ports: { app: number; cachedIssuer: number; uncachedIssuer: number };
let appUrl: string;
let cachedIssuer: JourneyIssuer;
let passes: JourneyPasses;

/** Two deployments of the same app: the second of another version (and so other bundles). */
const environmentOf = (uncachedIssuer: JourneyIssuer, helpUrl: string): Record<string, string> => ({
  EXPO_PUBLIC_TRUSTED_ISSUER_LIST: [cachedIssuer.did, uncachedIssuer.did].join(','),
  EXPO_PUBLIC_ISSUER_HTTP_HOSTS: [ports.cachedIssuer, ports.uncachedIssuer]
    .map((port) => `127.0.0.1:${port}`)
    .join(','),
  EXPO_PUBLIC_ANALYTICS_ENABLED: 'true',
  EXPO_PUBLIC_ANALYTICS_ENDPOINT_OVERRIDE: '/aws',
  EXPO_PUBLIC_VERSION_CHECK_ENABLED: 'true',
  EXPO_PUBLIC_VERSION_CHECK_PROVIDER_URL_OVERRIDE: '/version.json',
  EXPO_PUBLIC_HELP_URL: helpUrl,
});
const deployments = [
  { name: 'first', version: '1.0.0', helpUrl: 'https://passes.example.org/tavrin/help' },
  { name: 'second', version: '1.0.1', helpUrl: 'https://passes.example.org/tavrin/help/v1.0.1' },
] as const;

let workDir: string;
let servedDir: string;
let appServer: Server | undefined;
let issuerServer: LocalJsonServer | undefined;
let context: BrowserContext;
let page: Page;
let camera: CameraFeed;
let loopbackGuard: LoopbackGuard;
const videos: Record<string, string> = {};
const builds: Record<string, string> = {};
const requestedUrls: string[] = [];
const consoleErrors: string[] = [];
const pageErrors: string[] = [];

async function build(name: string, environment: Record<string, string>, version: string): Promise<string> {
  const outDir = join(projectRoot, 'dist', `e2e-offline-${name}`);
  try {
    await exportWebBuild(
      { outDir, environment, version, cache: configurationCache('.e2e-offline-tmp', environment, 12) },
      'capture',
    );
  } catch (error) {
    if (error instanceof WebExportError) throw new Error(`the ${name} web build failed:\n${error.output}`);
    throw error;
  }
  return outDir;
}

/** Serves `dir` at the app's address (the files are looked up per request). */
async function deploy(dir: string): Promise<void> {
  await rm(servedDir, { recursive: true, force: true });
  await cp(dir, servedDir, { recursive: true });
}

async function startAppServer(port: number): Promise<number> {
  const analytics = createAnalyticsEndpoint({ basePath: '/aws' });
  appServer = createServer({
    staticDir: servedDir,
    routes: [(request, response) => analytics.handle(request, response)],
  });
  return listen(appServer, port);
}

async function stopAppServer(): Promise<void> {
  const server = appServer;
  appServer = undefined;
  if (!server) return;
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
}

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const visibleText = (text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).first();
const expectVisible = (text: string | RegExp, timeout = 20_000) =>
  visibleText(text).waitFor({ state: 'visible', timeout });

/** The main bundle the page runs, from its own document (looked at again when the page was loading itself anew). */
async function runningBundle(): Promise<string> {
  const look = () =>
    page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/web/index-"]')?.src ?? '',
    );
  try {
    return await look();
  } catch {
    await page.waitForLoadState('load');
    return look();
  }
}

/** Every entry of every cache of the origin: its URL and its body as text. */
const cacheStorage = () =>
  page.evaluate(async () => {
    const entries: Array<{ cache: string; url: string; body: string }> = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        entries.push({ cache: name, url: request.url, body: response ? await response.text() : '' });
      }
    }
    return entries;
  });

/**
 * Waits until the page runs `expected`, or the next version's worker has been waiting for a while
 * (so this start is not the one handing over to it). The page may load itself again meanwhile, so
 * each look is a fresh evaluation.
 */
async function settled(expected: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  let waitingSince: number | undefined;
  while (Date.now() < deadline) {
    const state = await page
      .evaluate(async () => ({
        bundle:
          document.querySelector<HTMLScriptElement>('script[defer][src*="/_expo/static/js/web/index-"]')?.src ?? '',
        waiting: Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      }))
      .catch(() => undefined);
    if (state?.bundle === expected) return;
    waitingSince = state?.waiting ? (waitingSince ?? Date.now()) : undefined;
    if (waitingSince !== undefined && Date.now() - waitingSince > 2000) return;
    await page.waitForTimeout(250);
  }
  throw new Error('the page settled on neither version');
}

/** A new start of the app; a navigation that the page itself began meanwhile may cut it short. */
async function restart(): Promise<void> {
  try {
    await page.reload();
  } catch (error) {
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.waitForLoadState('load');
  }
}

async function scan(video: string, next: () => Promise<void>) {
  await camera.show(video);
  await next();
}

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tavrin-offline-'));
  servedDir = join(workDir, 'site');
  await mkdir(artifacts, { recursive: true });
  // The servers take their ports first; the builds, which name the issuers', follow.
  const remembered = portMemory('offline');
  const appPort = await onPreferredPort(remembered.previous('app'), startAppServer);
  issuerServer = await onPreferredPort(remembered.previous('cachedIssuer'), (port) =>
    startIssuerServer(port, () => cachedIssuer.document),
  );
  ports = {
    app: appPort,
    cachedIssuer: Number(new URL(issuerServer.url).port),
    uncachedIssuer: await refusingPort(remembered.previous('uncachedIssuer')),
  };
  remembered.save(ports);
  appUrl = `http://127.0.0.1:${ports.app}/`;
  cachedIssuer = makeIssuer(ports.cachedIssuer);
  const uncachedIssuer = makeIssuer(ports.uncachedIssuer);
  passes = makePasses(cachedIssuer, uncachedIssuer);
  for (const { name, helpUrl, version } of deployments) {
    builds[name] = await build(name, environmentOf(uncachedIssuer, helpUrl), version);
  }
  await deploy(builds.first);

  videos.blank = await makeBlankVideo(workDir);
  videos.valid = await makeCameraVideo(workDir, 'valid', passes.valid);
  videos.uncached = await makeCameraVideo(workDir, 'uncached', passes.uncachedIssuer);
  camera = new CameraFeed(join(workDir, 'camera.y4m'));
  await camera.show(videos.blank);

  context = await chromium.launchPersistentContext(join(workDir, 'profile'), {
    executablePath: '/usr/bin/chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    args: ['--no-sandbox', ...loopbackOnlyArgs, ...fakeCameraArgs(camera.path)],
  });
  await context.grantPermissions(['camera'], { origin: appUrl.replace(/\/$/, '') });
  loopbackGuard = await keepOnLoopback(context);
  // The worker's own requests too, not only the page's.
  context.on('request', (request) => requestedUrls.push(request.url()));
  page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error.message));
}, BUILD_HOOK_TIMEOUT_MS);

afterAll(async () => {
  await context?.close().catch(() => {});
  try {
    await issuerServer?.stop();
    await stopAppServer();
  } finally {
    if (workDir) await rm(workDir, { recursive: true, force: true });
  }
});

describe('the web app as an installed, offline-first site', () => {
  it('starts online once: terms, home with the issuer fetched, and a service worker in charge of the next start', async () => {
    await page.goto(appUrl);
    await button('I agree').click({ timeout: 30_000 });
    await page.getByText(/^Offline records last updated (?!never)/).waitFor({ timeout: 20_000 });
    // Active means installed: every file of the site is in its cache.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
  });

  it('opens with the site, the issuers and the network down; verifies a cached issuer’s pass, not an uncached one’s', async () => {
    await stopAppServer();
    await issuerServer?.stop();
    await context.setOffline(true);

    await page.reload();
    await button('SCAN').waitFor({ timeout: 20_000 });
    await expectVisible(/^Offline records last updated (?!never)/);
    await page.screenshot({ path: join(artifacts, 'offline-home.png') });

    await scan(videos.valid, () => button('SCAN').click());
    await expectVisible('Valid');
    await expectVisible(holder.familyName);
    await expectVisible(holder.givenName);
    // The result's animation settles first.
    await page.waitForTimeout(900);
    await page.screenshot({ path: join(artifacts, 'offline-valid.png') });

    await scan(videos.uncached, () => button('Scan again').click());
    await expectVisible('Cannot validate');
    await page.screenshot({ path: join(artifacts, 'offline-cannot-validate.png') });
    await button('home').click();
    await button('SCAN').waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('keeps only the site’s own files in Cache Storage: no issuer document, version.json, analytics or pass', async () => {
    const entries = await cacheStorage();
    const siteFiles = new Set(await filesOf(builds.first));
    const paths = entries.map(({ url }) => {
      const parsed = new URL(url);
      expect(parsed.origin).toBe(`http://127.0.0.1:${ports.app}`);
      return parsed.pathname.slice(1);
    });
    expect(paths.filter((path) => !siteFiles.has(path))).toEqual([]);
    for (const never of ['version.json', 'sw.js', 'nginx.conf', '.well-known/did.json'])
      expect(paths).not.toContain(never);
    expect(paths.some((path) => path.startsWith('aws'))).toBe(false);
    // Everything that must start offline is there.
    for (const needed of ['index.html', 'manifest.webmanifest']) expect(paths).toContain(needed);
    // Bundled as assets, under content-hashed names.
    for (const needed of [
      /^assets\/.*\/zxing_reader\.[0-9a-f]{32}\.wasm$/,
      /^assets\/.*\/TermsOfUse\.[0-9a-f]{32}\.html$/,
    ])
      expect({ needed, found: paths.some((path) => needed.test(path)) }).toEqual({ needed, found: true });
    const secrets = [holder.givenName, holder.familyName, holder.dob, passes.valid, passes.valid.slice(8, 48)];
    for (const secret of secrets) {
      expect({ secret, found: entries.some(({ body }) => body.includes(secret)) }).toEqual({ secret, found: false });
    }
  });

  it('serves an installable manifest with its icons, and version.json with the version', async () => {
    await context.setOffline(false);
    await startAppServer(ports.app);
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: Array<{ message: string }>;
      data?: string;
    };
    expect(errors).toEqual([]);
    // What the browser itself requires before it offers to install the site.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      short_name: string;
      display: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ short_name: 'Tavrin', display: 'standalone' });
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, appUrl).href);
      expect(response.headers()['content-type']).toBe('image/png');
      const png = PNG.sync.read(await response.body());
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map(({ purpose }) => purpose)).toContain('maskable');
    const version = await page.request.get(`${appUrl}version.json`);
    expect(await version.json()).toEqual({ version: deployments[0].version });
  });

  it('moves to a second deployment at the same address within the next starts, with no console errors', async () => {
    const expected = new URL(
      /src="([^"]*\/_expo\/static\/js\/web\/index-[^"]+)"/.exec(
        await readFile(join(builds.second, 'index.html'), 'utf8'),
      )?.[1] ?? '',
      appUrl,
    ).href;
    const before = await runningBundle();
    expect(before).not.toBe(expected);

    await deploy(builds.second);
    consoleErrors.length = 0;
    const missing: string[] = [];
    const noteMissing = (response: Response) => {
      if (response.status() === 404) missing.push(response.url());
    };
    page.on('response', noteMissing);
    const seen: string[] = [];
    for (let start = 0; start < 4 && (await runningBundle()) !== expected; start++) {
      await restart();
      await button('SCAN').waitFor({ timeout: 20_000 });
      seen.push(await runningBundle());
      // The new worker installs in the background of a start; the next start hands over to it and
      // loads again. Wait until this start has settled on one of the two.
      await settled(expected);
    }
    await button('SCAN').waitFor({ timeout: 20_000 });
    page.off('response', noteMissing);
    expect(await runningBundle()).toBe(expected);
    // Never a page of one version with files of the other: each start ran one bundle set.
    expect(seen.every((bundle) => bundle === before || bundle === expected)).toBe(true);
    // A start can race the hand-over: the old worker answers with the old page, the new one takes
    // over and has dropped the old bundle, which the server no longer holds. The page then loads
    // itself again; the browser's line about that one missing file is the only error allowed.
    expect(missing.filter((url) => url !== before)).toEqual([]);
    const missingFileLine = /^Failed to load resource: the server responded with a status of 404/;
    expect(consoleErrors.filter((line) => missing.length === 0 || !missingFileLine.test(line))).toEqual([]);
    expect(pageErrors).toEqual([]);

    // The cache now holds the second deployment's files alone.
    const secondFiles = new Set(await filesOf(builds.second));
    const cached = (await cacheStorage()).map(({ url }) => new URL(url).pathname.slice(1));
    expect(cached.filter((path) => !secondFiles.has(path))).toEqual([]);
  });

  it('requested nothing from a host other than 127.0.0.1', () => {
    const hosts = new Set(requestedUrls.map((url) => new URL(url).hostname).filter((host) => host !== ''));
    expect([...hosts]).toEqual(['127.0.0.1']);
    loopbackGuard.assertNothingBlocked();
  });
});

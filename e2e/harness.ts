import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { createDidDocument, didWebDocumentUrl, generateIssuerKeyPair } from '@tavrin/pass-verifier/issuer';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { buildConfiguration, ensureWebBuild, plainWebBuildDir, webBuildDir } from '../scripts/ensureWebBuild';
import { createServer, listen, type RouteHandler } from '../tools/server/createServer';
import { createRoutes } from '../tools/server/routes';

const projectRoot = resolve(__dirname, '..');
const artifactsDir = join(projectRoot, 'artifacts/e2e');
export const CHROMIUM_PATH = '/usr/bin/chromium';

/**
 * The time limit of a hook (or test) that exports a build: an export first waits for one of the
 * machine's export slots (scripts/buildLock.ts), which another checkout's suite may hold for minutes.
 */
export const BUILD_HOOK_TIMEOUT_MS = 600_000;

const run = promisify(execFile);

export interface HarnessOptions {
  /** Routes mounted in front of the app's own (a demo issuer, an analytics endpoint...). */
  routes?: readonly RouteHandler[];
  /** A .y4m video that Chromium's fake camera plays. */
  fakeCameraVideo?: string;
  /**
   * Answer the documents of the build's trusted issuers from inside the browser, as the issuers'
   * web sites would (default true). Every other request for a host but 127.0.0.1 or localhost is blocked and
   * reported.
   */
  serveTrustedIssuers?: boolean;
  /** Documents to answer instead of freshly keyed ones (a test that signs passes of its own). */
  issuerDocuments?: ReadonlyMap<string, object>;
  /**
   * Which export of the tests' configuration is served: the deployment site of `build:web`
   * (default), or the plain `expo export` output a static host's build makes.
   */
  site?: 'deployment' | 'plain';
  /**
   * Host names that resolve to 127.0.0.1, as a LAN or intranet name of this machine would: a
   * page opened through one on plain http is no secure context. Requests for them are let through.
   */
  loopbackNames?: readonly string[];
}

interface OpenPageOptions {
  /** The browser window's size; a phone's (390 × 844) when absent. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: 2 with a 195 px wide window is a phone's page zoomed to 200 %. */
  deviceScaleFactor?: number;
  /** Runs on the new context before the page loads (routes, a moved clock...). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** The browser's language ("fr-FR"), which the app reads at start; Chromium's own when absent. */
  locale?: string;
  /** Opens the app through this name (one of the harness's `loopbackNames`) instead of 127.0.0.1. */
  host?: string;
}

/** Document URLs and documents (each with a fresh key) for the trusted issuers of the build. */
function trustedIssuerDocuments(): Map<string, object> {
  const documents = new Map<string, object>();
  const list = buildConfiguration().EXPO_PUBLIC_TRUSTED_ISSUER_LIST ?? '';
  for (const did of list.split(',').map((entry) => entry.trim())) {
    if (!did.startsWith('did:web:')) continue;
    documents.set(didWebDocumentUrl(did), createDidDocument(did, [generateIssuerKeyPair()]));
  }
  return documents;
}

/**
 * Chromium's switches that keep every page on this machine: any host name but 127.0.0.1 and
 * localhost (the demo issuer's did:web host) fails to resolve, service workers and preloads
 * included, whatever the page or a route lets through.
 */
const loopbackOnlyRules = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';
export const loopbackOnlyArgs = [`--host-resolver-rules=${loopbackOnlyRules}`];

/** The same, with `names` resolving to 127.0.0.1 (the first rule that matches a name applies). */
const loopbackArgs = (names: readonly string[]) => [
  `--host-resolver-rules=${[...names.map((name) => `MAP ${name} 127.0.0.1`), loopbackOnlyRules].join(', ')}`,
];

const loopbackHosts = new Set(['127.0.0.1', 'localhost']);

const isLoopback = (url: string, names: readonly string[] = []) => {
  const { protocol, hostname } = new URL(url);
  return (
    !['http:', 'https:', 'ws:', 'wss:'].includes(protocol) || loopbackHosts.has(hostname) || names.includes(hostname)
  );
};

/** The requests a browser context tried to send beyond this machine, each blocked before it left. */
export interface LoopbackGuard {
  blocked: string[];
  /** Fails with every blocked address when there is one. */
  assertNothingBlocked(): void;
}

/**
 * Keeps a browser context on this machine (127.0.0.1 and localhost): the documents in `answers` (address → JSON) are answered
 * as their web sites would, every other request for another host is aborted and recorded, so a
 * test can fail with the address instead of depending on what the network happens to do.
 */
export async function keepOnLoopback(
  context: BrowserContext,
  {
    answers = new Map(),
    onBlocked,
    loopbackNames = [],
  }: {
    answers?: ReadonlyMap<string, object>;
    onBlocked?: (url: string) => void;
    loopbackNames?: readonly string[];
  } = {},
): Promise<LoopbackGuard> {
  const blocked: string[] = [];
  await context.route(
    (url) => !isLoopback(url.href, loopbackNames),
    async (route) => {
      const url = route.request().url();
      const document = answers.get(url);
      if (document) {
        await route.fulfill({ status: 200, json: document, headers: { 'Access-Control-Allow-Origin': '*' } });
        return;
      }
      blocked.push(url);
      onBlocked?.(url);
      await route.abort('blockedbyclient');
    },
  );
  return {
    blocked,
    assertNothingBlocked() {
      if (blocked.length > 0) {
        throw new Error(
          `requests for hosts other than 127.0.0.1 and localhost were blocked:\n${[...new Set(blocked)].join('\n')}`,
        );
      }
    },
  };
}

export interface PageSession {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page, in order. */
  consoleMessages: ConsoleMessage[];
  /** Uncaught exceptions of the page. */
  pageErrors: Error[];
  /** Addresses of the requests for hosts other than 127.0.0.1 and localhost, which were blocked. */
  blockedRequests: string[];
  /** Console messages of type "error", page errors and blocked requests, as text. */
  errors(): string[];
}

export interface Harness {
  baseUrl: string;
  port: number;
  browser: Browser;
  /** A page in a fresh browser profile (its own storage), with the camera allowed. */
  openPage(path?: string, options?: OpenPageOptions): Promise<PageSession>;
  /** Closes everything, then fails if any page asked for a host other than 127.0.0.1 and localhost. */
  close(): Promise<void>;
}

/** Chromium's switches for a fake camera that plays `video` (a .y4m file). */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/** One stretch of a fake-camera video: a still image (a QR code) or, without one, a white frame. */
export interface CameraVideoSegment {
  image?: string;
  seconds: number;
}

/**
 * The one recipe for fake-camera videos (Debian's ffmpeg): the segments one after the other, each
 * fitted into 640 × 480 on white at 30 frames per second, as the .y4m Chromium's fake camera plays.
 */
export async function makeCameraVideo(video: string, segments: readonly CameraVideoSegment[]): Promise<string> {
  if (segments.length === 0) throw new Error('A camera video needs at least one segment');
  const fit = 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white';
  const inputs = segments.flatMap(({ image, seconds }) =>
    image
      ? ['-loop', '1', '-t', String(seconds), '-i', image]
      : ['-f', 'lavfi', '-i', `color=c=white:s=640x480:d=${seconds}:r=30`],
  );
  const filters = segments.map(
    ({ image }, i) => `[${i}:v]${image ? `${fit},fps=30,` : ''}format=yuv420p,setsar=1[s${i}]`,
  );
  const joined = `${segments.map((_, i) => `[s${i}]`).join('')}concat=n=${segments.length}:v=1:a=0[out]`;
  await run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...inputs,
    '-filter_complex',
    [...filters, joined].join(';'),
    '-map',
    '[out]',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return video;
}

/** A fake-camera video that shows one still image (a QR code) for `seconds`. */
export const makeFakeCameraVideo = (image: string, video: string, seconds = 3): Promise<string> =>
  makeCameraVideo(video, [{ image, seconds }]);

function launchArgs(options: HarnessOptions): string[] {
  // Chromium refuses to start its sandbox as root; everywhere else it keeps it.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return [
    ...sandbox,
    ...loopbackArgs(options.loopbackNames ?? []),
    ...(options.fakeCameraVideo ? fakeCameraArgs(options.fakeCameraVideo) : []),
  ];
}

/** Builds the web app when needed, serves it on 127.0.0.1 and launches headless Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(
      `${CHROMIUM_PATH} is missing: install the Debian package "chromium" (npm test does this when it can).`,
    );
  }
  const plain = options.site === 'plain';
  await ensureWebBuild({ plain });

  const server: Server = createServer({
    staticDir: plain ? plainWebBuildDir : webBuildDir,
    routes: [...(options.routes ?? []), ...createRoutes(projectRoot)],
  });
  const port = await listen(server, 0);
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: launchArgs(options) });
  const contexts: BrowserContext[] = [];
  const guards: LoopbackGuard[] = [];
  const issuerDocuments: ReadonlyMap<string, object> =
    options.serveTrustedIssuers === false ? new Map() : (options.issuerDocuments ?? trustedIssuerDocuments());

  return {
    baseUrl,
    port,
    browser,
    async openPage(
      path = '/',
      { viewport = { width: 390, height: 844 }, deviceScaleFactor = 1, beforeLoad, locale, host } = {},
    ) {
      const context = await browser.newContext({ viewport, deviceScaleFactor, ...(locale ? { locale } : {}) });
      contexts.push(context);
      const origin = host === undefined ? baseUrl : `http://${host}:${port}`;
      // A browser grants no camera to a page that is no secure context.
      if (host === undefined) await context.grantPermissions(['camera'], { origin });
      const guard = await keepOnLoopback(context, { answers: issuerDocuments, loopbackNames: options.loopbackNames });
      guards.push(guard);
      await beforeLoad?.(context);
      const page = await context.newPage();
      const consoleMessages: ConsoleMessage[] = [];
      const pageErrors: Error[] = [];
      page.on('console', (message) => consoleMessages.push(message));
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(origin + path);
      return {
        page,
        context,
        consoleMessages,
        pageErrors,
        blockedRequests: guard.blocked,
        errors: () => [
          ...consoleMessages.filter((message) => message.type() === 'error').map((message) => message.text()),
          ...pageErrors.map((error) => `page error: ${error.message}`),
          ...guard.blocked.map((url) => `blocked request for a host other than 127.0.0.1 and localhost: ${url}`),
        ],
      };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
      for (const guard of guards) guard.assertNothingBlocked();
    },
  };
}

/** What the page's origin keeps in the browser: storage keys, IndexedDB database names and cookies. */
export async function readBrowserStorage(session: PageSession) {
  const inPage = await session.page.evaluate(async () => ({
    localStorage: Object.keys(window.localStorage).sort(),
    sessionStorage: Object.keys(window.sessionStorage).sort(),
    indexedDB: (await window.indexedDB.databases()).map((database) => database.name ?? '').sort(),
  }));
  return { ...inPage, cookies: (await session.context.cookies()).map((cookie) => cookie.name) };
}

/** Saves a screenshot to artifacts/e2e/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

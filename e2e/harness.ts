import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { createDidDocument, didWebDocumentUrl, generateIssuerKeyPair } from '@tavrin/pass-verifier/issuer';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { buildConfiguration, ensureWebBuild, webBuildDir } from '../scripts/ensureWebBuild';
import { createServer, listen, type RouteHandler } from '../tools/server/createServer';
import { createRoutes } from '../tools/server/routes';

export const projectRoot = resolve(__dirname, '..');
export const artifactsDir = join(projectRoot, 'artifacts/e2e');
export const CHROMIUM_PATH = '/usr/bin/chromium';

const run = promisify(execFile);

export interface HarnessOptions {
  /** Routes mounted in front of the app's own (a demo issuer, an analytics endpoint...). */
  routes?: readonly RouteHandler[];
  /** A .y4m video that Chromium's fake camera plays. */
  fakeCameraVideo?: string;
  /** A fixed port instead of a free one (for a did:web identifier built into the app, say). */
  port?: number;
  /**
   * Answer the documents of the build's trusted issuers from inside the browser, as the issuers'
   * web sites would (default true): this machine has no internet, and a failed fetch would show
   * up among the console errors.
   */
  serveTrustedIssuers?: boolean;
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

async function serveIssuerDocuments(context: BrowserContext, documents: Map<string, object>): Promise<void> {
  for (const [url, document] of documents) {
    await context.route(url, (route) =>
      route.fulfill({ status: 200, json: document, headers: { 'Access-Control-Allow-Origin': '*' } }),
    );
  }
}

export interface PageSession {
  page: Page;
  context: BrowserContext;
  /** Every console message of the page, in order. */
  consoleMessages: ConsoleMessage[];
  /** Uncaught exceptions of the page. */
  pageErrors: Error[];
  /** Console messages of type "error" and page errors, as text. */
  errors(): string[];
}

export interface Harness {
  baseUrl: string;
  port: number;
  browser: Browser;
  /** A page in a fresh browser profile (its own storage), with the camera allowed. */
  openPage(path?: string): Promise<PageSession>;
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

/** Makes a fake-camera video from a still image (a QR code), with Debian's ffmpeg. */
export async function makeFakeCameraVideo(image: string, video: string, seconds = 3): Promise<string> {
  await run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    image,
    '-t',
    String(seconds),
    '-pix_fmt',
    'yuv420p',
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white',
    video,
  ]);
  return video;
}

function launchArgs(options: HarnessOptions): string[] {
  // Chromium refuses to start its sandbox as root; everywhere else it keeps it.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return [...sandbox, ...(options.fakeCameraVideo ? fakeCameraArgs(options.fakeCameraVideo) : [])];
}

/** Builds the web app when needed, serves it on 127.0.0.1 and launches headless Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(
      `${CHROMIUM_PATH} is missing: install the Debian package "chromium" (npm test does this when it can).`,
    );
  }
  await ensureWebBuild();

  const server: Server = createServer({
    staticDir: webBuildDir,
    routes: [...(options.routes ?? []), ...createRoutes(projectRoot)],
  });
  const port = await listen(server, options.port ?? 0);
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: launchArgs(options) });
  const contexts: BrowserContext[] = [];
  const issuerDocuments = options.serveTrustedIssuers === false ? new Map<string, object>() : trustedIssuerDocuments();

  return {
    baseUrl,
    port,
    browser,
    async openPage(path = '/') {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      contexts.push(context);
      await context.grantPermissions(['camera'], { origin: baseUrl });
      await serveIssuerDocuments(context, issuerDocuments);
      const page = await context.newPage();
      const consoleMessages: ConsoleMessage[] = [];
      const pageErrors: Error[] = [];
      page.on('console', (message) => consoleMessages.push(message));
      page.on('pageerror', (error) => pageErrors.push(error));
      await page.goto(baseUrl + path);
      return {
        page,
        context,
        consoleMessages,
        pageErrors,
        errors: () => [
          ...consoleMessages.filter((message) => message.type() === 'error').map((message) => message.text()),
          ...pageErrors.map((error) => `page error: ${error.message}`),
        ],
      };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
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

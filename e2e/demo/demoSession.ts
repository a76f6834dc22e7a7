import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { withExportSlot } from '../../scripts/buildLock';
import { startDemoServer, type DemoServer } from '../../tools/demo/createDemoServer';
import { ensureDemoWebBuild } from '../../tools/demo/demoWebBuild';
import type { SamplePass } from '../../tools/demo/samplePasses';
import { CHROMIUM_PATH, fakeCameraArgs, keepOnLoopback, loopbackOnlyArgs, makeFakeCameraVideo } from '../harness';
import { CameraFeed } from '../journey/cameraFeed';
import { onPreferredPort, portMemory } from '../ports';

export const projectRoot = resolve(__dirname, '../..');

/**
 * The web build of one user of the demo checks (a test file, the benchmark): each has its own, for
 * the port its demo server got, so that they can run side by side.
 */
export const demoCheckBuildDir = (name: string) => join(projectRoot, 'dist', `demo-web-check-${name}`);

export interface DemoCheckServer {
  demo: DemoServer;
  /** A scratch folder of this run (the issuer key, camera videos). */
  workDir: string;
  /**
   * Closes the server (again, if it was closed already) and removes `workDir`. A browser whose fake
   * camera plays a file in it is closed first.
   */
  close(): Promise<void>;
}

/**
 * The demo server as `npm start` runs it, with a fresh issuer key, on the port the checks had last
 * time when it is free (so that the web build, which names it, is kept), else on a free one; the
 * build is (re)made for the port the server got.
 */
export async function startDemoForChecks(
  name: string,
  options: { requireUpdate?: boolean } = {},
): Promise<DemoCheckServer> {
  const workDir = await mkdtemp(join(tmpdir(), 'tavrin-demo-check-'));
  const removeWorkDir = () => rm(workDir, { recursive: true, force: true });
  const remembered = portMemory(`demo-check-${name}`);
  const buildDir = demoCheckBuildDir(name);
  let demo: DemoServer;
  try {
    demo = await onPreferredPort(remembered.previous('demo'), (port) =>
      startDemoServer({
        projectRoot,
        port,
        demoDir: join(workDir, 'demo'),
        webBuildDir: buildDir,
        requireUpdate: options.requireUpdate,
      }),
    );
  } catch (error) {
    await removeWorkDir();
    throw error;
  }
  remembered.save({ demo: demo.port });
  const output: string[] = [];
  try {
    // `npm start` exports without waiting; the checks' export takes one of the machine's slots.
    await withExportSlot(() =>
      ensureDemoWebBuild({
        projectRoot,
        outDir: buildDir,
        port: demo.port,
        log: (chunk) => output.push(chunk),
      }),
    );
  } catch (error) {
    await demo.close();
    await removeWorkDir();
    throw new Error(`${(error as Error).message}\n${output.join('')}`);
  }
  demo.appReady();
  return {
    demo,
    workDir,
    close: async () => {
      try {
        await demo.close();
      } finally {
        await removeWorkDir();
      }
    },
  };
}

export async function fetchSamples(demo: DemoServer): Promise<SamplePass[]> {
  const response = await fetch(`${demo.addresses.app}samples.json`);
  return ((await response.json()) as { samples: SamplePass[] }).samples;
}

/** A fake-camera video of the QR image that the demo serves for a sample. */
export async function sampleVideo(demo: DemoServer, id: string, directory: string, seconds = 3): Promise<string> {
  const response = await fetch(`${demo.addresses.app}samples/${id}.png`);
  if (!response.ok) throw new Error(`no image for sample ${id}: ${response.status}`);
  const image = join(directory, `${id}.png`);
  await writeFile(image, Buffer.from(await response.arrayBuffer()));
  return makeFakeCameraVideo(image, join(directory, `${id}.y4m`), seconds);
}

export interface DemoBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** What the fake camera shows: swap it between scans. */
  camera: CameraFeed;
  /** Page errors and console errors, as text. */
  errors: string[];
  close(): Promise<void>;
}

/** Headless Chromium whose fake camera plays `camera.path`, with one page allowed to use it. */
export async function launchDemoBrowser(demo: DemoServer, workDir: string, firstVideo: string): Promise<DemoBrowser> {
  const camera = new CameraFeed(join(workDir, 'camera.y4m'));
  await camera.show(firstVideo);
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...sandbox, ...loopbackOnlyArgs, ...fakeCameraArgs(camera.path)],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.grantPermissions(['camera'], { origin: demo.addresses.app.replace(/\/$/, '') });
  const errors: string[] = [];
  await keepOnLoopback(context, {
    onBlocked: (url) => errors.push(`blocked request for a host other than 127.0.0.1 and localhost: ${url}`),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return {
    browser,
    context,
    page,
    camera,
    errors,
    close: async () => {
      await context.close().catch(() => undefined);
      await browser.close();
    },
  };
}

export const appButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the app on a fresh profile and accepts the terms, ending on the home screen. */
export async function openAppAtHome(page: Page, demo: DemoServer): Promise<void> {
  await page.goto(demo.addresses.app);
  await appButton(page, 'I agree').click({ timeout: 30_000 });
  await appButton(page, 'SCAN').waitFor({ timeout: 15_000 });
}

/** The result screen's title and, for an invalid pass, its reason, as the sample promises them. */
export async function waitForOutcome(page: Page, expected: SamplePass['expected'], timeout = 15_000): Promise<void> {
  await page.getByText(expected.title, { exact: true }).first().waitFor({ state: 'visible', timeout });
  if (expected.reason)
    await page.getByText(expected.reason, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

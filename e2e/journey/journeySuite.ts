// The whole app in Chromium: the journey's web build on 127.0.0.1, a local issuer, the local
// version provider and analytics endpoint, and the fake camera playing QR codes of passes made
// with the issuer toolkit. One test file per analytics back end runs it (journey.e2e.ts,
// journeyFirehose.e2e.ts), so the two run side by side.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { sendJson, startLoopbackServer } from '@tavrin/pass-verifier/testing';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';

import {
  startAnalyticsEndpointServer,
  type RunningAnalyticsEndpoint,
} from '../../tools/analytics-endpoint/startAnalyticsEndpointServer';
import { createServer, listen } from '../../tools/server/createServer';
import {
  createVersionProviderRoute,
  type VersionProviderRoute,
} from '../../tools/version-provider/createVersionProviderRoute';
import {
  BUILD_HOOK_TIMEOUT_MS,
  fakeCameraArgs,
  keepOnLoopback,
  loopbackOnlyArgs,
  type LoopbackGuard,
} from '../harness';
import { buildJourneyWeb, journeyWebBuildDir } from './buildJourneyWeb';
import { CameraFeed } from './cameraFeed';
import { journeyDeliveryStream, type JourneyAnalytics, type JourneyPorts } from './journeyEnvironment';
import { startIssuerServer, type LocalJsonServer } from './localServers';
import {
  holder,
  makeBlankVideo,
  makeCameraVideo,
  makeIssuer,
  makePasses,
  type JourneyIssuer,
  type JourneyPasses,
} from './passFixtures';
import { onPreferredPort, portMemory, refusingPort } from '../ports';

/** The journey's tests, with the app built for `journeyAnalytics`. */
export function describeJourney(journeyAnalytics: JourneyAnalytics): void {
  jest.setTimeout(240_000);

  const projectRoot = resolve(__dirname, '../..');
  const artifacts = join(projectRoot, 'artifacts', 'e2e');
  // The Pinpoint run keeps the plain names; the Firehose run's files carry its name.
  const artifactSuffix = journeyAnalytics === 'firehose' ? '-firehose' : '';
  // Videos, the browser profile and the logs of this run, apart from any other run's.
  let workDir: string;
  let profileDir: string;
  // Set once the servers have their ports: the issuers' DIDs name them.
  let ports: JourneyPorts;
  let appUrl: string;
  let trustedIssuer: JourneyIssuer;
  /** Trusted, but with no server of its own unless a test starts one. */
  let uncachedIssuer: JourneyIssuer;
  let passes: JourneyPasses;

  let appServer: Server;
  let versionProvider: VersionProviderRoute;
  let issuerServer: LocalJsonServer;
  let analytics: RunningAnalyticsEndpoint;
  let context: BrowserContext;
  let page: Page;
  let camera: CameraFeed;
  const videos: Record<keyof JourneyPasses | 'blank', string> = {} as Record<keyof JourneyPasses | 'blank', string>;
  const consoleLines: string[] = [];
  const requestedUrls: string[] = [];
  let loopbackGuard: LoopbackGuard;
  const pageErrors: string[] = [];
  // What the page's Content-Security-Policy refused, as the page reported it.
  const policyViolations: string[] = [];

  async function screenshot(name: string) {
    // Let fades and the result animations settle before the picture is taken.
    await page.waitForTimeout(900);
    await page.screenshot({ path: join(artifacts, `${name}${artifactSuffix}.png`) });
  }

  const visibleText = (text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).first();
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  /** Drags from the upper middle of the screen towards its bottom, as a finger would. */
  async function swipeDown() {
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.move(width / 2, height * 0.3);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(width / 2, height * (0.3 + (0.4 * step) / 12));
    await page.mouse.up();
  }

  /** Whether the text's element is what the page shows at its centre (not hidden under another layer). */
  async function isUncovered(text: string): Promise<boolean> {
    return visibleText(text).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top !== null && (element === top || element.contains(top));
    });
  }

  async function expectVisible(text: string | RegExp, timeout = 15_000) {
    await visibleText(text).waitFor({ state: 'visible', timeout });
  }

  beforeAll(async () => {
    // Every server listens on a port of this run; the build, which names the issuers' and the
    // analytics endpoint's, is exported once they are known.
    const remembered = portMemory(`journey-${journeyAnalytics}`);
    versionProvider = createVersionProviderRoute();
    // Files are looked up per request, so the server may start before the build is (re)made.
    appServer = createServer({
      staticDir: journeyWebBuildDir(journeyAnalytics),
      routes: [(request, response) => versionProvider.handle(request, response)],
    });
    const appPort = await onPreferredPort(remembered.previous('app'), (port) => listen(appServer, port));
    issuerServer = await onPreferredPort(remembered.previous('trustedIssuer'), (port) =>
      startIssuerServer(port, () => trustedIssuer.document),
    );
    analytics = await onPreferredPort(remembered.previous('analytics'), (port) =>
      startAnalyticsEndpointServer(port, { deliveryStreams: [journeyDeliveryStream] }),
    );
    ports = {
      app: appPort,
      trustedIssuer: Number(new URL(issuerServer.url).port),
      uncachedIssuer: await refusingPort(remembered.previous('uncachedIssuer')),
      analytics: Number(new URL(analytics.url).port),
    };
    remembered.save({ ...ports });
    appUrl = `http://127.0.0.1:${ports.app}/`;
    trustedIssuer = makeIssuer(ports.trustedIssuer);
    uncachedIssuer = makeIssuer(ports.uncachedIssuer);
    passes = makePasses(trustedIssuer, uncachedIssuer);

    workDir = await mkdtemp(join(tmpdir(), 'tavrin-journey-'));
    profileDir = join(workDir, 'profile');
    await mkdir(artifacts, { recursive: true });
    await buildJourneyWeb(ports, journeyAnalytics);

    videos.blank = await makeBlankVideo(workDir);
    for (const name of Object.keys(passes) as Array<keyof JourneyPasses>) {
      videos[name] = await makeCameraVideo(workDir, name, passes[name]);
    }
    camera = new CameraFeed(join(workDir, 'camera.y4m'));
    await camera.show(videos.blank);

    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: '/usr/bin/chromium',
      headless: true,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      args: ['--no-sandbox', ...loopbackOnlyArgs, ...fakeCameraArgs(camera.path)],
    });
    await context.grantPermissions(['camera'], { origin: appUrl.replace(/\/$/, '') });
    loopbackGuard = await keepOnLoopback(context);
    await context.exposeBinding('__tavrinPolicyViolation', (_source, violation: string) => {
      policyViolations.push(violation);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __tavrinPolicyViolation: (violation: string) => void })
          .__tavrinPolicyViolation;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
        );
      });
    });
    page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => {
      consoleLines.push(message.text());
      // Objects logged are checked by their contents as well.
      void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null)))
        .then((values) => consoleLines.push(JSON.stringify(values)))
        .catch(() => {});
    });
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('request', (request) => requestedUrls.push(request.url()));
  }, BUILD_HOOK_TIMEOUT_MS);

  afterAll(async () => {
    await context?.close().catch(() => {});
    if (workDir) {
      // Kept beside the screenshots for reading after a failure; the rest of the run goes.
      await writeFile(
        join(artifacts, `journey${artifactSuffix}-log.txt`),
        [...consoleLines, '', ...pageErrors, '', ...policyViolations, '', ...requestedUrls].join('\n'),
      );
      await rm(workDir, { recursive: true, force: true });
    }
    await issuerServer?.stop();
    await analytics?.close();
    await new Promise<void>((done) => {
      if (!appServer) return done();
      appServer.closeAllConnections();
      appServer.close(() => done());
    });
  });

  describe('the journey through the app', () => {
    it('asks for the terms on first start and reaches home once they are accepted', async () => {
      await page.goto(appUrl);
      await expectVisible('Privacy and Terms', 30_000);
      // The whole journey runs under the build's policy, which allows WebAssembly but no eval.
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
      expect(policy).not.toContain("'unsafe-eval'");
      await screenshot('01-terms');

      await button('I agree').click();
      await expectVisible(/^Offline records last updated /);
      // The trusted issuer's document is fetched as soon as the network is reachable.
      await page.getByText(/^Offline records last updated (?!never)/).waitFor({ timeout: 15_000 });
      await screenshot('02-home');
    });

    it('opens the scanner from home and leaves it with Cancel', async () => {
      await button('SCAN').click();
      await button('Cancel').waitFor();
      await page.waitForTimeout(1500);
      await screenshot('03-scan');
      await button('Cancel').click();
      await button('SCAN').waitFor();
    });

    it('reads a valid pass and shows the holder', async () => {
      await camera.show(videos.valid);
      await button('SCAN').click();
      await expectVisible('Valid');
      await expectVisible(holder.familyName);
      await expectVisible(holder.givenName);
      const [year, month, day] = holder.dob.split('-');
      for (const part of [day, month, year]) await expectVisible(part);
      await expectVisible('dd / mm / yyyy');
      await screenshot('04-valid');
    });

    it('covers the result while the page is out of focus or hidden, and shows it again unchanged', async () => {
      const cover = page.getByTestId('privacy-cover');
      // Another tab in front takes the focus away, as another window does on a desktop. Playwright
      // keeps every page focused unless told otherwise.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      const other = await context.newPage();
      await other.bringToFront();
      await page.waitForFunction(() => !document.hasFocus());
      await cover.waitFor({ state: 'attached' });
      expect(await isUncovered(holder.familyName)).toBe(false);
      await screenshot('05-privacy-cover');
      await other.close();
      await page.bringToFront();
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      await cover.waitFor({ state: 'detached' });
      await expectVisible(holder.familyName);

      // Headless Chromium never hides a page, so the browser's report of a hidden page (switching
      // apps on a phone, minimising the window) is played to the app as the browser sends it.
      const setVisibility = (state: 'hidden' | 'visible') =>
        page.evaluate((visibility) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
          Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      await cover.waitFor({ state: 'attached' });
      expect(await isUncovered(holder.familyName)).toBe(false);
      await setVisibility('visible');
      await cover.waitFor({ state: 'detached' });
      expect(await isUncovered(holder.familyName)).toBe(true);
      await expectVisible(holder.givenName);
    });

    it('scans again: an expired pass is invalid', async () => {
      await camera.show(videos.expired);
      await button('Scan again').click();
      await expectVisible('Invalid');
      await expectVisible('The pass has expired.');
      await screenshot('06-invalid');
    });

    it('a QR code that is not a pass cannot be read', async () => {
      await camera.show(videos.notAPass);
      await button('Scan again').click();
      await expectVisible('Scan failed');
      await screenshot('07-cannot-read');
    });

    it('swiped back to the scanner with the issuer server stopped, a pass of an uncached issuer cannot be validated', async () => {
      await issuerServer.stop();
      // The uncached issuer has no server at all; its request is held a moment so that the
      // progress screen can be seen, then refused like any unreachable host.
      let releaseIssuer: () => void = () => {};
      const held = new Promise<void>((done) => (releaseIssuer = done));
      await page.route(`http://127.0.0.1:${ports.uncachedIssuer}/**`, async (route: Route) => {
        await held;
        await route.abort('connectionrefused');
      });
      await camera.show(videos.uncachedIssuer);
      // A downward swipe anywhere on the result closes the modal onto the scanner.
      await swipeDown();
      await page.getByTestId('verification-progress').waitFor();
      await screenshot('08-progress');
      releaseIssuer();
      await expectVisible('Cannot validate');
      // The device is online: the screen says what failed, the console why.
      await expectVisible(/^This device is online, but the issuer's records could not be fetched/);
      expect(consoleLines).toContainEqual(
        expect.stringMatching(/records could not be fetched: .*could not be reached/),
      );
      await screenshot('09-cannot-validate');
      await page.unroute(`http://127.0.0.1:${ports.uncachedIssuer}/**`);

      await button('home').click();
      await button('SCAN').waitFor();
    });

    it("with that issuer's server up but sending no CORS header, Cannot validate names a CORS refusal in the console", async () => {
      // The issuer's document as its server would send it, without Access-Control-Allow-Origin.
      const server = await startLoopbackServer((request, response) => {
        if (request.url === '/.well-known/did.json') sendJson(response, uncachedIssuer.document);
        else response.writeHead(404).end();
      }, ports.uncachedIssuer);
      try {
        await camera.show(videos.uncachedIssuer);
        await button('SCAN').click();
        await expectVisible('Cannot validate');
        await expectVisible(/^This device is online, but the issuer's records could not be fetched/);
        expect(server.requests).toContain('/.well-known/did.json');
        expect(consoleLines).toContainEqual(expect.stringMatching(/records could not be fetched: a CORS refusal/));
        await screenshot('09b-cannot-validate-cors');
      } finally {
        await server.stop();
      }
      await button('home').click();
      await button('SCAN').waitFor();
    });

    it('blocks the app when the provider reports a newer major version', async () => {
      versionProvider.setVersion('2.0.0');
      await page.reload();
      await expectVisible('Update required', 30_000);
      await button('Update now').waitFor();
      await screenshot('10-update-required');
    });

    it('leaves none of the holder fields or pass texts in storage, logs or requests', async () => {
      const secrets = [
        holder.givenName,
        ...holder.givenName.split(' '),
        holder.familyName,
        holder.dob,
        'Lorrimer',
        'Oona',
        ...Object.values(passes),
        // The base32 bodies without their prefix, and a long piece of each.
        ...Object.values(passes).flatMap((text) =>
          text.startsWith('QOVA:/1/') ? [text.slice(8), text.slice(8, 48)] : [],
        ),
      ];
      const webStorage = await page.evaluate(async () => {
        // Every record of every IndexedDB database as well, should anything have opened one.
        const databases = await indexedDB.databases();
        const records = await Promise.all(
          databases.map(
            ({ name }) =>
              new Promise<unknown[]>((done) => {
                if (!name) return done([]);
                const opening = indexedDB.open(name);
                opening.onerror = () => done([]);
                opening.onsuccess = () => {
                  const database = opening.result;
                  const stores = Array.from(database.objectStoreNames);
                  if (stores.length === 0) return done([]);
                  const transaction = database.transaction(stores);
                  const values: unknown[] = [];
                  for (const store of stores) {
                    const reading = transaction.objectStore(store).getAll();
                    reading.onsuccess = () => values.push(store, reading.result);
                  }
                  transaction.oncomplete = () => done(values);
                  transaction.onerror = () => done(values);
                };
              }),
          ),
        );
        // And what the service worker keeps: every cached response, by its address and body.
        const cached: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            cached.push(request.url, (await (await cache.match(request))?.text()) ?? '');
          }
        }
        return JSON.stringify([{ ...localStorage }, { ...sessionStorage }, databases, records, cached]);
      });

      const cookies = JSON.stringify(await context.cookies());
      const { events, records } = analytics.endpoint.received();
      const reported =
        journeyAnalytics === 'firehose'
          ? records.map((record) => [
              String(record.json?.event_type),
              String((record.json?.attributes as { reason?: string } | undefined)?.reason ?? ''),
            ])
          : events.map((event) => [event.eventType, event.attributes.reason ?? '']);
      expect(journeyAnalytics === 'firehose' ? events : records).toEqual([]);
      // One event per finished check, and the first use.
      expect(reported).toEqual(
        expect.arrayContaining([
          ['firstUse', ''],
          ['scanValid', ''],
          ['scanInvalid', 'CredentialExpired'],
          ['scanInvalid', 'CannotRead'],
          ['scanInvalid', 'CannotValidate'],
        ]),
      );
      // With Firehose this holds each record's data decoded from its base64 form, so the search below sees the text.
      const received = JSON.stringify(analytics.endpoint.received());
      await context.close();
      const profileFiles = await readTree(profileDir);

      for (const secret of secrets) {
        expect({ secret, in: 'web storage', found: webStorage.includes(secret) }).toEqual({
          secret,
          in: 'web storage',
          found: false,
        });
        expect({ secret, in: 'cookies', found: cookies.includes(secret) }).toEqual({
          secret,
          in: 'cookies',
          found: false,
        });
        expect({ secret, in: 'console', found: consoleLines.some((line) => line.includes(secret)) }).toEqual({
          secret,
          in: 'console',
          found: false,
        });
        expect({ secret, in: 'analytics', found: received.includes(secret) }).toEqual({
          secret,
          in: 'analytics',
          found: false,
        });
        const inProfile = profileFiles.filter((file) => file.content.includes(secret)).map((file) => file.path);
        expect({ secret, in: 'browser profile', files: inProfile }).toEqual({
          secret,
          in: 'browser profile',
          files: [],
        });
      }

      // No request left the machine: only the app, its issuers and the analytics endpoint were asked.
      const hosts = new Set(requestedUrls.map((url) => new URL(url).host).filter((host) => host !== ''));
      expect([...hosts].filter((host) => !host.startsWith('127.0.0.1:'))).toEqual([]);
      expect(loopbackGuard.blocked).toEqual([]);
      expect(pageErrors).toEqual([]);
      // Nothing the app did, the animations among them, needed more than the policy allows.
      expect(policyViolations).toEqual([]);
    });
  });
}

/** Every file under a directory, as text (latin1, so any byte sequence survives). */
async function readTree(directory: string): Promise<Array<{ path: string; content: string }>> {
  const files: Array<{ path: string; content: string }> = [];
  for (const entry of await readdir(directory, { withFileTypes: true })) {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) files.push(...(await readTree(path)));
    else if (entry.isFile() && (await stat(path)).size < 64 * 1024 * 1024) {
      files.push({ path, content: (await readFile(path)).toString('latin1') });
    }
  }
  return files;
}

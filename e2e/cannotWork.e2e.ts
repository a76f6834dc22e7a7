/**
 * @jest-environment node
 */
// Where the app cannot work, it says so: a code reader whose WebAssembly cannot be had, a page
// opened from a plain-http address of another machine (no secure context), and an issuer whose
// records cannot be fetched while the device is online.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { didWebDocumentUrl } from '@tavrin/pass-verifier';
import { createDidDocument, generateIssuerKeyPair, issuePass } from '@tavrin/pass-verifier/issuer';

import { buildConfiguration } from '../scripts/ensureWebBuild';
import { makeCameraVideo, screenshot, startHarness, type Harness } from './harness';
import { CameraFeed } from './journey/cameraFeed';
import { makeCameraVideo as makePassVideo } from './journey/passFixtures';

jest.setTimeout(180_000);

const venueHost = 'venue.test';
let harness: Harness | undefined;
let workDir: string;
let camera: CameraFeed;
let passVideo: string;

// A pass of the build's first trusted issuer, whose document the tests answer (or not) themselves.
const issuerDid = (buildConfiguration().EXPO_PUBLIC_TRUSTED_ISSUER_LIST ?? '').split(',')[0] ?? '';
const issuerKey = generateIssuerKeyPair();
const issuerDocument = createDidDocument(issuerDid, [issuerKey]);
const issuerDocumentUrl = didWebDocumentUrl(issuerDid);
const holder = { givenName: 'Wilhelmina', familyName: 'Strathdee', dob: '1984-02-29' };
const passText = issuePass({
  did: issuerDid,
  key: issuerKey,
  claims: {
    credentialSubject: holder,
    nbf: Math.floor(Date.now() / 1000) - 3600,
    exp: Math.floor(Date.now() / 1000) + 86_400,
  },
}).qrText;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tavrin-cannot-work-'));
  // A camera that works and sees a white wall until a test shows it the pass.
  camera = new CameraFeed(join(workDir, 'camera.y4m'));
  await camera.show(await makeCameraVideo(join(workDir, 'blank.y4m'), [{ seconds: 1 }]));
  passVideo = await makePassVideo(workDir, 'pass', passText);
  harness = await startHarness({
    loopbackNames: [venueHost],
    fakeCameraVideo: camera.path,
    issuerDocuments: new Map([[issuerDocumentUrl, issuerDocument]]),
  });
});
afterAll(async () => {
  try {
    await harness?.close();
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
});

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  desktop: { width: 1440, height: 900 },
} as const;

it('says within seconds that the code reader cannot start when no WebAssembly can be fetched, and goes back', async () => {
  const session = await harness!.openPage('/', {
    beforeLoad: async (context) => {
      await context.route(/\.wasm(\?|$)/, (route) => route.abort('failed'));
    },
  });
  const { page } = session;
  await page.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'SCAN', exact: true }).click();
  const startedAt = Date.now();
  await page.getByText(/^The code reader could not start/).waitFor({ timeout: 10_000 });
  // The reader fails as soon as its file is refused, not at the time limit.
  expect(Date.now() - startedAt).toBeLessThan(6000);
  expect(await page.locator('video').count()).toBe(0);
  await screenshot(page, 'scan-reader-unavailable');

  // Trying again fails the same way; Cancel leads back to Home.
  await page.getByRole('link', { name: 'Try again' }).click();
  await page.getByText(/^The code reader could not start/).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'SCAN', exact: true }).waitFor();
  // What the browser and the decoder's loader print about the refused file, and the app's own line.
  const expected = /wasm|ArrayBuffer instantiation|Aborted|Failed to load resource|code reader could not be started/i;
  const unexpected = session.errors().filter((line) => !expected.test(line));
  expect(unexpected).toEqual([]);
  // A production build writes no debug lines.
  expect(session.consoleMessages.filter((message) => message.type() === 'debug').map((m) => m.text())).toEqual([]);
});

it('opened from a plain-http name of this machine, says on Home and on SCAN that it needs https, offering no settings', async () => {
  for (const [name, viewport] of Object.entries(sizes)) {
    const session = await harness!.openPage('/', { host: venueHost, viewport });
    const { page } = session;
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 30_000 });
    await page.getByText(/^This app must be opened from a secure address, starting with https:\/\//).waitFor();
    await screenshot(page, `home-insecure-address-${name}`);

    await page.getByRole('button', { name: 'SCAN', exact: true }).click();
    await page
      .getByText(/must be opened from its secure address, starting with https:\/\//)
      .waitFor({ timeout: 10_000 });
    expect(await page.getByText('Go to Settings').count()).toBe(0);
    expect(await page.getByText(/No access to camera/).count()).toBe(0);
    await screenshot(page, `scan-insecure-address-${name}`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'SCAN', exact: true }).waitFor();
    await session.context.close();
  }
});

// A server that sends no CORS header is the journey's: a route's answer is not held to CORS.
it('online, with an issuer whose name does not resolve: Cannot validate, the records could not be fetched, why in the console only', async () => {
  await camera.show(passVideo);
  const session = await harness!.openPage('/', {
    beforeLoad: async (context) => {
      await context.route(issuerDocumentUrl, (route) => route.abort('namenotresolved'));
    },
  });
  const { page } = session;
  await page.getByRole('button', { name: 'I agree', exact: true }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'SCAN', exact: true }).click();
  await page.getByText('Cannot validate', { exact: true }).first().waitFor({ timeout: 20_000 });
  // The outcome's own text stays; what is true is added.
  await page.getByText(/^Please connect to the internet and scan again/).waitFor();
  await page.getByText(/^This device is online, but the issuer's records could not be fetched/).waitFor();
  for (const [name, viewport] of Object.entries(sizes)) {
    await page.setViewportSize(viewport);
    await screenshot(page, `cannot-validate-issuer-unreachable-${name}`);
  }
  const warnings = session.consoleMessages.filter((message) => message.type() === 'warning').map((m) => m.text());
  expect(warnings).toContainEqual(expect.stringMatching(/records could not be fetched: .*could not be reached/));
  // Nothing of the pass reaches the console.
  const everything = session.consoleMessages.map((message) => message.text()).join('\n');
  for (const secret of [holder.givenName, holder.familyName, passText.slice(8, 48)])
    expect(everything).not.toContain(secret);
  await session.context.close();
});

/**
 * @jest-environment node
 */
// The web app exported the plain way (`expo export --platform web`, as a static host's build runs
// it, with nothing of `build:web` added) still scans: the QR decoder's WebAssembly and the terms
// document come with the bundle.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDidDocument, generateIssuerKeyPair, issuePass } from '@tavrin/pass-verifier/issuer';
import { didWebDocumentUrl } from '@tavrin/pass-verifier';

import { buildConfiguration } from '../scripts/ensureWebBuild';
import { screenshot, startHarness, type Harness } from './harness';
import { makeCameraVideo } from './journey/passFixtures';

jest.setTimeout(240_000);

/**
 * Takes the first entry of a comma-separated list, so "did:web:a,did:web:b" gives "did:web:a"; an
 * unset variable gives an empty string, which the test's first expectation rejects.
 */
const did = (buildConfiguration().EXPO_PUBLIC_TRUSTED_ISSUER_LIST ?? '').split(',')[0] ?? '';
/**
 * The same key signs the pass and goes into the issuer's DID document below; with two different
 * keys the signature could not verify.
 */
const key = generateIssuerKeyPair();
const holder = { givenName: 'Perpetua', familyName: 'Grishaw', dob: '1979-11-23' };

let harness: Harness | undefined;
let workDir: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'tavrin-plain-export-'));
  const now = Math.floor(Date.now() / 1000);
  // Claim times are in seconds, not milliseconds: the pass became valid 3,600 s ago and expires
  // 2,592,000 s (30 days) from now, so it stays valid throughout the run.
  const { qrText } = issuePass({
    did,
    key,
    claims: { credentialSubject: holder, nbf: now - 3600, exp: now + 30 * 86_400 },
  });
  // The document is keyed by the URL derived from the DID, and the video is finished before the
  // harness starts with it.
  harness = await startHarness({
    site: 'plain',
    fakeCameraVideo: await makeCameraVideo(workDir, 'valid', qrText),
    issuerDocuments: new Map([[didWebDocumentUrl(did), createDidDocument(did, [key])]]),
  });
});
afterAll(async () => {
  try {
    await harness?.close();
  } finally {
    // Runs even when closing the harness fails, so the temporary folder does not outlive the test.
    await rm(workDir, { recursive: true, force: true });
  }
});

it('shows the terms document, and verifies a valid pass through the camera', async () => {
  expect(did).toMatch(/^did:web:/);
  const session = await harness!.openPage();
  const { page } = session;
  const wasmResponses: Array<{ url: string; status: number; type: string }> = [];
  // Listening starts before the scanner is opened, so the decoder's response is recorded for the
  // check at the end.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.wasm'))
      wasmResponses.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      });
  });

  await page.getByRole('link', { name: 'Terms of Use and Privacy Statement.' }).click({ timeout: 30_000 });
  await page.frameLocator('iframe').getByText('Terms of Use', { exact: false }).first().waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'I agree', exact: true }).click();
  await page.getByRole('button', { name: 'SCAN', exact: true }).click();

  // The exact match matters: a loose text match ignores case and accepts substrings, so "Invalid"
  // would pass too.
  await page.getByText('Valid', { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByText(holder.familyName).first().waitFor();
  await screenshot(page, 'plain-export-valid');
  const announced = () => page.evaluate(() => document.getElementById('tavrin-announcements')?.textContent ?? '');
  expect(await announced()).toBe('Valid');
  // Closed: the screen reader finds no outcome on the next screen.
  await page.getByRole('button', { name: 'home', exact: true }).click();
  await page.getByRole('button', { name: 'SCAN', exact: true }).waitFor();
  // There is no fallback to an empty string here: the element must still exist and be empty, as a
  // removed one gives undefined and the wait times out.
  await page.waitForFunction(() => document.getElementById('tavrin-announcements')?.textContent === '');
  const decoder = wasmResponses.find(({ url }) => /zxing_reader\.[0-9a-f]+\.wasm$/.test(url));
  expect(decoder).toMatchObject({ status: 200, type: 'application/wasm' });
  expect(session.errors()).toEqual([]);
  // A production build writes no debug lines.
  expect(session.consoleMessages.filter((message) => message.type() === 'debug').map((m) => m.text())).toEqual([]);
});

/**
 * @jest-environment node
 */
// A pass that its issuer withdraws after the app has cached the issuer's revocation list: the next
// refresh brings the new list, and the pass then stays refused with the issuer's host down.
import { randomBytes } from 'node:crypto';

import { issuePass } from '@tavrin/pass-verifier/issuer';

import {
  appButton,
  launchDemoBrowser,
  openAppAtHome,
  startDemoForChecks,
  waitForOutcome,
  type DemoBrowser,
  type DemoCheckServer,
} from './demo/demoSession';
import { BUILD_HOOK_TIMEOUT_MS, screenshot } from './harness';
import { makeCameraVideo } from './journey/passFixtures';

// Its one test starts the demo, whose export may first wait for one of the machine's export slots.
jest.setTimeout(BUILD_HOOK_TIMEOUT_MS);

const withdrawn = { title: 'Invalid', reason: 'This pass has been withdrawn by its issuer.' } as const;

let checks: DemoCheckServer | undefined;
let session: DemoBrowser | undefined;
afterAll(async () => {
  await session?.close();
  await checks?.close();
});

it('refuses a pass withdrawn after the app cached the list, also once the issuer is unreachable', async () => {
  checks = await startDemoForChecks('revocation');
  const { demo, workDir } = checks;
  const cti = Uint8Array.from(randomBytes(16));
  const now = Math.floor(Date.now() / 1000);
  const { qrText } = issuePass({
    did: demo.issuer.did,
    key: demo.issuer.key,
    claims: {
      cti,
      nbf: now - 3600,
      exp: now + 30 * 86_400,
      credentialSubject: { givenName: 'Ines', dob: '1990-05-01' },
    },
  });
  const video = await makeCameraVideo(workDir, 'pass', qrText);
  session = await launchDemoBrowser(demo, workDir, video);
  const { page, context } = session;
  const listRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/revocations.json') listRequests.push(request.url());
  });
  // The page's clock runs on from now; it is moved on below as a device's clock moves while it waits.
  await page.clock.install();

  await openAppAtHome(page, demo);
  await page.getByText(/^Offline records last updated (?!never)/).waitFor({ timeout: 15_000 });
  expect(listRequests.length).toBeGreaterThan(0);
  await appButton(page, 'SCAN').click();
  await waitForOutcome(page, { title: 'Valid' });

  // The issuer withdraws the pass. Past the least time between refreshes, the network coming
  // back makes the app fetch the document and the list again.
  demo.issuer.revoke(cti);
  const before = listRequests.length;
  await page.clock.fastForward('11:00');
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  for (const deadline = Date.now() + 20_000; listRequests.length === before && Date.now() < deadline;) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(listRequests.length).toBeGreaterThan(before);
  // The list is in the cache once the refresh has stored it: the next check reads it from there.
  await appButton(page, 'Scan again').click();
  await waitForOutcome(page, withdrawn);

  // The issuer's host goes down; the cached list still refuses the pass.
  await demo.close();
  await appButton(page, 'Scan again').click();
  await waitForOutcome(page, withdrawn);
  await screenshot(page, 'revocation-withdrawn-offline');
  expect(session.errors.filter((text) => !/Failed to load resource|ERR_CONNECTION_REFUSED|fetch/i.test(text))).toEqual(
    [],
  );
});

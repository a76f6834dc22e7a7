/**
 * The AWS SDK runs its Node build here (see the analytics tests), so this suite uses the node environment.
 * @jest-environment node
 */
import { inspect } from 'node:util';

import {
  startAnalyticsEndpointServer,
  type RunningAnalyticsEndpoint,
} from '../../../../tools/analytics-endpoint/startAnalyticsEndpointServer';
import type { Config } from '@/common/config';
import { RouteName } from '@/common/navigation/routeNames';
import { createAnalyticsClientHolder } from '@/features/analytics/analyticsClientHolder';
import { createAnalyticsSetupService } from '@/features/analytics/analyticsSetupService';
import type { DeviceInfoService } from '@/features/analytics/deviceInfo';
import { doSetupAnalytics } from '@/features/analytics/analyticsActions';
import { createRecordAnalyticEventService } from '@/features/analytics/recordAnalyticEventService';
import { selectMaximumCachedIssuersUpdatedTimestamp } from '@/features/issuerCaching/selectMaximumCachedIssuersUpdatedTimestamp';
import { doCancelVerification, doVerifyPayload } from '../verificationActions';
import { holder, startIssuer, type Issuer } from '../testSupport/issuerFixture';
import { makeTestStore } from '../testSupport/makeTestStore';
import { testConfig } from '@/testSupport';

/**
 * The secrecy test searches what is captured from these methods; output through a method not
 * listed here would escape it.
 */
const consoleMethods = ['log', 'debug', 'info', 'warn', 'error'] as const;

let analyticsEndpoint: RunningAnalyticsEndpoint;
let issuer: Issuer;
let consoleText: string[];
let journeyConfig: Config;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up.
  // One endpoint serves the whole suite.
  analyticsEndpoint = await startAnalyticsEndpointServer(0);
  // The app loads the AWS SDK on first use; loaded here, the first test does not pay for transforming it.
  await Promise.all([import('@/features/analytics/firehoseClient'), import('@/features/analytics/pinpointClient')]);
}, 60_000);
afterAll(() => analyticsEndpoint.close());

beforeEach(async () => {
  // The endpoint outlives a single test, and the tests count events from zero.
  analyticsEndpoint.endpoint.clear();
  issuer = await startIssuer();
  // Built per test because each issuer server brings its own did and host.
  journeyConfig = testConfig({
    TRUSTED_ISSUER_LIST: [issuer.server.did],
    ISSUER_HTTP_HOSTS: [issuer.server.host],
    ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS: 2000,
    ANALYTICS_ENABLED: true,
    ANALYTICS_ENDPOINT_OVERRIDE: analyticsEndpoint.url,
  });
  consoleText = [];
  for (const method of consoleMethods) {
    // Objects are expanded ten levels deep; at inspect's default depth a nested value would print
    // as [Object] and a leak inside it would go unseen.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(args.map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 10 }))).join(' '));
    });
  }
});
afterEach(async () => {
  await issuer.server.stop();
  jest.restoreAllMocks();
});

/** A store wired to the real analytics services and the local analytics endpoint. */
async function startApp() {
  // The same holder goes to the setup service and to the recording service, so both work with one
  // set of clients.
  const holderOfClients = createAnalyticsClientHolder();
  const deviceInfoService: DeviceInfoService = {
    getDeviceInfo: async () => ({
      uniqueId: 'device-journey',
      brand: 'Acme',
      model: 'Test',
      osName: 'Android',
      osVersion: '15',
      isIos: false,
    }),
  };
  const testStore = await makeTestStore(
    {
      analyticsSetupService: createAnalyticsSetupService({
        config: journeyConfig,
        holder: holderOfClients,
        deviceInfo: deviceInfoService,
        installedVersion: () => '1.0.0',
      }),
      recordAnalyticEventService: createRecordAnalyticEventService(holderOfClients),
    },
    journeyConfig,
  );
  // Setup is finished before the store is handed out, so the first check's event has clients to go
  // to. Unwrapping turns a failed setup into a failure here instead of a later wait that times
  // out.
  await testStore.store.dispatch(doSetupAnalytics()).unwrap();
  return testStore;
}

/**
 * Looks every 10 ms and throws after the time limit, so a condition that is never met fails with
 * its own message instead of hanging the test.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const receivedEvents = () => analyticsEndpoint.endpoint.received().events;

describe('checking a pass end to end', () => {
  it('stores Valid with the details, shows the success route and sends scanValid; then checks offline from the cache', async () => {
    const app = await startApp();
    const pass = issuer.issue();

    await app.store.dispatch(doVerifyPayload(pass)).unwrap();

    expect(app.store.getState().verification.result).toEqual({ status: 'Valid', details: holder });
    expect(app.navigation.calls).toEqual([`replace ${RouteName.VerificationSuccess}`]);
    // The event may reach the endpoint after the check has settled, so its arrival is waited for.
    await waitFor(() => receivedEvents().length === 1);
    expect(receivedEvents()[0]).toMatchObject({ eventType: 'scanValid', attributes: {} });
    expect(receivedEvents()[0]?.metrics.processedInMs).toEqual(expect.any(Number));
    // The document fetched during the check is cached and moves the home screen's last update.
    expect(selectMaximumCachedIssuersUpdatedTimestamp(app.store.getState())).toEqual(expect.any(Number));

    // With the issuer gone, the second Valid can come only from the cached document.
    await issuer.server.stop();
    await app.store.dispatch(doVerifyPayload(pass)).unwrap();
    expect(app.store.getState().verification.result).toEqual({ status: 'Valid', details: holder });
    // Two, because the first check's event is still counted.
    await waitFor(() => receivedEvents().length === 2);
  });

  it('when cancelled while the issuer is slow: nothing stored or sent, back to Scan; the late document is still cached', async () => {
    const app = await startApp();
    issuer.server.mode = 'hang';
    const handle = app.store.dispatch(doVerifyPayload(issuer.issue()));
    // Cancelling only once the request has arrived makes sure the check is stopped in the middle
    // of its fetch, not before it.
    await waitFor(() => issuer.server.requests.length === 1);

    await app.store.dispatch(doCancelVerification()).unwrap();
    handle.abort();
    // An aborted thunk's promise resolves with a rejected action, so without unwrap this line
    // waits for the end and does not throw.
    await handle;
    // The answer is let go only after the cancelled check has settled, so the entry awaited next
    // comes from a late response.
    issuer.server.releaseHanging();
    await waitFor(() => Object.keys(app.store.getState().issuerCaching.cachedIssuers ?? {}).length === 1);
    // That nothing happens cannot be waited for, so a late result, navigation or event gets 100 ms
    // to show itself before the checks below.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(app.store.getState().verification).toEqual({ isLoading: false });
    expect(app.navigation.calls).toEqual([`navigate ${RouteName.Scan}`]);
    expect(receivedEvents()).toEqual([]);
  });

  it('never writes the payload or the holder details to storage, the console or an event', async () => {
    const app = await startApp();
    // Unusual names, so that a match in the searched text cannot be a chance one.
    const secrets = { ...holder, familyName: 'Zyrwenhoff-Quill', givenName: 'Oriabelle' };
    const valid = issuer.issue({ credentialSubject: secrets });
    const expired = issuer.issue({ credentialSubject: secrets, exp: Math.floor(Date.now() / 1000) - 10 });
    // Only the version segment changes; the body still carries the holder's details although the
    // pass reads as CannotRead.
    const unreadable = valid.replace('/1/', '/2/');

    // Run one after another and without unwrap: the three payloads take the valid, invalid and
    // unreadable paths, and each sends one event.
    for (const payload of [valid, expired, unreadable]) await app.store.dispatch(doVerifyPayload(payload));
    await waitFor(() => receivedEvents().length === 3);
    // The persistor writes with a delay; flushing puts pending state into storage before it is
    // searched.
    await app.persistor.flush();

    const persisted = [...app.storage.entries.values()].join('\n');
    expect(persisted).toContain(issuer.server.did); // the record holds the cached document
    const sent = JSON.stringify(analyticsEndpoint.endpoint.received());
    const written = consoleText.join('\n');
    // Splitting "QOVA:/1/BODY" at the slashes gives the body at index 2. Its first 24 characters
    // are searched for as well, to catch a shortened copy. If a body were missing, the empty
    // needle would fail the checks, since every string contains it.
    const needles = [
      secrets.givenName,
      secrets.familyName,
      secrets.dob,
      ...[valid, expired, unreadable].flatMap((text) => [
        text,
        text.split('/')[2] ?? '',
        text.split('/')[2]?.slice(0, 24) ?? '',
      ]),
    ];
    for (const needle of needles) {
      expect(persisted).not.toContain(needle);
      expect(written).not.toContain(needle);
      expect(sent).not.toContain(needle);
    }
    // Shows that console output was really captured, without which the searches above would pass
    // on empty text.
    expect(written).toContain('doVerifyPayload completed');
  });
});

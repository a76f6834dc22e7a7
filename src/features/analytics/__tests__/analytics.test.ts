/**
 * The AWS SDK's react-native export condition mixes its ES and CommonJS builds under jest, so these
 * tests run the SDK's Node build (same clients, serialisers and signer; Node's HTTP handler).
 * @jest-environment node
 */

import {
  startAnalyticsEndpointServer,
  type RunningAnalyticsEndpoint,
} from '../../../../tools/analytics-endpoint/startAnalyticsEndpointServer';
import { createAnalyticsEndpoint } from '../../../../tools/analytics-endpoint/createAnalyticsEndpoint';
import type { Config } from '@/common/config';
import {
  makeCannotReadResult,
  makeCannotValidateResult,
  makeInvalidResult,
  makeValidResult,
  type VerificationResult,
} from '@/features/verification/verificationResult';
import { doRecordAnalyticsFirstUse, doRecordAnalyticsScanEvent, doSetupAnalytics } from '../analyticsActions';
import {
  captureConsole,
  createLoadGate,
  startWithAnalytics,
  type AnalyticsStart,
  testDevice,
  waitFor,
} from '../testSupport/analyticsTestKit';
import { closedPort, createMemoryStorage, startLoopbackServer, testConfig } from '@/testSupport';

/**
 * One server serves the whole file; what it has received is cleared before each test.
 */
let server: RunningAnalyticsEndpoint;
let output: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  // The local server and the SDK imports share the long limit given below, so the individual tests
  // can keep their shorter ones.
  server = await startAnalyticsEndpointServer(0);
  // Loaded once here, so the first test does not pay for transforming the SDK.
  await Promise.all([import('@/features/analytics/firehoseClient'), import('@/features/analytics/pinpointClient')]);
}, 60_000);
afterAll(() => server.close());

beforeEach(() => {
  // Several tests compare complete lists of requests, so anything left over from the previous test
  // would make them fail.
  server.endpoint.clear();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

/** A start with analytics on, sending to the local endpoint unless the test says otherwise. */
const startApp = ({ config, ...start }: AnalyticsStart = {}) =>
  startWithAnalytics({
    ...start,
    config: { ANALYTICS_ENABLED: true, ANALYTICS_ENDPOINT_OVERRIDE: server.url, ...config },
  });

/** Runs the start-up part of analytics the way the setup sequence does. */
async function startUp(start: Awaited<ReturnType<typeof startApp>>) {
  // Set-up is awaited first because an event recorded without any set-up is logged as an error and
  // dropped.
  await start.store.dispatch(doSetupAnalytics());
  await start.store.dispatch(doRecordAnalyticsFirstUse());
}

describe('first start', () => {
  it('registers the device and sends firstUse once, logging each step', async () => {
    const start = await startApp();
    await startUp(start);
    // Set-up resolves without waiting for the endpoint update, so the test polls for its success
    // line before looking at the registration.
    await waitFor(() => output.lines.some((l) => l.text.includes('updateEndpoint success')));

    const { events, endpoints } = server.endpoint.received();
    expect(events).toEqual([
      expect.objectContaining({
        eventType: 'firstUse',
        endpointId: testDevice.uniqueId,
        applicationId: testConfig().AWS_PINPOINT_APPLICATION_ID,
        attributes: {},
        metrics: {},
      }),
    ]);
    expect(endpoints).toHaveLength(1);
    expect(endpoints[0].endpointId).toBe(testDevice.uniqueId);
    // An Android device registers on the `GCM` channel, and its unique id doubles as the address.
    expect(endpoints[0].request).toEqual({
      Address: testDevice.uniqueId,
      ChannelType: 'GCM',
      Demographic: {
        AppVersion: '2.3.1',
        Make: 'Acme',
        Model: 'Pixel Test',
        Platform: 'Android',
        PlatformVersion: '15',
      },
    });
    expect(start.store.getState().analytics.appHasFirstLaunched).toBe(true);

    const lines = output.analyticsLines().map((l) => `${l.level} ${l.text}`);
    // Only these three lines have a fixed place. The update then runs alongside the first event,
    // so its success line may fall anywhere later and is checked without regard to order.
    expect(lines.slice(0, 3)).toEqual([
      'debug [analyticsSetupService]: authenticating...',
      'debug [analyticsSetupService]: authentication success',
      'debug [analyticsSetupService]: updateEndpoint...',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'debug [analyticsSetupService]: updateEndpoint success',
        'debug [recordAnalyticEventService]: recording event=firstUse payload=undefined',
        'debug [recordAnalyticEventService]: recorded event=firstUse payload=undefined',
      ]),
    );
    // Both lines are known to exist from the check above, so comparing their positions really
    // shows that authentication came before the event.
    expect(
      lines.indexOf('debug [recordAnalyticEventService]: recording event=firstUse payload=undefined'),
    ).toBeGreaterThan(lines.indexOf('debug [analyticsSetupService]: authentication success'));
  });

  it('does not send firstUse again at the next start', async () => {
    const storage = createMemoryStorage();
    const first = await startApp({ storage });
    await startUp(first);
    // Puts the first-launch flag into the shared storage before the second store reads it; without
    // this the second start could send the event again.
    await first.persistor.flush();

    const second = await startApp({ storage });
    expect(second.store.getState().analytics.appHasFirstLaunched).toBe(true);
    await startUp(second);

    // The server was not cleared between the two starts, so this list covers both of them.
    expect(server.endpoint.received().events.map((e) => e.eventType)).toEqual(['firstUse']);
  });

  it('loads the SDK and asks for credentials only once the app lets it', async () => {
    const gate = createLoadGate();
    const start = await startApp({ sdkMayLoad: gate.sdkMayLoad });
    const setup = start.store.dispatch(doSetupAnalytics());
    // Waiting until the gate has been asked shows that set-up reached the load step, so the
    // silence checked next is not just a slow start.
    await waitFor(gate.wasAsked);
    // The absence of a request cannot be polled for, so a short pause gives a premature one time
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.endpoint.received().identities).toEqual([]);

    gate.open();
    await setup;
    expect(server.endpoint.received().identities).toHaveLength(1);
    expect(start.holder.get()).toBeDefined();
  });

  it('runs the loaded SDK only once the app lets it again', async () => {
    // As when a scanner opens while the SDK downloads: the first moment passed, the next one waits.
    const runGate = createLoadGate();
    let asks = 0;
    // The app is asked twice, before loading and before running. Ask 1 makes `asks` 1 and resolves
    // at once; ask 2 makes it 2 and waits on `runGate`.
    const start = await startApp({ sdkMayLoad: () => (++asks === 1 ? Promise.resolve() : runGate.sdkMayLoad()) });
    const setup = start.store.dispatch(doSetupAnalytics());
    await waitFor(runGate.wasAsked);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // By now the first permission has been granted, so an empty list shows that it alone does not
    // start authentication.
    expect(server.endpoint.received().identities).toEqual([]);

    runGate.open();
    await setup;
    expect(server.endpoint.received().identities).toHaveLength(1);
  });

  it('sends a scan event recorded while the SDK may not load yet, once it has loaded', async () => {
    // As when the first scan finishes before the app has had an idle moment since Home was drawn.
    const gate = createLoadGate();
    const start = await startApp({ sdkMayLoad: gate.sdkMayLoad });
    const setup = start.store.dispatch(doSetupAnalytics());
    await waitFor(gate.wasAsked);
    // Kept as a promise instead of being awaited, because the event cannot go out until the gate
    // is opened further down.
    const scan = start.store.dispatch(doRecordAnalyticsScanEvent({ ...makeCannotReadResult(), processedInMs: 21 }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.endpoint.received().events).toEqual([]);

    gate.open();
    // Both are awaited, since the event is sent only after set-up has produced a client.
    await Promise.all([setup, scan]);
    expect(server.endpoint.received().events.map((e) => e.eventType)).toEqual(['scanInvalid']);
    // Recording during a set-up in progress waits for it and must not end in the error that an
    // event without any set-up gets.
    expect(output.analyticsLines().filter((l) => l.level === 'error')).toEqual([]);
  });

  it('configures the back end only once per start', async () => {
    const start = await startApp();
    await start.store.dispatch(doSetupAnalytics());
    const client = start.holder.get();
    await start.store.dispatch(doSetupAnalytics());
    // Compares identity, not content: a second set-up must keep the very same client. One identity
    // request and one "authenticating..." line confirm that the work was not repeated.
    expect(start.holder.get()).toBe(client);
    expect(server.endpoint.received().identities).toHaveLength(1);
    expect(output.analyticsLines().filter((l) => l.text.endsWith('authenticating...'))).toHaveLength(1);
  });

  it('registers an iOS device on the APNS channel', async () => {
    const iPhone = { ...testDevice, uniqueId: 'ios-9c2e', osName: 'iOS', osVersion: '18.2', isIos: true };
    const start = await startApp({ device: iPhone });
    await start.store.dispatch(doSetupAnalytics());
    // Reads the server afresh on each call, so it serves both as the polling condition and as the
    // final lookup.
    const registration = () => server.endpoint.received().endpoints.find((e) => e.endpointId === iPhone.uniqueId);
    // The registration travels in the background and may not have arrived when set-up resolves.
    await waitFor(() => registration() !== undefined);
    expect(registration()?.request).toMatchObject({
      ChannelType: 'APNS',
      Demographic: { Platform: 'iOS', PlatformVersion: '18.2' },
    });
  });
});

describe('scan events', () => {
  const holder = { givenName: 'Mereana Zoë', familyName: 'Okonkwo-Ruiz', dob: '1988-07-14' };

  // A valid pass becomes `scanValid` without attributes. Every other outcome here becomes
  // `scanInvalid`, with the cause in `reason`, including codes that could not be read or checks
  // that could not be decided.
  it.each<[string, VerificationResult, string, Record<string, string>]>([
    ['a valid pass', makeValidResult(holder), 'scanValid', {}],
    ['an expired pass', makeInvalidResult('CredentialExpired'), 'scanInvalid', { reason: 'CredentialExpired' }],
    [
      'an invalid issuer key',
      makeInvalidResult('IssuerPublicKeyInvalid'),
      'scanInvalid',
      { reason: 'IssuerPublicKeyInvalid' },
    ],
    ['an untrusted issuer', makeInvalidResult('IssuerNotTrusted'), 'scanInvalid', { reason: 'IssuerNotTrusted' }],
    ['a withdrawn pass', makeInvalidResult('CredentialRevoked'), 'scanInvalid', { reason: 'CredentialRevoked' }],
    ['an unreadable code', makeCannotReadResult(), 'scanInvalid', { reason: 'CannotRead' }],
    ['an undecided check', makeCannotValidateResult(), 'scanInvalid', { reason: 'CannotValidate' }],
  ])('%s sends %s', async (_label, result, eventType, attributes) => {
    const start = await startApp();
    await start.store.dispatch(doSetupAnalytics());
    await start.store.dispatch(doRecordAnalyticsScanEvent({ ...result, processedInMs: 734 }));

    const events = server.endpoint.received().events;
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ eventType, attributes, metrics: { processedInMs: 734 } });

    // The log holds the payload as JSON text, so key order matters and a valid pass has no
    // `attributes` key at all. An expired pass gives
    // `{"attributes":{"reason":"CredentialExpired"},"metrics":{"processedInMs":734}}`.
    const payload =
      eventType === 'scanValid'
        ? '{"metrics":{"processedInMs":734}}'
        : `{"attributes":{"reason":"${attributes.reason}"},"metrics":{"processedInMs":734}}`;
    expect(output.analyticsLines().map((l) => l.text)).toEqual(
      expect.arrayContaining([
        `[recordAnalyticEventService]: recording event=${eventType} payload=${payload}`,
        `[recordAnalyticEventService]: recorded event=${eventType} payload=${payload}`,
      ]),
    );
  });

  it('never sends or logs the holder details of a valid pass', async () => {
    const start = await startApp();
    await start.store.dispatch(doSetupAnalytics());
    await start.store.dispatch(doRecordAnalyticsScanEvent({ ...makeValidResult(holder), processedInMs: 12 }));
    // Waits for the background registration too, so the search below covers that request as well
    // as the event.
    await waitFor(() => server.endpoint.received().endpoints.length === 1);

    const sent = JSON.stringify(server.endpoint.received());
    // Takes all captured lines, not just the analytics ones, so a leak through another logger is
    // found as well.
    const logged = output.lines.map((l) => l.text).join('\n');
    for (const field of Object.values(holder)) {
      expect(sent).not.toContain(field);
      expect(logged).not.toContain(field);
    }
    // The field names must be missing too, which catches a holder object sent with altered or
    // empty values.
    expect(sent).not.toMatch(/givenName|familyName|dob/);
  });
});

describe('with analytics disabled', () => {
  it('configures no client, sends nothing and logs nothing', async () => {
    // The test's `config` is spread last in `startApp`, so this overrides the default that turns
    // analytics on.
    const start = await startApp({ config: { ANALYTICS_ENABLED: false } });
    await startUp(start);
    await start.store.dispatch(doRecordAnalyticsScanEvent({ ...makeCannotReadResult(), processedInMs: 5 }));

    expect(start.holder.get()).toBeUndefined();
    // With analytics on, an event without a client logs an error; here the same situation must
    // pass in silence.
    expect(server.endpoint.received()).toMatchObject({ events: [], endpoints: [], identities: [] });
    expect(output.analyticsLines()).toEqual([]);
  });
});

describe('failures are logged and dropped', () => {
  it('without network: logs the credential error once per start, still attempts firstUse once and sets the flag', async () => {
    // The endpoint is a local port from `closedPort()`, so requests fail without depending on the
    // machine's real network.
    const offline: Partial<Config> = { ANALYTICS_ENDPOINT_OVERRIDE: `http://127.0.0.1:${await closedPort()}` };
    const storage = createMemoryStorage();
    const start = await startApp({ storage, config: offline });
    // Dispatched one by one instead of through `startUp`, because the results are needed: both
    // thunks must be fulfilled even though the back end fails.
    const setup = await start.store.dispatch(doSetupAnalytics());
    const firstUse = await start.store.dispatch(doRecordAnalyticsFirstUse());

    expect(setup.meta.requestStatus).toBe('fulfilled');
    expect(firstUse.meta.requestStatus).toBe('fulfilled');
    const lines = output.analyticsLines();
    // Taken before the two scan events, so it holds only what set-up and the first event logged as
    // errors.
    const errors = lines.filter((l) => l.level === 'error').map((l) => l.text);
    // Each later failure of the same back end is a debug line, not another error.
    for (const processedInMs of [4, 5]) {
      await start.store.dispatch(doRecordAnalyticsScanEvent({ ...makeCannotReadResult(), processedInMs }));
    }
    expect(errors).toEqual([expect.stringMatching(/^\[analyticsSetupService\]: error: /)]);
    // Reads the output again after the scans; the count must still be one.
    expect(output.analyticsLines().filter((l) => l.level === 'error')).toHaveLength(1);
    // Three failed recordings: the first-use event plus the scans with 4 and 5 ms.
    expect(
      output.analyticsLines().filter((l) => l.level === 'debug' && l.text.includes('error recording event=')),
    ).toHaveLength(3);
    expect(lines.some((l) => l.text.includes('authentication success'))).toBe(false);
    // The error is written as JSON with its name, not as "{}".
    expect(lines.find((l) => l.text.includes('error recording'))?.text).toMatch(/ err=\{"name":"[A-Za-z]+"/);
    // Library errors are described by their fields, never handed to the console as raw objects.
    expect(lines.find((l) => l.text.startsWith('[analyticsSetupService]: error:'))?.text).toMatch(
      /error: \{"name":"[A-Za-z]+"/,
    );
    // The flag records that the attempt was made, not that it arrived, so a device that starts
    // offline does not retry the event at later starts.
    expect(start.store.getState().analytics.appHasFirstLaunched).toBe(true);

    await start.persistor.flush();
    const next = await startApp({ storage, config: offline });
    await startUp(next);
    // The captured output spans both starts, so a single attempt here means that the second start
    // made none.
    const attempts = output
      .analyticsLines()
      .filter((l) => l.text.startsWith('[recordAnalyticEventService]: recording event=firstUse'));
    expect(attempts).toHaveLength(1);
    // The next start reports its failing back end again, once.
    expect(output.analyticsLines().filter((l) => l.level === 'error')).toHaveLength(2);
  });

  it('a slow, failing endpoint update delays neither init nor firstUse', async () => {
    const endpoint = createAnalyticsEndpoint();
    const heldUpdates: (() => void)[] = [];
    // Splits the traffic: `PUT` requests, which carry the endpoint update, are held open, and
    // everything else goes to a normal analytics endpoint.
    const slow = await startLoopbackServer((req, res) => {
      if (req.method === 'PUT') {
        // Hold the update, then fail it with a server error.
        req.resume();
        // Stores a function that finishes this response later, so the test decides when the update
        // fails.
        heldUpdates.push(() => {
          res.statusCode = 500;
          res.setHeader('x-amzn-ErrorType', 'InternalServerErrorException');
          res.end('{"message":"boom"}');
        });
        return;
      }
      // A request that the endpoint does not handle gets an empty reply, so the client is not left
      // waiting.
      void Promise.resolve(endpoint.handle(req, res)).then((handled) => handled || res.end());
    });

    try {
      const start = await startApp({ config: { ANALYTICS_ENDPOINT_OVERRIDE: slow.origin } });
      // Resolves while the update is still unanswered. If set-up or the first event waited for it,
      // the test would hang here.
      await startUp(start);
      // Makes sure that an update was really sent and is being held; otherwise the missing result
      // line below would mean nothing.
      expect(heldUpdates.length).toBeGreaterThan(0);
      expect(endpoint.received().events.map((e) => e.eventType)).toEqual(['firstUse']);
      // The trailing space matters: it matches "updateEndpoint success" and "updateEndpoint
      // error:", but not the "updateEndpoint..." line logged at the start.
      expect(output.analyticsLines().some((l) => l.text.startsWith('[analyticsSetupService]: updateEndpoint '))).toBe(
        false,
      );

      // The SDK retries a 5xx; fail every attempt until it gives up.
      await waitFor(() => {
        // `splice(0)` empties the list while returning its contents, so each held response is
        // finished once. A retry adds a new entry, which the next poll fails in turn.
        heldUpdates.splice(0).forEach((fail) => fail());
        return output.analyticsLines().some((l) => l.text.startsWith('[analyticsSetupService]: updateEndpoint error:'));
      }, 15000);
      expect(output.analyticsLines().find((l) => l.text.includes('updateEndpoint error:'))?.level).toBe('error');
    } finally {
      // This server belongs to the test alone, so it is stopped even when a check above fails.
      await slow.stop();
    }
  }, 20000);

  it('an event sent before set-up is logged as an error and dropped', async () => {
    const start = await startApp();
    // No set-up has been dispatched, so there is nothing to wait for, unlike an event recorded
    // while set-up is still in progress.
    const result = await start.store.dispatch(
      doRecordAnalyticsScanEvent({ ...makeCannotReadResult(), processedInMs: 3 }),
    );
    expect(result.meta.requestStatus).toBe('fulfilled');
    // Compares the full list: one line for the attempt, one for the error, and no "recorded" line.
    // The thunk is fulfilled all the same, so callers need not handle a rejection.
    expect(output.analyticsLines()).toEqual([
      { level: 'debug', text: expect.stringContaining('recording event=scanInvalid') },
      {
        level: 'error',
        text: expect.stringMatching(/error recording event=scanInvalid .* err=\{"name":"AnalyticsNotConfiguredError"/),
      },
    ]);
  });
});

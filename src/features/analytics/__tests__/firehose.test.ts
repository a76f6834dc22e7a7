/**
 * The Firehose back end with the real SDK against the local stand-in on 127.0.0.1.
 * @jest-environment node
 */
import {
  startAnalyticsEndpointServer,
  type RunningAnalyticsEndpoint,
} from '../../../../tools/analytics-endpoint/startAnalyticsEndpointServer';
import {
  makeCannotReadResult,
  makeCannotValidateResult,
  makeInvalidResult,
  makeValidResult,
} from '@/features/verification/verificationResult';
import { createEventQueue } from '../analyticsEventQueue';
import { doRecordAnalyticsFirstUse, doRecordAnalyticsScanEvent, doSetupAnalytics } from '../analyticsActions';
import {
  captureConsole,
  createLoadGate,
  createQueueTriggers,
  startWithAnalytics,
  testDevice,
  waitFor,
  type AnalyticsStart,
} from '../testSupport/analyticsTestKit';

const STREAM = 'tavrin-events';
/**
 * Sample pass holder whose values serve as search strings: the privacy test looks for each of them
 * in what was sent and logged.
 */
const holder = { givenName: 'Mereana Zoë', familyName: 'Okonkwo-Ruiz', dob: '1988-07-14' };

let server: RunningAnalyticsEndpoint;
let output: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  server = await startAnalyticsEndpointServer(0, { deliveryStreams: [STREAM] });
  // Loaded once here, so the first test does not pay for transforming the SDK.
  await Promise.all([import('@/features/analytics/firehoseClient'), import('@/features/analytics/pinpointClient')]);
}, 60_000);
afterAll(() => server.close());

// One server serves the whole file, so what it received is cleared before each test. Otherwise the
// exact counts and lists below would include records of earlier tests.
beforeEach(() => {
  server.endpoint.clear();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  jest.restoreAllMocks();
});

/**
 * Read afresh at each call, so it can be polled inside `waitFor` while records are still arriving.
 */
const records = () => server.endpoint.received().records;
const eventTypes = () => records().map((r) => r.json?.event_type);
/**
 * A CannotRead result is recorded as "scanInvalid" with reason "CannotRead". Tests give each scan
 * a different time, which then identifies the event in the records received.
 */
const scan = (processedInMs: number) => doRecordAnalyticsScanEvent({ ...makeCannotReadResult(), processedInMs });

/** A start with analytics set up and, unless `firstUse` is false, the first use recorded. */
async function startUp(options: AnalyticsStart = {}, firstUse = true) {
  // The order of the spreads matters. A test's `queue` replaces the short delays here as a whole,
  // so `{ maxQueued: 3 }` falls back to the queue's default delays, while `options.config` is
  // merged key by key over the Firehose settings.
  const start = await startWithAnalytics({
    queue: { baseDelayMs: 20, maxDelayMs: 200 },
    ...options,
    config: {
      ANALYTICS_ENABLED: true,
      ANALYTICS_PROVIDER: 'firehose',
      AWS_FIREHOSE_DELIVERY_STREAM_NAME: STREAM,
      ANALYTICS_ENDPOINT_OVERRIDE: server.url,
      ...options.config,
    },
  });
  await start.store.dispatch(doSetupAnalytics());
  // Recorded after setup has put the client in the holder. Tests that keep the default therefore
  // count one more event than the scans they dispatch, and it is the oldest in the queue.
  if (firstUse) await start.store.dispatch(doRecordAnalyticsFirstUse());
  return start;
}

describe('records', () => {
  it('keeps an event recorded before the SDK may load, and sends it once the SDK has loaded', async () => {
    const gate = createLoadGate();
    // `startUp` cannot be used here: it awaits setup, which waits for the gate, and the test would
    // never get to open it.
    const start = await startWithAnalytics({
      sdkMayLoad: gate.sdkMayLoad,
      config: {
        ANALYTICS_ENABLED: true,
        ANALYTICS_PROVIDER: 'firehose',
        AWS_FIREHOSE_DELIVERY_STREAM_NAME: STREAM,
        ANALYTICS_ENDPOINT_OVERRIDE: server.url,
      },
    });
    const setup = start.store.dispatch(doSetupAnalytics());
    // Setup stores the queue in the holder before it first asks for the SDK, so once the gate was
    // asked, a scan has a queue to wait in.
    await waitFor(gate.wasAsked);
    const scanned = start.store.dispatch(scan(12));
    // That nothing is sent cannot be waited for, so a premature request gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.endpoint.received().identities).toEqual([]);
    expect(records()).toEqual([]);

    gate.open();
    await Promise.all([setup, scanned]);
    expect(eventTypes()).toEqual(['scanInvalid']);
    // Setup's credential request and the queue's put share one lazily created client, so a single
    // identity is requested.
    expect(server.endpoint.received().identities).toHaveLength(1);
  });

  it('sends every kind of event as one signed JSON line with who sent it and nothing more', async () => {
    const start = await startUp();
    for (const result of [
      makeValidResult(holder),
      makeInvalidResult('IssuerPublicKeyInvalid'),
      makeCannotReadResult(),
      makeCannotValidateResult(),
    ]) {
      await start.store.dispatch(doRecordAnalyticsScanEvent({ ...result, processedInMs: 41 }));
    }

    const received = server.endpoint.received();
    expect(received.refused).toEqual([]);
    // Signed with the credentials that the pool handed to this start's one guest identity.
    expect(received.identities).toHaveLength(1);
    expect(new Set(received.records.map((r) => r.identityId))).toEqual(new Set(received.identities));
    // The newline ends each record because Firehose joins records without a separator of its own.
    expect(received.records.every((r) => r.deliveryStreamName === STREAM && r.data.endsWith('}\n'))).toBe(true);
    const who = {
      client_id: testDevice.uniqueId,
      application: { version: '2.3.1' },
      device: { platform: 'Android', platform_version: '15', make: 'Acme', model: 'Pixel Test', locale: 'en-NZ' },
    };
    // The whole object is compared, so an added field fails the test as much as a missing one.
    expect(received.records.map((r) => r.json)).toEqual([
      {
        event_id: expect.any(String),
        event_type: 'firstUse',
        event_timestamp: expect.any(String),
        attributes: {},
        metrics: {},
        ...who,
      },
      ...[
        ['scanValid', {}],
        ['scanInvalid', { reason: 'IssuerPublicKeyInvalid' }],
        ['scanInvalid', { reason: 'CannotRead' }],
        ['scanInvalid', { reason: 'CannotValidate' }],
      ].map(([eventType, attributes]) => ({
        event_id: expect.any(String),
        event_type: eventType,
        event_timestamp: expect.any(String),
        attributes,
        metrics: { processedInMs: 41 },
        ...who,
      })),
    ]);
    for (const record of received.records) {
      const timestamp = String(record.json?.event_timestamp);
      // Only the exact `toISOString` form survives the round trip: a time without milliseconds
      // would come back with ".000" and differ, and an unparsable one would throw.
      expect(new Date(timestamp).toISOString()).toBe(timestamp);
    }
    // Five events, the first use and four scans, each need an id of their own.
    expect(new Set(received.records.map((r) => r.json?.event_id)).size).toBe(5);

    const lines = output.analyticsLines().map((l) => `${l.level} ${l.text}`);
    expect(lines).toEqual(
      expect.arrayContaining([
        'debug [analyticsSetupService]: authenticating...',
        'debug [analyticsSetupService]: authentication success',
        'debug [recordAnalyticEventService]: recorded event=firstUse payload=undefined',
        'debug [recordAnalyticEventService]: recorded event=scanValid payload={"metrics":{"processedInMs":41}}',
      ]),
    );
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('never sends or logs the holder details of a valid pass', async () => {
    const start = await startUp();
    await start.store.dispatch(doRecordAnalyticsScanEvent({ ...makeValidResult(holder), processedInMs: 12 }));
    // The records' data as decoded from base64, and everything else the stand-in kept.
    const sent = JSON.stringify(server.endpoint.received());
    // Joins all captured lines, not just the analytics ones, so a leak through another log line is
    // found too.
    const logged = output.lines.map((l) => l.text).join('\n');
    expect(eventTypes()).toEqual(['firstUse', 'scanValid']);
    for (const field of Object.values(holder)) {
      expect(sent).not.toContain(field);
      expect(logged).not.toContain(field);
    }
    // Looks for the field names as well, which catches a holder field whose value was reformatted
    // before sending and so escaped the search above.
    expect(sent).not.toMatch(/givenName|familyName|dob/);
  });

  it('asks the pool for new credentials once the ones it holds expire', async () => {
    const shortLived = await startAnalyticsEndpointServer(0, { credentialLifetimeMs: 300 });
    try {
      const start = await startUp({ config: { ANALYTICS_ENDPOINT_OVERRIDE: shortLived.url } });
      // Longer than the 300 ms lifetime, so the credentials fetched during setup have expired when
      // the scan is recorded.
      await new Promise((r) => setTimeout(r, 400));
      await start.store.dispatch(scan(5));
      const received = shortLived.endpoint.received();
      expect(received.refused).toEqual([]);
      expect(received.records.map((r) => r.json?.event_type)).toEqual(['firstUse', 'scanInvalid']);
      // Renewal must keep the guest identity; a second one would make the same installation look
      // like a new guest.
      expect(received.identities).toHaveLength(1);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await shortLived.close();
    }
  });

  it('reports the first use once per installation', async () => {
    const first = await startUp();
    // Writes the first-launch flag to storage before the second start reads it; without this, that
    // start could still see false and send "firstUse" again.
    await first.persistor.flush();
    await startUp({ storage: first.storage });
    expect(eventTypes()).toEqual(['firstUse']);
  });
});

describe('the offline queue', () => {
  it('keeps events while offline and delivers each once when the device is back online', async () => {
    const triggers = createQueueTriggers(false);
    const start = await startUp({ triggers });
    // While offline, `add` answers "queued" without attempting a put, so these dispatches finish
    // although nothing is sent.
    for (const ms of [1, 2, 3]) await start.store.dispatch(scan(ms));
    expect(records()).toEqual([]);
    expect(output.analyticsLines().map((l) => l.text)).toContain(
      '[recordAnalyticEventService]: queued event=scanInvalid payload={"attributes":{"reason":"CannotRead"},"metrics":{"processedInMs":1}} to send later',
    );
    // Reachability still unknown is no reason to send.
    triggers.setOnline(false);
    expect(records()).toEqual([]);

    triggers.setOnline(true);
    await waitFor(() => records().length === 4);
    // A repeated online report is not a return from offline, so the queue ignores it. The next
    // scan is sent by its own `add`, and the total of five shows that nothing went out twice.
    triggers.setOnline(true);
    await start.store.dispatch(scan(4));
    await waitFor(() => records().length === 5);
    expect(eventTypes()).toEqual(['firstUse', 'scanInvalid', 'scanInvalid', 'scanInvalid', 'scanInvalid']);
    expect(records().map((r) => (r.json?.metrics as { processedInMs?: number }).processedInMs)).toEqual([
      undefined,
      1,
      2,
      3,
      4,
    ]);
  });

  it('retries only the records that a batch refused', async () => {
    const triggers = createQueueTriggers(false);
    const start = await startUp({ triggers });
    for (const ms of [1, 2, 3]) await start.store.dispatch(scan(ms));
    const attempts: number[] = [];
    let refuseOnce = true;
    server.endpoint.setFirehoseFaults({
      // Notes every attempt before deciding, then refuses the record with time 2 the first time
      // only. The first use has no time and counts as 0.
      failRecord: (data) => {
        const ms = (JSON.parse(data) as { metrics: { processedInMs?: number } }).metrics.processedInMs ?? 0;
        attempts.push(ms);
        if (ms !== 2 || !refuseOnce) return false;
        refuseOnce = false;
        return true;
      },
    });

    triggers.setOnline(true);
    await waitFor(() => records().length === 4);
    // One batch of all four (0: the first use), then the refused record alone.
    expect(attempts).toEqual([0, 1, 2, 3, 2]);
    // A refused record is not put back in its place: 0, 1 and 3 are taken from the first batch and
    // 2 arrives with the retry, so order is not kept across a partial refusal.
    expect(records().map((r) => (r.json?.metrics as { processedInMs?: number }).processedInMs ?? 0)).toEqual([
      0, 1, 3, 2,
    ]);
    expect(
      output
        .analyticsLines()
        .filter((l) => l.level === 'error')
        .map((l) => l.text),
    ).toEqual([
      expect.stringMatching(
        /^\[analyticsEventQueue\]: put failed, 1 records wait for a retry: \{"name":"RecordsRefusedError"/,
      ),
    ]);
  });

  it('after a failed put, waits with growing delays, and sends at once when the app goes to the background', async () => {
    const triggers = createQueueTriggers(true);
    // With a 60 s base the first retry comes after 30 to 60 s, so only the move to the background
    // can deliver within the test. The first use is skipped so that the one failing request hits
    // the scan.
    const start = await startUp({ triggers, queue: { baseDelayMs: 60_000 } }, false);
    server.endpoint.setFirehoseFaults({ failRequests: 1 });
    await start.store.dispatch(scan(7));
    expect(records()).toEqual([]);
    // The failing put is reported once, as an error; the event's own line about it is a debug line.
    expect(output.analyticsLines().filter((l) => l.level === 'error')).toEqual([
      {
        level: 'error',
        text: expect.stringMatching(/^\[analyticsEventQueue\]: put failed, 1 records wait for a retry: /),
      },
    ]);
    expect(output.analyticsLines()).toContainEqual({
      level: 'debug',
      text: expect.stringMatching(
        /^\[recordAnalyticEventService\]: error recording event=scanInvalid .* err=\{"name":"ServiceUnavailableException".*; queued for a retry$/,
      ),
    });
    // A new event waits for the retry too instead of pressing a failing service.
    await start.store.dispatch(scan(8));
    expect(records()).toEqual([]);

    // `flushNow` cancels the waiting retry and sends both scans. The listener does not hand back
    // its promise, hence the polling.
    triggers.goToBackground();
    await waitFor(() => records().length === 2);
    expect(server.endpoint.received().refused).toMatchObject([{ status: 503 }]);
  });

  it('when full, drops the oldest events and reports how many', async () => {
    const triggers = createQueueTriggers(false);
    // Five events meet a limit of three: the first use goes when scan 3 is added, and scan 1 when
    // scan 4 is. The batch limit becomes 2, one below the queue's, which leaves room for the
    // report beside an event.
    const start = await startUp({ triggers, queue: { maxQueued: 3 } });
    for (const ms of [1, 2, 3, 4]) await start.store.dispatch(scan(ms));
    triggers.setOnline(true);
    await waitFor(() => records().length === 4);
    // The batches are smaller than the queue, so the report may travel with either of them.
    const sent = records().map((r) => [r.json?.event_type, r.json?.metrics]);
    expect(sent).toHaveLength(4);
    expect(sent).toEqual(
      expect.arrayContaining([
        ['scanInvalid', { processedInMs: 2 }],
        ['scanInvalid', { processedInMs: 3 }],
        ['scanInvalid', { processedInMs: 4 }],
        ['eventsDropped', { droppedEvents: 2 }],
      ]),
    );
    // Not filtered by level: the holder writes the first failure of a run as an error and the
    // later ones as debug lines.
    expect(output.analyticsLines().filter((l) => l.text.includes('dropped the oldest event'))).toHaveLength(2);
  });
});

describe('retry delays', () => {
  it('double from the first delay up to the ceiling, with jitter of at most half', async () => {
    const delays: number[] = [];
    const timers: (() => void)[] = [];
    const queue = createEventQueue({
      put: () => Promise.reject(new Error('offline')),
      droppedRecord: () => '',
      baseDelayMs: 1000,
      maxDelayMs: 6000,
      // The top of the jitter range makes each delay equal its ceiling; 0 would give half of it.
      random: () => 1,
      setTimer: (run, ms) => {
        delays.push(ms);
        timers.push(run);
        // The handle must not be undefined, which the queue takes to mean that no retry is
        // waiting.
        return timers.length;
      },
      clearTimer: () => undefined,
    });
    // The put rejects but `add` does not: it resolves as "queued" after scheduling the first
    // retry.
    await queue.add('a');
    for (let i = 0; i < 4; i += 1) {
      timers.shift()?.();
      // Lets the rejected put settle and the next timer be registered. Without it the next `shift`
      // would find no timer and silently do nothing.
      await new Promise((r) => setImmediate(r));
    }
    // One delay from `add` and four from the fired retries. The doubling would give 8000 and 16000
    // for the last two, which the ceiling cuts to 6000.
    expect(delays).toEqual([1000, 2000, 4000, 6000, 6000]);
    // After five failures the record still waits: the queue has no limit on attempts.
    expect(queue.pending()).toEqual({ records: 1, dropped: 0 });
  });
});

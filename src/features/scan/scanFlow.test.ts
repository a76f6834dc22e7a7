/*
 * Drives the scan thunks through a store built by `makeFlowTestStore` and judges them by the
 * resulting state and by `log`, the ordered list of what they asked of the navigator, the settings
 * and analytics. A local HTTP provider answers the version recheck, so `doScan` runs its real path
 * from recheck to stored payload to verification outcome. Configuration is read when the store is
 * made, so a test changes `settings` before it calls `start`. The slower cases hold back the
 * verification answer, or put a logging wrapper round the browser's result layer, to pin down the
 * order of steps.
 */
import { testConfig, type ConfigOverrides } from '@/testSupport';
import type { CameraPermissionFacility } from '@/common/permissionServiceCore';
import { makeFlowTestStore, type FlowTestStoreOptions } from '@/features/setup/testSupport/flowTestStore';
import { doSetVersionCheckResult } from '@/features/versionCheck/versionCheckActions';
import {
  startLocalVersionProvider,
  type LocalVersionProvider,
} from '@/features/versionCheck/testSupport/localVersionProvider';
import { VersionCheckStatus } from '@/features/versionCheck/versionCheckTypes';
import { createIssuerCachingService } from '@/features/issuerCaching/issuerCachingService';
import {
  makeCannotReadResult,
  makeValidResult,
  type VerificationResult,
} from '@/features/verification/verificationResult';
import {
  doCancelVerification,
  doPrepareResultScreen,
  doWithdrawCheck,
  progressDelayMs,
} from '@/features/verification/verificationActions';
import {
  createValidResultLayer,
  stepAsideMs,
  type ValidResultLayerService,
} from '@/features/verification/validResultLayer';
import { doCancelScan, doOpenOsSettings, doRequestPermissions, doScan } from './scanActions';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
// Jest runs `beforeEach` hooks in the order they are declared, so this fresh object exists before
// the later hook writes the version check settings into it. Without it, a setting changed by one
// test would leak into the next.
beforeEach(() => {
  settings = {};
});
/** The check of a scanned code: it reads nothing of the code here, and answers at once. */
const quickVerification = { verify: async () => makeCannotReadResult() };
/**
 * The spread order matters: `config` comes after `options`, so `settings` wins, while a test's own
 * services come last and replace the defaults one by one.
 */
const start = (options: FlowTestStoreOptions = {}) =>
  makeFlowTestStore({
    ...options,
    config: settings,
    services: {
      verificationService: quickVerification,
      issuerCachingService: createIssuerCachingService(testConfig(settings)),
      ...options.services,
    },
  });

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const CODE = 'QOVA:/1/GEZDGNBV';

let provider: LocalVersionProvider;

// The provider has to be listening before its address can go into `settings`, and both must be
// ready before a test calls `start`.
beforeEach(async () => {
  provider = await startLocalVersionProvider({ body: '{"version":"1.0.0"}' });
  settings.VERSION_CHECK_ENABLED = true;
  settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = provider.url;
  settings.VERSION_CHECK_POLICY = 'MAJOR';
  // A recheck is skipped while the last recorded one is younger than this. The skipping case below
  // records a check 10 minutes old: 600,000 ms against 3,600,000 ms.
  settings.VERSION_CHECK_LASTCHECK_MIN_AGE_MS = HOUR;
  settings.VERSION_CHECK_LASTCHECK_MAX_AGE_MS = 14 * DAY;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await provider.close();
});

describe('doScan', () => {
  // The stub answers before the progress delay runs out, so "Verify" opens directly on the outcome
  // and the log holds one navigation, with no progress screen before it.
  it('stores and checks the code when the recheck finds no update, and opens Verify on its outcome', async () => {
    const { store, log } = await start();
    await store.dispatch(doScan(CODE)).unwrap();
    expect(store.getState().scanning.payload).toBe(CODE);
    expect(store.getState().verification).toEqual({ isLoading: false, result: makeCannotReadResult() });
    expect(log).toEqual(['navigate Verify VerificationCannotRead']);
    expect(provider.requestCount()).toBe(1);
  });

  // The thunk returns early instead of rejecting, so `unwrap` resolves here too. The payload stays
  // undefined because `doSetPayload` is dispatched only after the update test, and the reset in
  // the log comes from the recheck, not from `doScan`.
  it('drops the code when the recheck finds a newer major version', async () => {
    provider.answer({ body: '{"version":"2.0.0"}' });
    const { store, log } = await start();
    await store.dispatch(doScan(CODE)).unwrap();
    expect(store.getState().scanning.payload).toBeUndefined();
    expect(log).toEqual(['reset VersionUpdate']);
  });

  // In the first row the provider offers 2.0.0, which would drop the code if it were asked, so a
  // stored payload proves that the recheck was skipped. In the second row the body is not JSON, so
  // the check is made and fails.
  it.each([
    ['skipped within an hour of a recorded check', true, () => ({ body: '{"version":"2.0.0"}' }) as const],
    ['failing without a forced update', false, () => ({ body: 'garbage' }) as const],
  ])('goes on when the recheck is %s', async (_, recentCheck, answer) => {
    provider.answer(answer());
    const { store, log } = await start();
    if (recentCheck) {
      store.dispatch(
        doSetVersionCheckResult({
          status: VersionCheckStatus.Success,
          isUpdateNeeded: false,
          lastVersionCheckAt: Date.now() - 10 * 60_000,
          lastSuccessCheckAt: Date.now() - 10 * 60_000,
        }),
      );
    }
    await store.dispatch(doScan(CODE)).unwrap();
    expect(store.getState().scanning.payload).toBe(CODE);
    expect(log).toEqual(['navigate Verify VerificationCannotRead']);
  });

  it('goes on when the version check is disabled', async () => {
    settings.VERSION_CHECK_ENABLED = false;
    const { store, log } = await start();
    await store.dispatch(doScan(CODE));
    expect(store.getState().scanning.payload).toBe(CODE);
    expect(log).toEqual(['navigate Verify VerificationCannotRead']);
  });

  // `doScan` does not refuse a second capture while one is running. Each stores its text after its
  // own recheck, and the later write replaces the earlier one.
  it('keeps the later code when two captures overlap', async () => {
    const { store } = await start();
    await Promise.all([store.dispatch(doScan('QOVA:/1/FIRST')), store.dispatch(doScan('QOVA:/1/SECOND'))]);
    expect(store.getState().scanning.payload).toBe('QOVA:/1/SECOND');
  });
});

describe('a check that takes longer', () => {
  const valid = makeValidResult({ givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' });
  /** A verification service that answers when the test says so. */
  function heldVerification() {
    // `answer` is a no-op until `verify` is called and puts the promise's resolver in its place. A
    // test must therefore let the scan reach verification before it answers, or the promise stays
    // pending.
    let answer: (result: VerificationResult) => void = () => undefined;
    const service = { verify: () => new Promise<VerificationResult>((resolve) => (answer = resolve)) };
    // The wrapper looks `answer` up at call time; returning the variable itself would hand out the
    // initial no-op.
    return { service, answer: (result: VerificationResult) => answer(result) };
  }
  // The extra 50 ms lets the progress timer fire before the log is read.
  const pastProgressDelay = () => new Promise((resolve) => setTimeout(resolve, progressDelayMs + 50));
  // The analytics event is recorded after the outcome is shown, so awaiting the scan alone does
  // not guarantee that it is in the log.
  const paintedAndRecorded = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('opens Verify on the progress screen, which its outcome then replaces; the event comes after', async () => {
    const held = heldVerification();
    settings.VERSION_CHECK_ENABLED = false;
    const { store, log } = await start({ services: { verificationService: held.service } });
    const scan = store.dispatch(doScan(CODE));
    await pastProgressDelay();
    // No inner screen is named yet: the navigation happened while the answer was still held back.
    expect(log).toEqual(['navigate Verify']);

    held.answer(valid);
    await scan;
    await paintedAndRecorded();
    expect(log).toEqual(['navigate Verify', 'replace VerificationSuccess', 'analytics event scanValid']);
    expect(store.getState().verification.result).toEqual(valid);
  });

  // The valid answer arrives after the withdrawal. It must leave no replaced screen, no analytics
  // event and no `result` in the state, although the scan thunk itself still runs to its end.
  it('shows nothing of a check withdrawn by closing its progress screen', async () => {
    const held = heldVerification();
    settings.VERSION_CHECK_ENABLED = false;
    const { store, log } = await start({ services: { verificationService: held.service } });
    const scan = store.dispatch(doScan(CODE));
    await pastProgressDelay();
    await store.dispatch(doCancelVerification());
    store.dispatch(doWithdrawCheck());

    held.answer(valid);
    await scan;
    await paintedAndRecorded();
    expect(log).toEqual(['navigate Verify', 'navigate Scan']);
    expect(store.getState().verification).toEqual({ isLoading: false });
  });
});

describe('permission and leaving', () => {
  const facility = (check: string, request: string): CameraPermissionFacility => ({
    check: async () => check,
    request: async () => request,
    openSettings: async () => undefined,
  });

  // The columns are the current status, the prompt's answer and the expected result. The prompt
  // counts only for `denied`: with `blocked` the facility would answer `granted`, yet the result
  // is false.
  it.each([
    ['granted', 'granted', true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['blocked', 'granted', false],
    ['unavailable', 'granted', false],
  ])('current %s, prompt %s → %s', async (check, request, expected) => {
    const { store } = await start({ permissionFacility: facility(check, request) });
    await expect(store.dispatch(doRequestPermissions()).unwrap()).resolves.toBe(expected);
  });

  // A failing facility is not turned into false. The rejection leaves the thunk, so a caller can
  // tell it from a refusal by the user.
  it('ends rejected when the permission facility fails', async () => {
    const { store } = await start({
      permissionFacility: {
        ...facility('granted', 'granted'),
        check: () => Promise.reject(new Error('no camera module')),
      },
    });
    await expect(store.dispatch(doRequestPermissions()).unwrap()).rejects.toMatchObject({
      message: 'no camera module',
    });
  });

  it('opens the OS settings and waits for them', async () => {
    const { store, log } = await start();
    await store.dispatch(doOpenOsSettings()).unwrap();
    expect(log).toEqual(['open settings']);
  });

  it('goes back on cancel', async () => {
    const { store, log } = await start();
    await store.dispatch(doCancelScan());
    expect(log).toEqual(['back']);
  });
});

describe("a valid outcome through the browser's layer", () => {
  const details = { givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' };
  const validVerification = { verify: async () => makeValidResult(details) };
  const paintsDone = () => new Promise((resolve) => setTimeout(resolve, 100));

  /** The browser's layer, its requests written into the flow's log once the store is made. */
  function loggedLayer() {
    // The service must exist before `start` can be called, but the flow's log is only returned by
    // `start`. This holder bridges the gap: the test later points `flow.log` at the store's array.
    const flow: { log: string[] } = { log: [] };
    const layer = createValidResultLayer();
    // Reads `flow.log` on each push, so lines go to whichever array is set at that moment.
    const log = { push: (line: string) => flow.log.push(line) };
    const service: ValidResultLayerService = {
      prepare: () => layer.service.prepare(),
      // The layer's answer has to be passed on, because a declined result must be shown through
      // the navigator instead.
      show: (shown) => {
        const isShown = layer.service.show(shown);
        log.push(`layer ${isShown ? 'shows' : 'declines'}`);
        return isShown;
      },
      stepAside: () => {
        // Logged before the call, so this line precedes anything that stepping aside sets off.
        log.push('layer steps aside');
        layer.service.stepAside();
      },
      withdraw: () => layer.service.withdraw(),
    };
    return { layer, service, flow };
  }

  it('draws it first, then opens its screen under the layer, which steps aside before the event', async () => {
    settings.VERSION_CHECK_ENABLED = false;
    const { layer, service, flow } = loggedLayer();
    const { store, log } = await start({
      services: { verificationService: validVerification, validResultLayer: service },
    });
    // Must come before the first dispatch, or the layer's lines would land in the placeholder
    // array.
    flow.log = log;
    await store.dispatch(doPrepareResultScreen());
    await store.dispatch(doScan(CODE));
    // The navigator is asked only after the layer's paint.
    expect(layer.getSnapshot()).toEqual({ phase: 'shown', details });
    // The scan has already resolved, yet no navigation is logged: the screen is opened later, once
    // the layer has had its paint.
    expect(log).toEqual(['preload Verify VerificationSuccess', 'layer shows']);

    await paintsDone();
    expect(log).toEqual([
      'preload Verify VerificationSuccess',
      'layer shows',
      'navigate Verify VerificationSuccess',
      'layer steps aside',
      'analytics event scanValid',
    ]);
    // Then out of the page, with this holder's details, until the scanner prepares it again.
    await new Promise((resolve) => setTimeout(resolve, stepAsideMs + 50));
    expect(layer.getSnapshot()).toEqual({ phase: 'absent' });
  });

  // An unprepared layer is asked and declines, so its line precedes the navigation. For an outcome
  // other than valid the layer is not asked to show anything, hence the undefined line, even
  // though it was prepared.
  it.each([
    ['a layer not prepared', validVerification, false, 'layer declines', 'navigate Verify VerificationSuccess'],
    ['an outcome other than valid', quickVerification, true, undefined, 'navigate Verify VerificationCannotRead'],
  ])('goes through the navigator alone for %s', async (_, verificationService, isPrepared, layerLine, opened) => {
    settings.VERSION_CHECK_ENABLED = false;
    const { layer, service, flow } = loggedLayer();
    const { store, log } = await start({ services: { verificationService, validResultLayer: service } });
    flow.log = log;
    if (isPrepared) await store.dispatch(doPrepareResultScreen());
    // Empties the array in place, which drops the preload line. The store and `flow.log` share
    // this one array, so putting a new one in its place would split the log.
    log.length = 0;
    await store.dispatch(doScan(CODE));
    await paintsDone();
    // The event's name depends on the outcome, so only its prefix is matched.
    expect(log).toEqual([...(layerLine ? [layerLine] : []), opened, expect.stringMatching(/^analytics event /)]);
    // No hidden copy of the valid screen stays beside the one shown.
    expect(layer.getSnapshot()).toEqual({ phase: 'absent' });
  });
});

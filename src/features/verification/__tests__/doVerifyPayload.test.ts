import { createRecordingNavigation, type ConfigOverrides } from '@/testSupport';
import type { AppServices } from '@/common/store/services';
import { RouteName } from '@/common/navigation/routeNames';
import type { NavigationService } from '@/common/navigation/navigationService';
import type { AppThunkDispatch } from '@/common/store/createAppAsyncThunk';
import { doCancelVerification, doCloseVerificationResult, doVerifyPayload } from '../verificationActions';
import { useFakeClock } from '../testSupport/fakeClock';
import { makeTestStore } from '../testSupport/makeTestStore';
import type { VerificationService } from '../verificationService';
import {
  InvalidReason,
  makeCannotReadResult,
  makeCannotValidateResult,
  makeInvalidResult,
  makeValidResult,
  type VerificationResult,
} from '../verificationResult';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
beforeEach(() => {
  settings = {};
});
const start = (services: Partial<AppServices> = {}) => makeTestStore(services, settings);

const T0 = Date.UTC(2026, 11, 1, 12, 0, 0);
const valid = makeValidResult({ givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' });

/** A verification service whose answer the test releases by hand. */
function deferredVerificationService() {
  let release: (result: VerificationResult) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const service: VerificationService = {
    verify: () =>
      new Promise<VerificationResult>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  };
  return { service, release: (result: VerificationResult) => release(result), fail: (error: Error) => fail(error) };
}

/** Past the next paint, after which the scan event is recorded, and its recording. */
const settle = async () => {
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
  await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  settings.ANALYTICS_ENABLED = true;
  useFakeClock(T0);
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('doVerifyPayload', () => {
  it.each<[string, VerificationResult, string, object]>([
    [
      'Valid',
      valid,
      RouteName.VerificationSuccess,
      { name: 'scanValid', payload: { metrics: { processedInMs: 250 } } },
    ],
    [
      'Invalid',
      makeInvalidResult(InvalidReason.CredentialExpired),
      RouteName.VerificationInvalid,
      {
        name: 'scanInvalid',
        payload: { attributes: { reason: 'CredentialExpired' }, metrics: { processedInMs: 250 } },
      },
    ],
    [
      'CannotRead',
      makeCannotReadResult(),
      RouteName.VerificationCannotRead,
      { name: 'scanInvalid', payload: { attributes: { reason: 'CannotRead' }, metrics: { processedInMs: 250 } } },
    ],
    [
      'CannotValidate',
      makeCannotValidateResult(),
      RouteName.VerificationCannotValidate,
      { name: 'scanInvalid', payload: { attributes: { reason: 'CannotValidate' }, metrics: { processedInMs: 250 } } },
    ],
  ])(
    'stores a %s outcome, shows its route, then records its event with the time taken',
    async (_, result, route, event) => {
      const order: string[] = [];
      const storeRef: { current?: Awaited<ReturnType<typeof makeTestStore>> } = {};
      const navigation: NavigationService = {
        ...createRecordingNavigation(),
        replace: (name) => {
          order.push(`replace ${name} with stored ${storeRef.current?.store.getState().verification.result?.status}`);
        },
      };
      const testStore = await start({
        navigation,
        verificationService: {
          verify: async () => {
            jest.setSystemTime(T0 + 250);
            return result;
          },
        },
      });
      storeRef.current = testStore;

      await testStore.store.dispatch(doVerifyPayload('QOVA:/1/AAAA')).unwrap();
      await settle();

      expect(order).toEqual([`replace ${route} with stored ${result.status}`]);
      expect(testStore.store.getState().verification).toEqual({ isLoading: false, result });
      expect(testStore.events).toEqual([event]);
      expect(console.debug).toHaveBeenCalledWith('doVerifyPayload completed', {
        processedInMs: 250,
        status: result.status,
        ...(result.status === 'Invalid' ? { failureReason: result.failureReason } : {}),
      });
    },
  );

  it('reports 0 ms, never a negative time, when the clock is set back during the check', async () => {
    const testStore = await start({
      verificationService: {
        verify: async () => {
          jest.setSystemTime(T0 - 5000);
          return makeCannotReadResult();
        },
      },
    });
    await testStore.store.dispatch(doVerifyPayload('x')).unwrap();
    await settle();
    expect(testStore.events[0]?.payload?.metrics).toEqual({ processedInMs: 0 });
  });

  it('clears the last outcome when the next check starts, and marks the check as running', async () => {
    const deferred = deferredVerificationService();
    const testStore = await start({ verificationService: deferred.service });
    const first = testStore.store.dispatch(doVerifyPayload('first'));
    deferred.release(valid);
    await first;

    const second = testStore.store.dispatch(doVerifyPayload('second'));
    expect(testStore.store.getState().verification).toEqual({ isLoading: true, checkId: expect.any(String) });
    deferred.release(makeCannotReadResult());
    await second;
    expect(testStore.store.getState().verification).toEqual({ isLoading: false, result: makeCannotReadResult() });
  });

  it('when aborted before the service answers: stores nothing, records nothing, does not route, even after the answer', async () => {
    const deferred = deferredVerificationService();
    const testStore = await start({ verificationService: deferred.service });
    const handle = testStore.store.dispatch(doVerifyPayload('QOVA:/1/AAAA'));

    handle.abort();
    const finalAction = await handle;
    expect(doVerifyPayload.rejected.match(finalAction) && finalAction.meta.aborted).toBe(true);
    expect(testStore.store.getState().verification).toEqual({ isLoading: false });

    deferred.release(valid);
    await settle();
    expect(testStore.store.getState().verification).toEqual({ isLoading: false });
    expect(testStore.events).toEqual([]);
    expect(testStore.navigation.calls).toEqual([]);
  });

  it('keeps the stored outcome when the result screen replacing the progress screen aborts the check', async () => {
    let abort: () => void = () => {};
    const navigation: NavigationService = { ...createRecordingNavigation(), replace: () => abort() };
    const testStore = await start({ navigation, verificationService: { verify: async () => valid } });

    const handle = testStore.store.dispatch(doVerifyPayload('QOVA:/1/AAAA'));
    abort = () => handle.abort();
    const finalAction = await handle;
    await settle();

    expect(doVerifyPayload.rejected.match(finalAction) && finalAction.meta.aborted).toBe(true);
    expect(testStore.store.getState().verification).toEqual({ isLoading: false, result: valid });
    expect(testStore.events.map((event) => event.name)).toEqual(['scanValid']);
  });

  it('when the service throws: rejects, clears the outcome, and records, logs and routes nothing', async () => {
    const deferred = deferredVerificationService();
    const testStore = await start({ verificationService: deferred.service });
    const handle = testStore.store.dispatch(doVerifyPayload('x'));
    deferred.fail(new TypeError('boom'));

    await expect(handle.unwrap()).rejects.toMatchObject({ name: 'TypeError' });
    await settle();
    expect(testStore.store.getState().verification).toEqual({ isLoading: false });
    expect(testStore.events).toEqual([]);
    expect(testStore.navigation.calls).toEqual([]);
    expect(console.debug).not.toHaveBeenCalledWith('doVerifyPayload completed', expect.anything());
  });

  it('does not wait for the analytics event, and a failing one does not concern the check', async () => {
    const testStore = await start({
      verificationService: { verify: async () => makeCannotReadResult() },
      recordAnalyticEventService: { recordEvent: () => new Promise(() => {}) },
    });
    await expect(testStore.store.dispatch(doVerifyPayload('x')).unwrap()).resolves.toBeUndefined();
    expect(testStore.navigation.calls).toEqual([`replace ${RouteName.VerificationCannotRead}`]);
  });

  // The real service loads the verifier package on first use: on a cold cache and a busy machine
  // that takes longer than jest's default 5 s.
  it('checks a payload of a foreign kind with the real service: CannotRead, recorded and shown', async () => {
    const testStore = await start();
    await testStore.store.dispatch(doVerifyPayload('https://example.org/not-a-pass')).unwrap();
    await settle();
    expect(testStore.store.getState().verification.result).toEqual({ status: 'CannotRead' });
    expect(testStore.events).toEqual([
      { name: 'scanInvalid', payload: { attributes: { reason: 'CannotRead' }, metrics: { processedInMs: 0 } } },
    ]);
    expect(testStore.navigation.calls).toEqual([`replace ${RouteName.VerificationCannotRead}`]);
    expect(testStore.store.getState().issuerCaching).toEqual({});
  }, 30_000);
});

describe('leaving the verification modal', () => {
  it.each([
    ['cancel', RouteName.Scan, (dispatch: AppThunkDispatch) => dispatch(doCancelVerification()).unwrap()],
    [
      'close to scan again',
      RouteName.Scan,
      (dispatch: AppThunkDispatch) => dispatch(doCloseVerificationResult({})).unwrap(),
    ],
    [
      'close with navigateHome false',
      RouteName.Scan,
      (dispatch: AppThunkDispatch) => dispatch(doCloseVerificationResult({ navigateHome: false })).unwrap(),
    ],
    [
      'close to home',
      RouteName.Home,
      (dispatch: AppThunkDispatch) => dispatch(doCloseVerificationResult({ navigateHome: true })).unwrap(),
    ],
  ])('%s navigates to %s and keeps the stored outcome', async (_, route, makeOperation) => {
    const testStore = await start({ verificationService: { verify: async () => valid } });
    await testStore.store.dispatch(doVerifyPayload('x'));
    testStore.navigation.calls.length = 0;

    await makeOperation(testStore.store.dispatch);

    expect(testStore.navigation.calls).toEqual([`navigate ${route}`]);
    expect(testStore.store.getState().verification.result).toEqual(valid);
  });
});

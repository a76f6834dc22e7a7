import type { ConfigOverrides } from '@/testSupport';
import type { CameraPermissionFacility } from '@/common/permissionServiceCore';
import { makeFlowTestStore, type FlowTestStoreOptions } from '@/features/setup/testSupport/flowTestStore';
import { doSetVersionCheckResult } from '@/features/versionCheck/versionCheckActions';
import {
  startLocalVersionProvider,
  type LocalVersionProvider,
} from '@/features/versionCheck/testSupport/localVersionProvider';
import { VersionCheckStatus } from '@/features/versionCheck/versionCheckTypes';
import { doCancelScan, doOpenOsSettings, doRequestPermissions, doScan } from './scanActions';

/** This test's configuration, read when its store is made. */
let settings: ConfigOverrides;
beforeEach(() => {
  settings = {};
});
const start = (options: FlowTestStoreOptions = {}) => makeFlowTestStore({ ...options, config: settings });

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const CODE = 'QOVA:/1/GEZDGNBV';

let provider: LocalVersionProvider;

beforeEach(async () => {
  provider = await startLocalVersionProvider({ body: '{"version":"1.0.0"}' });
  settings.VERSION_CHECK_ENABLED = true;
  settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = provider.url;
  settings.VERSION_CHECK_POLICY = 'MAJOR';
  settings.VERSION_CHECK_LASTCHECK_MIN_AGE_MS = HOUR;
  settings.VERSION_CHECK_LASTCHECK_MAX_AGE_MS = 14 * DAY;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await provider.close();
});

describe('doScan', () => {
  it('stores the code and opens Verify when the recheck finds no update', async () => {
    const { store, log } = await start();
    await store.dispatch(doScan(CODE)).unwrap();
    expect(store.getState().scanning.payload).toBe(CODE);
    expect(log).toEqual(['navigate Verify']);
    expect(provider.requestCount()).toBe(1);
  });

  it('drops the code when the recheck finds a newer major version', async () => {
    provider.answer({ body: '{"version":"2.0.0"}' });
    const { store, log } = await start();
    await store.dispatch(doScan(CODE)).unwrap();
    expect(store.getState().scanning.payload).toBeUndefined();
    expect(log).toEqual(['reset VersionUpdate']);
  });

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
    expect(log).toEqual(['navigate Verify']);
  });

  it('goes on when the version check is disabled', async () => {
    settings.VERSION_CHECK_ENABLED = false;
    const { store, log } = await start();
    await store.dispatch(doScan(CODE));
    expect(store.getState().scanning.payload).toBe(CODE);
    expect(log).toEqual(['navigate Verify']);
  });

  it('keeps the later code when two captures overlap', async () => {
    const { store } = await start();
    await Promise.all([store.dispatch(doScan('QOVA:/1/FIRST')), store.dispatch(doScan('QOVA:/1/SECOND'))]);
    expect(store.getState().scanning.payload).toBe('QOVA:/1/SECOND');
  });
});

describe('permission and leaving', () => {
  const facility = (check: string, request: string): CameraPermissionFacility => ({
    check: async () => check,
    request: async () => request,
    openSettings: async () => undefined,
  });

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

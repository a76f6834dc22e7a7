/*
 * Runs the real react-native-version-check builder behind the adapter, so its own comparison and
 * store addresses are tested along with ours. For Android a local server plays the version
 * provider and checks go through the whole version check service; for iOS `fetch` is replaced by a
 * spy with a fixed App Store answer. Tests fill `settings` before making their service, because
 * the configuration is read at that point.
 */
import builder from 'react-native-version-check/builder';

import { createNativeAppStoreVersionLookup } from './appStoreVersionLookup';
import { startLocalVersionProvider, type LocalVersionProvider } from './testSupport/localVersionProvider';
import { createVersionCheckService } from './versionCheckService';
import { VersionCheckErrorType } from './versionCheckTypes';
import { httpGetText, testConfig, type ConfigOverrides } from '@/testSupport';

/** This test's configuration, read when its service is made. */
let settings: ConfigOverrides;
// A new object for each test keeps a policy set by one from reaching the next. This hook must stay
// above the one that fills in the provider address, since hooks of one scope run in the order they
// are declared.
beforeEach(() => {
  settings = {};
});

// The library itself, fed with a local description of the installed build.
const lookup = createNativeAppStoreVersionLookup(
  builder({
    getCountry: async () => 'au',
    getPackageName: () => 'app.tavrin.verifier',
    getCurrentBuildNumber: () => 7,
    getCurrentVersion: () => '1.4.2',
  }),
  false,
);

let provider: LocalVersionProvider;

beforeEach(async () => {
  provider = await startLocalVersionProvider();
  settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = provider.url;
  settings.VERSION_CHECK_UPDATE_URL_OVERRIDE = undefined;
  settings.VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS = 1000;
});

afterEach(() => provider.close());

const PLAY_STORE = 'https://play.google.com/store/apps/details?id=app.tavrin.verifier';

describe('native app-store lookup with a version provider', () => {
  // The installed version is 1.4.2 and the policy sets how many leading components count. Under
  // MINOR, 1.4.9 is compared as 1.4 against 1.4 and needs no update, while 1.5.0 does; under
  // MAJOR, 1.9.0 is compared as 1 against 1.
  it.each([
    ['MAJOR', '2.0.0', true],
    ['MAJOR', '1.9.0', false],
    ['MINOR', '1.5.0', true],
    ['MINOR', '1.4.9', false],
    ['PATCH', '1.4.3', true],
    ['PATCH', '1.4.2', false],
  ])('%s policy, latest %s → update needed %s', async (policy, latest, isUpdateNeeded) => {
    settings.VERSION_CHECK_POLICY = policy;
    provider.answer({ body: JSON.stringify({ version: latest }) });
    const result = await createVersionCheckService(testConfig(settings), lookup, httpGetText).check({
      isRecheck: false,
      isForceUpdateRequired: false,
    });
    // The provider answers with a version only, so the Play Store address comes from the adapter's
    // separate lookup, even when no update is needed.
    expect(result).toEqual({
      ok: true,
      value: { isUpdateNeeded, currentVersion: '1.4.2', latestVersion: latest, versionUpdateUrl: PLAY_STORE },
    });
  });

  it('passes the provider’s invalid version through unchanged', async () => {
    // The version is a JSON number instead of a string, which makes the answer invalid.
    provider.answer({ body: '{"version": 3}' });
    const result = await createVersionCheckService(testConfig(settings), lookup, httpGetText).check({
      isRecheck: false,
      isForceUpdateRequired: false,
    });
    expect(result).toEqual({
      ok: false,
      error: { type: VersionCheckErrorType.INVALID_VERSION, message: 'Invalid app version: 3' },
    });
  });

  it('reads the installed version and the store address', async () => {
    expect(lookup.getCurrentVersion()).toBe('1.4.2');
    await expect(lookup.getStoreUrl()).resolves.toBe(PLAY_STORE);
  });
});

describe('native app-store lookup on iOS', () => {
  const iosLookup = createNativeAppStoreVersionLookup(
    builder({
      // The country becomes part of the App Store address: `au` leads to `/au/app/id42` below.
      getCountry: async () => 'au',
      getPackageName: () => 'app.tavrin.verifier',
      getCurrentBuildNumber: () => '7',
      getCurrentVersion: () => '1.4.2',
    }),
    true,
  );
  // The App Store cannot be reached from here; its lookup answer is given instead.
  const appStore = () =>
    jest.spyOn(globalThis, 'fetch').mockResolvedValue({
      json: async () => ({ resultCount: 1, results: [{ version: '2.0.0', trackId: 42 }] }),
    } as Response);

  // Puts the real `fetch` back, so that calls counted in one test do not carry over into the next.
  afterEach(() => jest.restoreAllMocks());

  it('asks the App Store for its address only when an update is needed', async () => {
    const store = appStore();
    await expect(
      iosLookup.needUpdate({ depth: 1, ignoreErrors: false, provider: async () => '1.4.2' }),
    ).resolves.toEqual({
      isNeeded: false,
      currentVersion: '1.4.2',
      latestVersion: '1.4.2',
      storeUrl: undefined,
    });
    expect(store).not.toHaveBeenCalled();

    await expect(
      iosLookup.needUpdate({ depth: 1, ignoreErrors: false, provider: async () => '2.0.0' }),
    ).resolves.toEqual({
      isNeeded: true,
      currentVersion: '1.4.2',
      latestVersion: '2.0.0',
      storeUrl: 'itms-apps://apps.apple.com/au/app/id42',
    });
    // The version came from the provider, so the one request is the address lookup, where
    // `trackId` 42 turns into `id42`.
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('asks the App Store itself when no version provider is configured', async () => {
    const store = appStore();
    settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = undefined;
    settings.VERSION_CHECK_POLICY = 'MAJOR';
    // With no provider configured, the adapter leaves the key out of its call and the library
    // falls back to its own App Store provider, which supplies 2.0.0.
    const result = await createVersionCheckService(testConfig(settings), iosLookup).check({
      isRecheck: false,
      isForceUpdateRequired: false,
    });
    expect(result).toEqual({
      ok: true,
      value: {
        isUpdateNeeded: true,
        currentVersion: '1.4.2',
        latestVersion: '2.0.0',
        versionUpdateUrl: 'itms-apps://apps.apple.com/au/app/id42',
      },
    });
    expect(store).toHaveBeenCalledWith(expect.stringContaining('lookup?bundleId=app.tavrin.verifier'), undefined);
  });
});

/*
 * Exercises the version check service through the web lookup, with a loopback HTTP server giving
 * the latest version, and through hand-made lookups where a hang or a failure has to be exact.
 * Before each test a fresh settings object is filled and a server started; a test first changes
 * the settings or the server's answer and then builds its service. Fake timers drive the time
 * limits and age rules to the exact millisecond, and afterEach restores real ones before it closes
 * the server.
 */
import type { AppStoreVersionLookup } from './appStoreVersionLookupTypes';
import { createWebAppStoreVersionLookup } from './appStoreVersionLookup.web';
import { startLocalVersionProvider, type LocalVersionProvider } from './testSupport/localVersionProvider';
import { comparisonDepth, createVersionCheckService } from './versionCheckService';
import { isVersionCheckError, VersionCheckErrorType } from './versionCheckTypes';
import { httpGetText, testConfig, type ConfigOverrides } from '@/testSupport';

/** This test's configuration, read when its service is made. */
let settings: ConfigOverrides;
// A new object for each test keeps one test's overrides out of the next. Hooks run in the order
// they are declared, so this one comes before the hook below that writes into settings.
beforeEach(() => {
  settings = {};
});

const APP_ADDRESS = 'http://127.0.0.1/tavrin/';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-06-01T12:00:00Z');

/**
 * The installed version and page address are fixed here, so expectations do not depend on where
 * the tests run. The page address comes back as the update address in the results.
 */
const webLookup = (installedVersion = '1.0.0') =>
  createWebAppStoreVersionLookup({ installedVersion, ownAddress: () => APP_ADDRESS });

let provider: LocalVersionProvider;

beforeEach(async () => {
  provider = await startLocalVersionProvider();
  settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = provider.url;
  settings.VERSION_CHECK_UPDATE_URL_OVERRIDE = undefined;
  settings.VERSION_CHECK_POLICY = 'MAJOR';
  // The two limits differ so that the time limit tests can tell which one the service picked.
  settings.VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS = 1000;
  settings.VERSION_CHECK_REQUEST_TIMEOUT_MS = 5000;
  settings.VERSION_CHECK_LASTCHECK_MIN_AGE_MS = HOUR;
  settings.VERSION_CHECK_LASTCHECK_MAX_AGE_MS = 14 * DAY;
});

afterEach(async () => {
  // Real timers return first, so that closing the server does not depend on a clock that a test
  // has frozen.
  jest.useRealTimers();
  await provider.close();
});

/**
 * With neither flag set, the service applies the initial limit of 1000 ms.
 */
const firstCheck = { isRecheck: false, isForceUpdateRequired: false };

describe('check against a version provider', () => {
  // The installed version is 1.0.0, and the policy sets how many leading parts are compared. Under
  // MAJOR, 1.1.0 gives 1 against 1, so no update is needed; under MINOR it gives 1.1 against 1.0,
  // so one is. An unknown policy falls to depth 3, where 1.0.1 counts as newer.
  it.each([
    ['a newer major version', '2.0.0', 'MAJOR', true],
    ['a newer minor version under MAJOR', '1.1.0', 'MAJOR', false],
    ['a newer minor version under MINOR', '1.1.0', 'MINOR', true],
    ['a newer patch under MINOR', '1.0.1', 'MINOR', false],
    ['a newer patch under an unknown policy (depth 3)', '1.0.1', 'SOMETIMES', true],
    ['the same version', '1.0.0', 'PATCH', false],
    ['an older version', '0.9.0', 'PATCH', false],
  ])('%s', async (_, latest, policy, isUpdateNeeded) => {
    settings.VERSION_CHECK_POLICY = policy;
    provider.answer({ body: JSON.stringify({ version: latest }) });
    const result = await createVersionCheckService(testConfig(settings), webLookup(), httpGetText).check(firstCheck);
    expect(result).toEqual({
      ok: true,
      value: { isUpdateNeeded, currentVersion: '1.0.0', latestVersion: latest, versionUpdateUrl: APP_ADDRESS },
    });
  });

  // An object without a string version keeps its own INVALID_VERSION error and message. Everything
  // else ends in the general failure: text that does not parse, JSON that is not a plain object,
  // and "two", which is a string and so passes the provider but fails in the lookup's comparison.
  it.each([
    ['a number version', '{"version": 3}', VersionCheckErrorType.INVALID_VERSION, 'Invalid app version: 3'],
    ['no version field', '{"name": "tavrin"}', VersionCheckErrorType.INVALID_VERSION, 'Invalid app version: undefined'],
    ['a null version', '{"version": null}', VersionCheckErrorType.INVALID_VERSION, 'Invalid app version: null'],
    [
      'an object version',
      '{"version": {"major": 2}}',
      VersionCheckErrorType.INVALID_VERSION,
      'Invalid app version: {"major":2}',
    ],
    [
      'a body that is not JSON',
      '<html>oops</html>',
      VersionCheckErrorType.VERSION_CHECK_FAILURE,
      'Error while checking app version',
    ],
    ['an empty body', '', VersionCheckErrorType.VERSION_CHECK_FAILURE, 'Error while checking app version'],
    ['a JSON text', '"2.0.0"', VersionCheckErrorType.VERSION_CHECK_FAILURE, 'Error while checking app version'],
    ['JSON null', 'null', VersionCheckErrorType.VERSION_CHECK_FAILURE, 'Error while checking app version'],
    ['a JSON number', '42', VersionCheckErrorType.VERSION_CHECK_FAILURE, 'Error while checking app version'],
    [
      'a JSON list',
      '[{"version": "2.0.0"}]',
      VersionCheckErrorType.VERSION_CHECK_FAILURE,
      'Error while checking app version',
    ],
    [
      'a version that is not dotted numbers',
      '{"version": "two"}',
      VersionCheckErrorType.VERSION_CHECK_FAILURE,
      'Error while checking app version',
    ],
  ])('fails for %s', async (_, body, type, message) => {
    provider.answer({ body });
    const result = await createVersionCheckService(testConfig(settings), webLookup(), httpGetText).check(firstCheck);
    expect(result).toEqual({ ok: false, error: { type, message } });
  });

  it('fails as a check failure when the provider cannot be reached', async () => {
    await provider.close();
    // The replacement gives afterEach an open server to close. The request goes to port 9 instead,
    // where a refused connection is expected.
    provider = await startLocalVersionProvider();
    settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = 'http://127.0.0.1:9/version.json';
    const result = await createVersionCheckService(testConfig(settings), webLookup(), httpGetText).check(firstCheck);
    expect(result).toEqual({
      ok: false,
      error: { type: VersionCheckErrorType.VERSION_CHECK_FAILURE, message: 'Error while checking app version' },
    });
  });

  // Without an address the service passes no provider, the web lookup answers undefined, and the
  // service turns that into a failure with its own message.
  it('reports no version info when the web build has no provider to ask', async () => {
    settings.VERSION_CHECK_PROVIDER_URL_OVERRIDE = undefined;
    const result = await createVersionCheckService(testConfig(settings), webLookup(), httpGetText).check(firstCheck);
    expect(result).toEqual({
      ok: false,
      error: { type: VersionCheckErrorType.VERSION_CHECK_FAILURE, message: 'No version info about the app' },
    });
    // Shows that the failure came without a request, not from a bad answer.
    expect(provider.requestCount()).toBe(0);
  });

  it('uses the update address override instead of the store address', async () => {
    settings.VERSION_CHECK_UPDATE_URL_OVERRIDE = 'https://example.org/update';
    provider.answer({ body: '{"version":"2.0.0"}' });
    const result = await createVersionCheckService(testConfig(settings), webLookup(), httpGetText).check(firstCheck);
    // A failed check would make this expression false, so the assertion also covers result.ok.
    expect(result.ok && result.value.versionUpdateUrl).toBe('https://example.org/update');
  });
});

describe('time limit', () => {
  // Either flag alone is enough to move a check from the 1000 ms limit to the 5000 ms one.
  it.each([
    ['a first check after 1000 ms', { isRecheck: false, isForceUpdateRequired: false }, 1000],
    ['a recheck after 5000 ms', { isRecheck: true, isForceUpdateRequired: false }, 5000],
    [
      'a first check while a forced update is due after 5000 ms',
      { isRecheck: false, isForceUpdateRequired: true },
      5000,
    ],
  ])('cuts %s', async (_, options, limitMs) => {
    provider.answer('hang');
    jest.useFakeTimers();
    let settled: unknown;
    // The promise is not awaited, because it settles only once the fake clock is advanced below;
    // its result is caught in settled instead.
    void createVersionCheckService(testConfig(settings), webLookup(), httpGetText)
      .check(options)
      .then((result) => (settled = result));
    // One millisecond short of the limit nothing may have settled, and the next millisecond must
    // settle it. Together the two steps pin the limit exactly.
    await jest.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, error: { type: VersionCheckErrorType.VERSION_CHECK_TIMEOUT } });
  });

  it('cuts off a lookup that never settles, and ignores its late answer', async () => {
    jest.useFakeTimers();
    // Replaced by the promise's own resolve once needUpdate runs, so the test can answer after the
    // limit has passed.
    let answerLate: (value: undefined) => void = () => undefined;
    const lookup: AppStoreVersionLookup = {
      needUpdate: () => new Promise((resolve) => (answerLate = resolve)),
      getCurrentVersion: () => '1.0.0',
      getStoreUrl: async () => APP_ADDRESS,
    };
    const pending = createVersionCheckService(testConfig(settings), lookup).check(firstCheck);
    await jest.advanceTimersByTimeAsync(1000);
    // Had this late undefined been accepted, the result would be the "No version info about the
    // app" failure instead of the timeout.
    answerLate(undefined);
    await expect(pending).resolves.toEqual({ ok: false, error: { type: VersionCheckErrorType.VERSION_CHECK_TIMEOUT } });
  });
});

describe('getDefaultVersionInfo', () => {
  // Only getStoreUrl varies between these tests, since getDefaultVersionInfo never calls
  // needUpdate.
  const lookupWithStore = (getStoreUrl: () => Promise<string>): AppStoreVersionLookup => ({
    needUpdate: async () => undefined,
    getCurrentVersion: () => '1.0.0',
    getStoreUrl,
  });

  it('gives the installed version and the store address', async () => {
    const info = await createVersionCheckService(
      testConfig(settings),
      lookupWithStore(async () => 'https://store/app'),
    ).getDefaultVersionInfo();
    expect(info).toEqual({ currentVersion: '1.0.0', versionUpdateUrl: 'https://store/app' });
  });

  it('prefers the override even when the store address is known', async () => {
    settings.VERSION_CHECK_UPDATE_URL_OVERRIDE = 'https://example.org/update';
    const info = await createVersionCheckService(
      testConfig(settings),
      lookupWithStore(async () => 'https://store/app'),
    ).getDefaultVersionInfo();
    expect(info).toEqual({ currentVersion: '1.0.0', versionUpdateUrl: 'https://example.org/update' });
  });

  // A rejected lookup must not reject the whole call: the installed version is still returned.
  it('leaves the address out when the store lookup fails', async () => {
    const failing = lookupWithStore(() => Promise.reject(new Error('offline')));
    await expect(createVersionCheckService(testConfig(settings), failing).getDefaultVersionInfo()).resolves.toEqual({
      currentVersion: '1.0.0',
    });
  });

  it('leaves the address out when the store never answers, instead of waiting forever', async () => {
    jest.useFakeTimers();
    const hanging = lookupWithStore(() => new Promise(() => undefined));
    const pending = createVersionCheckService(testConfig(settings), hanging).getDefaultVersionInfo();
    // 5000 ms is the request limit from beforeEach; the initial limit of 1000 ms plays no part in
    // this lookup.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toEqual({ currentVersion: '1.0.0' });
  });
});

describe('age rules', () => {
  // Built while the file loads, before any beforeEach has filled settings, so it gets its two ages
  // directly. One service can serve all the rows because the rules read Date.now() at each call.
  const service = createVersionCheckService(
    testConfig({ VERSION_CHECK_LASTCHECK_MIN_AGE_MS: HOUR, VERSION_CHECK_LASTCHECK_MAX_AGE_MS: 14 * DAY }),
    webLookup(),
    httpGetText,
  );
  beforeEach(() => {
    // A stopped clock is what makes the "exactly" rows and the "1 ms" rows reliable; on a running
    // clock they could slip over the boundary.
    jest.useFakeTimers({ now: NOW });
  });

  // The age must exceed the minimum, so exactly one hour is not yet outdated and one millisecond
  // more is. A recorded 0 lies so far back that it always counts as outdated here.
  it.each([
    ['no check recorded', 0, true],
    ['30 minutes ago', NOW - 30 * 60_000, false],
    ['exactly 1 hour ago', NOW - HOUR, false],
    ['1 hour and 1 ms ago', NOW - HOUR - 1, true],
    ['in the future (clock set back)', NOW + DAY, false],
  ])('isLastCheckOutdated: last check %s', (_, lastVersionCheckAt, expected) => {
    expect(service.isLastCheckOutdated({ lastVersionCheckAt })).toBe(expected);
  });

  // A missing or zero time means no success to count from, so nothing is forced. Otherwise the
  // limit is strict, as above: 14 days pass, 14 days and 1 ms do not.
  it.each([
    ['never', undefined, false],
    ['recorded as 0', 0, false],
    ['13 days ago', NOW - 13 * DAY, false],
    ['exactly 14 days ago', NOW - 14 * DAY, false],
    ['14 days and 1 ms ago', NOW - 14 * DAY - 1, true],
    ['in the future (clock set back)', NOW + DAY, false],
  ])('isForceUpdateRequired: last success %s', (_, lastSuccessCheckAt, expected) => {
    expect(service.isForceUpdateRequired({ lastSuccessCheckAt })).toBe(expected);
  });
});

describe('helpers', () => {
  // Matching is case-sensitive, so "major" gets the default depth of 3, not 1.
  it.each([
    ['MAJOR', 1],
    ['MINOR', 2],
    ['PATCH', 3],
    ['major', 3],
    ['', 3],
  ])('policy %j compares %i components', (policy, depth) => {
    expect(comparisonDepth(policy)).toBe(depth);
  });

  // Only an object whose type is one of the known strings passes. The message is not looked at,
  // and the bare string "VERSION_CHECK_FAILURE" is refused because it is not an object.
  it.each([
    [{ type: 'VERSION_CHECK_TIMEOUT' }, true],
    [{ type: 'INVALID_VERSION', message: 'x' }, true],
    [{ type: 'SOMETHING_ELSE' }, false],
    [new TypeError('fetch failed'), false],
    [null, false],
    ['VERSION_CHECK_FAILURE', false],
  ])('isVersionCheckError(%p) is %s', (value, expected) => {
    expect(isVersionCheckError(value)).toBe(expected);
  });
});

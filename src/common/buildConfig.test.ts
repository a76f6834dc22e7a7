/*
 * Runs raw texts through buildConfig and checks both the built values and the warnings, which go
 * to a mock function instead of the console. Most cases start from a set with no key supplied and
 * lay a few texts over it, so whatever a case does not name comes from the in-code defaults. The
 * later group compares those defaults with the .env file and with the two platforms' own defaults,
 * and checks that the shared config object cannot be changed.
 */
import { join } from 'node:path';

import { parseEnvFiles } from '@expo/env';

import { buildConfig } from './buildConfig';
import { config } from './config';
import { configDefaults, type ConfigKey, type RawConfig } from './configDefaults';
import { platformConfigDefaults as nativeDefaults } from './platformConfigDefaults.native';

// jest resolves the native platform's file; the web build's is named in full.
const webDefaults =
  jest.requireActual<typeof import('./platformConfigDefaults')>('./platformConfigDefaults.ts').platformConfigDefaults;

/**
 * The keys are present but undefined, which buildConfig's ?? treats as not supplied. They are
 * taken from configDefaults, so a key added there is covered without a change here.
 */
const unset = Object.fromEntries(Object.keys(configDefaults).map((key) => [key, undefined])) as RawConfig;
/**
 * For cases that look at values only; the warnings go to a mock that nobody reads.
 */
const withRaw = (overrides: Partial<RawConfig>) => buildConfig({ ...unset, ...overrides }, jest.fn());

describe('buildConfig', () => {
  it('gives the local-build values when nothing is supplied', () => {
    // toEqual treats an undefined property like an absent one, so the undefined entries below also
    // pass if the key is left out.
    expect(buildConfig(unset, jest.fn())).toEqual({
      HELP_URL: 'https://passes.example.org/tavrin/help',
      CACHE_HELP_URL: 'https://passes.example.org/tavrin/help#internet',
      PRIVACY_POLICY_URL: 'https://passes.example.org/tavrin/help/terms-of-use#privacy',
      TERMS_AND_CONDITIONS_VERSION: 1,
      TRUSTED_ISSUER_LIST: ['did:web:passes.example.org'],
      VERSION_CHECK_ENABLED: true,
      VERSION_CHECK_POLICY: 'MAJOR',
      VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS: 1000,
      VERSION_CHECK_REQUEST_TIMEOUT_MS: 5000,
      VERSION_CHECK_LASTCHECK_MIN_AGE_MS: 3600000,
      VERSION_CHECK_LASTCHECK_MAX_AGE_MS: 1209600000,
      // jest resolves the native platform's files: no relative addresses there.
      VERSION_CHECK_PROVIDER_URL_OVERRIDE: undefined,
      VERSION_CHECK_UPDATE_URL_OVERRIDE: undefined,
      ISSUER_CACHE_MAX_AGE_MS: 1209600000,
      ISSUER_CACHE_REFRESH_MIN_AGE_MS: 600000,
      ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS: 10000,
      ANALYTICS_ENABLED: true,
      AWS_COGNITO_IDENTITY_POOL_ID: 'ap-southeast-2:3f0c8a52-6d1e-4b7a-9c2d-5e8f1a7b4c90',
      AWS_COGNITO_IDENTITY_POOL_REGION: 'ap-southeast-2',
      AWS_PINPOINT_APPLICATION_ID: '4d7e2b9c1a6f4e8d9b3c5a7f1e2d4c6b',
      AWS_PINPOINT_REGION: 'ap-southeast-2',
      ANALYTICS_PROVIDER: 'pinpoint',
      AWS_FIREHOSE_DELIVERY_STREAM_NAME: undefined,
      AWS_FIREHOSE_REGION: 'ap-southeast-2',
      ISSUER_HTTP_HOSTS: [],
      ANALYTICS_ENDPOINT_OVERRIDE: undefined,
    });
  });

  // Each row pairs raw texts with the part of the config they decide. Booleans ignore case but not
  // spaces: "True" is true, " true" is false. Lists are cut at the commas and not trimmed, so
  // "did:web:a, did:web:b," gives three pieces, the last one empty. Integer keys read leading
  // digits, "1000abc" giving 1000, while the terms version goes through parseNumber and keeps 2.5.
  // A "0" stays 0, because the fallback asks whether the number is finite, not whether it is
  // truthy.
  it.each<[Partial<RawConfig>, Partial<Record<ConfigKey, unknown>>]>([
    [
      { VERSION_CHECK_ENABLED: 'True', ANALYTICS_ENABLED: 'yes' },
      { VERSION_CHECK_ENABLED: true, ANALYTICS_ENABLED: false },
    ],
    [{ ANALYTICS_ENABLED: ' true' }, { ANALYTICS_ENABLED: false }],
    [{ VERSION_CHECK_PROVIDER_URL_OVERRIDE: '' }, { VERSION_CHECK_PROVIDER_URL_OVERRIDE: undefined }],
    [
      { VERSION_CHECK_UPDATE_URL_OVERRIDE: ' https://u.example ' },
      { VERSION_CHECK_UPDATE_URL_OVERRIDE: ' https://u.example ' },
    ],
    [{ TRUSTED_ISSUER_LIST: 'did:web:a, did:web:b,' }, { TRUSTED_ISSUER_LIST: ['did:web:a', ' did:web:b', ''] }],
    [{ TRUSTED_ISSUER_LIST: '  ' }, { TRUSTED_ISSUER_LIST: undefined }],
    [{ VERSION_CHECK_REQUEST_TIMEOUT_MS: '1000abc' }, { VERSION_CHECK_REQUEST_TIMEOUT_MS: 1000 }],
    [{ TERMS_AND_CONDITIONS_VERSION: '0' }, { TERMS_AND_CONDITIONS_VERSION: 0 }],
    [{ TERMS_AND_CONDITIONS_VERSION: '2.5' }, { TERMS_AND_CONDITIONS_VERSION: 2.5 }],
    [{ ISSUER_HTTP_HOSTS: '127.0.0.1:8080,[::1]' }, { ISSUER_HTTP_HOSTS: ['127.0.0.1:8080', '[::1]'] }],
    [
      { ANALYTICS_ENDPOINT_OVERRIDE: 'http://127.0.0.1:8080/analytics' },
      { ANALYTICS_ENDPOINT_OVERRIDE: 'http://127.0.0.1:8080/analytics' },
    ],
  ])('reads %j by its key’s rule', (raw, expected) => {
    // Only the keys named in the row are compared, but a list among them must match piece for
    // piece.
    expect(withRaw(raw)).toMatchObject(expected);
  });

  it('falls back to the default, with a warning, when a number key is not a number', () => {
    const warn = jest.fn();
    const built = buildConfig(
      { ...unset, ISSUER_CACHE_MAX_AGE_MS: 'two weeks', TERMS_AND_CONDITIONS_VERSION: 'v2' },
      warn,
    );
    // The default of 14 × 86,400,000 ms; the words "two weeks" are not understood, they parse to
    // NaN and are replaced.
    expect(built.ISSUER_CACHE_MAX_AGE_MS).toBe(1209600000);
    expect(built.TERMS_AND_CONDITIONS_VERSION).toBe(1);
    // One warning for each of the two bad keys, which also shows that the defaults used for the
    // other keys raise none.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('EXPO_PUBLIC_ISSUER_CACHE_MAX_AGE_MS'));
  });

  // ANALYTICS_ENABLED is left at its default of true, so a false here comes from the back end
  // check alone. Provider names match exactly, which rules out "Firehose", and a stream name of
  // one space counts as missing. An empty provider is a supplied text, so ?? does not replace it
  // with "pinpoint".
  it.each<[string, Partial<RawConfig>, boolean, string | undefined]>([
    ['Pinpoint, the default', {}, true, undefined],
    [
      'Firehose with a stream',
      { ANALYTICS_PROVIDER: 'firehose', AWS_FIREHOSE_DELIVERY_STREAM_NAME: 'events' },
      true,
      undefined,
    ],
    [
      'Firehose without a stream',
      { ANALYTICS_PROVIDER: 'firehose', AWS_FIREHOSE_DELIVERY_STREAM_NAME: ' ' },
      false,
      'AWS_FIREHOSE_DELIVERY_STREAM_NAME',
    ],
    ['an unknown provider', { ANALYTICS_PROVIDER: 'Firehose' }, false, 'ANALYTICS_PROVIDER "Firehose"'],
    ['an empty provider', { ANALYTICS_PROVIDER: '' }, false, 'ANALYTICS_PROVIDER ""'],
  ])('analytics back end: %s', (_label, raw, enabled, warning) => {
    const warn = jest.fn();
    expect(buildConfig({ ...unset, ...raw }, warn).ANALYTICS_ENABLED).toBe(enabled);
    // Rows without a warning text demand silence, so a usable back end must not warn.
    if (warning) expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning));
    else expect(warn).not.toHaveBeenCalled();
  });

  // Blank pieces are counted into a single message: "did:web:a,, ,did:web:b" holds an empty piece
  // and a lone space, hence 2. The lone space is not reported again as a piece with spaces around
  // it.
  it.each([
    ['a trailing comma', 'did:web:a,', ['1 empty or blank entry']],
    ['two blank pieces', 'did:web:a,, ,did:web:b', ['2 empty or blank entries']],
    ['a piece with spaces', 'did:web:a, did:web:b', ['" did:web:b" has spaces']],
    ['a clean list', 'did:web:a,did:web:b', []],
  ])('warns once at start-up about a trusted list with %s, keeping the pieces', (_label, list, warnings) => {
    const warn = jest.fn();
    // A bare split is the expected value, so trimming or dropping a piece in buildConfig would
    // fail here.
    expect(buildConfig({ ...unset, TRUSTED_ISSUER_LIST: list }, warn).TRUSTED_ISSUER_LIST).toEqual(list.split(','));
    // Compares the full list of calls, so an extra or repeated warning fails too; the clean list
    // expects no call.
    expect(warn.mock.calls).toEqual(warnings.map((warning) => [expect.stringContaining(warning)]));
  });

  // Unlike the trusted list, this one loses its refused entries: of the two hosts only localhost
  // is left.
  it('warns about and drops plain-http hosts that are not loopback', () => {
    const warn = jest.fn();
    expect(
      buildConfig({ ...unset, ISSUER_HTTP_HOSTS: 'issuer.example.org,localhost' }, warn).ISSUER_HTTP_HOSTS,
    ).toEqual(['localhost']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('issuer.example.org'));
  });
});

describe('the default set', () => {
  it('.env supplies every key with exactly the in-code default, but the platform-dependent ones', () => {
    // Read with the loader that the Expo CLI uses at build time.
    const dotenv = parseEnvFiles([join(__dirname, '../../.env')], { systemEnv: {} }).env;
    // Keys with a native default are left out, since their value differs by platform and one file
    // cannot hold both.
    const expected = Object.fromEntries(
      Object.entries(configDefaults)
        .filter(([key]) => !(key in nativeDefaults))
        .map(([key, value]) => [`EXPO_PUBLIC_${key}`, value]),
    );
    // Equality works both ways: a key missing from .env fails, and so does one that configDefaults
    // lacks or that depends on the platform.
    expect(dotenv).toEqual(expected);
  });

  it('points the web build at its own site for the version, the native builds at the app store, both at AWS', () => {
    // The platform's defaults are passed in as supplied texts, so they win over configDefaults.
    const web = buildConfig({ ...unset, ...webDefaults }, jest.fn());
    const native = buildConfig({ ...unset, ...nativeDefaults }, jest.fn());
    expect([web.VERSION_CHECK_PROVIDER_URL_OVERRIDE, web.ANALYTICS_ENDPOINT_OVERRIDE]).toEqual([
      '/version.json',
      undefined,
    ]);
    expect([native.VERSION_CHECK_PROVIDER_URL_OVERRIDE, native.ANALYTICS_ENDPOINT_OVERRIDE]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("keeps the build's config read-only: code is handed the configuration, tests make their own", () => {
    expect(Object.isFrozen(config)).toBe(true);
    // Freezing makes the properties non-configurable, and replaceProperty refuses those. A test
    // that needs another value has to build its own config.
    expect(() => jest.replaceProperty(config, 'ANALYTICS_ENABLED', !config.ANALYTICS_ENABLED)).toThrow();
  });
});

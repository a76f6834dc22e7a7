import { platformConfigDefaults } from './platformConfigDefaults';

/**
 * The raw texts of a local build, used for any key that the build environment does not supply.
 * Kept equal to the project's `.env`, which leaves out the keys of `platformConfigDefaults`; a
 * deployment overrides keys with `EXPO_PUBLIC_<KEY>` at build time.
 */
export const configDefaults = {
  HELP_URL: 'https://passes.example.org/tavrin/help',
  CACHE_HELP_URL: 'https://passes.example.org/tavrin/help#internet',
  PRIVACY_POLICY_URL: 'https://passes.example.org/tavrin/help/terms-of-use#privacy',
  TERMS_AND_CONDITIONS_VERSION: '1',
  TRUSTED_ISSUER_LIST: 'did:web:passes.example.org',
  VERSION_CHECK_ENABLED: 'true',
  VERSION_CHECK_POLICY: 'MAJOR',
  VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS: '1000',
  VERSION_CHECK_REQUEST_TIMEOUT_MS: '5000',
  VERSION_CHECK_LASTCHECK_MIN_AGE_MS: '3600000',
  VERSION_CHECK_LASTCHECK_MAX_AGE_MS: '1209600000',
  VERSION_CHECK_PROVIDER_URL_OVERRIDE: platformConfigDefaults.VERSION_CHECK_PROVIDER_URL_OVERRIDE,
  VERSION_CHECK_UPDATE_URL_OVERRIDE: '',
  ISSUER_CACHE_MAX_AGE_MS: '1209600000',
  ISSUER_CACHE_REFRESH_MIN_AGE_MS: '600000',
  ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS: '10000',
  ANALYTICS_ENABLED: 'true',
  AWS_COGNITO_IDENTITY_POOL_ID: 'ap-southeast-2:3f0c8a52-6d1e-4b7a-9c2d-5e8f1a7b4c90',
  AWS_COGNITO_IDENTITY_POOL_REGION: 'ap-southeast-2',
  AWS_PINPOINT_APPLICATION_ID: '4d7e2b9c1a6f4e8d9b3c5a7f1e2d4c6b',
  AWS_PINPOINT_REGION: 'ap-southeast-2',
  ANALYTICS_PROVIDER: 'pinpoint',
  AWS_FIREHOSE_DELIVERY_STREAM_NAME: '',
  AWS_FIREHOSE_REGION: 'ap-southeast-2',
  ISSUER_HTTP_HOSTS: '',
  ANALYTICS_ENDPOINT_OVERRIDE: '',
} as const;

export type ConfigKey = keyof typeof configDefaults;

/** The raw texts as the build supplied them; a missing key falls back to `configDefaults`. */
export type RawConfig = { [K in ConfigKey]: string | undefined };

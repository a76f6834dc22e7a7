import {
  parseBoolean,
  parseInteger,
  parseList,
  parseLoopbackHosts,
  parseNumber,
  parseOptionalText,
  parseText,
} from './configParsers';
import { configDefaults, type ConfigKey, type RawConfig } from './configDefaults';

/** @public The version components the version check compares. */
export type VersionCheckPolicy = 'MAJOR' | 'MINOR' | 'PATCH';

/** The analytics back ends a build can send its events to. */
const analyticsProviders = ['pinpoint', 'firehose'] as const;

export interface Config {
  readonly HELP_URL: string;
  readonly CACHE_HELP_URL: string;
  readonly PRIVACY_POLICY_URL: string;
  readonly TERMS_AND_CONDITIONS_VERSION: number;
  readonly TRUSTED_ISSUER_LIST: readonly string[] | undefined;
  readonly VERSION_CHECK_ENABLED: boolean;
  /** One of "MAJOR", "MINOR", "PATCH", as built. */
  readonly VERSION_CHECK_POLICY: string;
  readonly VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS: number;
  readonly VERSION_CHECK_REQUEST_TIMEOUT_MS: number;
  readonly VERSION_CHECK_LASTCHECK_MIN_AGE_MS: number;
  readonly VERSION_CHECK_LASTCHECK_MAX_AGE_MS: number;
  readonly VERSION_CHECK_PROVIDER_URL_OVERRIDE: string | undefined;
  readonly VERSION_CHECK_UPDATE_URL_OVERRIDE: string | undefined;
  readonly ISSUER_CACHE_MAX_AGE_MS: number;
  readonly ISSUER_CACHE_REFRESH_MIN_AGE_MS: number;
  readonly ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS: number;
  /** False when built false, and also when the analytics back end below is not usable as built. */
  readonly ANALYTICS_ENABLED: boolean;
  readonly AWS_COGNITO_IDENTITY_POOL_ID: string;
  readonly AWS_COGNITO_IDENTITY_POOL_REGION: string;
  readonly AWS_PINPOINT_APPLICATION_ID: string;
  readonly AWS_PINPOINT_REGION: string;
  /** "pinpoint" or "firehose", as built; any other text turns analytics off. */
  readonly ANALYTICS_PROVIDER: string;
  readonly AWS_FIREHOSE_DELIVERY_STREAM_NAME: string | undefined;
  readonly AWS_FIREHOSE_REGION: string;
  /** Loopback hosts (host or host:port) whose issuer documents may be fetched over plain http; empty in production. */
  readonly ISSUER_HTTP_HOSTS: readonly string[];
  /** An endpoint that the AWS clients use instead of AWS; absent in production. */
  readonly ANALYTICS_ENDPOINT_OVERRIDE: string | undefined;
}

export type ConfigWarn = (message: string) => void;

const defaultWarn: ConfigWarn = (message) => console.warn(`[config]: ${message}`);

/** Builds the configuration from raw texts; a key that is not supplied takes its local-build default. */
export function buildConfig(raw: RawConfig, warn: ConfigWarn = defaultWarn): Config {
  const text = (key: ConfigKey): string => raw[key] ?? configDefaults[key];

  // A number key that is not a number at all would silently disable a time limit or an age
  // comparison (NaN compares false); the local-build default is used instead.
  const numeric = (key: ConfigKey, parse: (value: string) => number): number => {
    const value = parse(text(key));
    if (Number.isFinite(value)) return value;
    warn(`EXPO_PUBLIC_${key} is not a number; using ${configDefaults[key]}`);
    return parse(configDefaults[key]);
  };
  const integer = (key: ConfigKey) => numeric(key, parseInteger);

  // An unusable back end turns analytics off, said once at start-up, instead of failing at every
  // event; as with analytics switched off, that installation's first use is not reported later.
  const provider = parseText(text('ANALYTICS_PROVIDER'));
  const streamName = parseOptionalText(text('AWS_FIREHOSE_DELIVERY_STREAM_NAME'));
  let backendUsable = true;
  if (!(analyticsProviders as readonly string[]).includes(provider)) {
    warn(`EXPO_PUBLIC_ANALYTICS_PROVIDER "${provider}" is neither "pinpoint" nor "firehose"; analytics is off`);
    backendUsable = false;
  } else if (provider === 'firehose' && streamName === undefined) {
    warn('EXPO_PUBLIC_AWS_FIREHOSE_DELIVERY_STREAM_NAME is empty, which the firehose provider needs; analytics is off');
    backendUsable = false;
  }

  // The pieces stay as written (a piece with spaces never matches a pass's issuer); ones that
  // cannot name an issuer are said once here, since a refresh skips them without a word.
  const trustedIssuers = parseList(text('TRUSTED_ISSUER_LIST'));
  const blank = trustedIssuers?.filter((piece) => piece.trim() === '').length ?? 0;
  if (blank > 0) {
    warn(
      `EXPO_PUBLIC_TRUSTED_ISSUER_LIST has ${blank} empty or blank ${blank === 1 ? 'entry' : 'entries'} ` +
        '(a stray comma?); remove it: such entries name no issuer and are skipped',
    );
  }
  for (const piece of trustedIssuers ?? []) {
    if (piece.trim() !== '' && piece.trim() !== piece) {
      warn(`EXPO_PUBLIC_TRUSTED_ISSUER_LIST entry "${piece}" has spaces around it and matches no issuer; remove them`);
    }
  }

  return {
    HELP_URL: parseText(text('HELP_URL')),
    CACHE_HELP_URL: parseText(text('CACHE_HELP_URL')),
    PRIVACY_POLICY_URL: parseText(text('PRIVACY_POLICY_URL')),
    TERMS_AND_CONDITIONS_VERSION: numeric('TERMS_AND_CONDITIONS_VERSION', parseNumber),
    TRUSTED_ISSUER_LIST: trustedIssuers,
    VERSION_CHECK_ENABLED: parseBoolean(text('VERSION_CHECK_ENABLED')),
    VERSION_CHECK_POLICY: parseText(text('VERSION_CHECK_POLICY')),
    VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS: integer('VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS'),
    VERSION_CHECK_REQUEST_TIMEOUT_MS: integer('VERSION_CHECK_REQUEST_TIMEOUT_MS'),
    VERSION_CHECK_LASTCHECK_MIN_AGE_MS: integer('VERSION_CHECK_LASTCHECK_MIN_AGE_MS'),
    VERSION_CHECK_LASTCHECK_MAX_AGE_MS: integer('VERSION_CHECK_LASTCHECK_MAX_AGE_MS'),
    VERSION_CHECK_PROVIDER_URL_OVERRIDE: parseOptionalText(text('VERSION_CHECK_PROVIDER_URL_OVERRIDE')),
    VERSION_CHECK_UPDATE_URL_OVERRIDE: parseOptionalText(text('VERSION_CHECK_UPDATE_URL_OVERRIDE')),
    ISSUER_CACHE_MAX_AGE_MS: integer('ISSUER_CACHE_MAX_AGE_MS'),
    ISSUER_CACHE_REFRESH_MIN_AGE_MS: integer('ISSUER_CACHE_REFRESH_MIN_AGE_MS'),
    ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS: integer('ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS'),
    ANALYTICS_ENABLED: parseBoolean(text('ANALYTICS_ENABLED')) && backendUsable,
    AWS_COGNITO_IDENTITY_POOL_ID: parseText(text('AWS_COGNITO_IDENTITY_POOL_ID')),
    AWS_COGNITO_IDENTITY_POOL_REGION: parseText(text('AWS_COGNITO_IDENTITY_POOL_REGION')),
    AWS_PINPOINT_APPLICATION_ID: parseText(text('AWS_PINPOINT_APPLICATION_ID')),
    AWS_PINPOINT_REGION: parseText(text('AWS_PINPOINT_REGION')),
    ANALYTICS_PROVIDER: provider,
    AWS_FIREHOSE_DELIVERY_STREAM_NAME: streamName,
    AWS_FIREHOSE_REGION: parseText(text('AWS_FIREHOSE_REGION')),
    ISSUER_HTTP_HOSTS: parseLoopbackHosts(text('ISSUER_HTTP_HOSTS'), (entry) =>
      warn(`ignoring ISSUER_HTTP_HOSTS entry "${entry}": only loopback hosts may use plain http`),
    ),
    ANALYTICS_ENDPOINT_OVERRIDE: parseOptionalText(text('ANALYTICS_ENDPOINT_OVERRIDE')),
  };
}

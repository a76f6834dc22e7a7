/*
 * Compares the installed app version with the latest one and tells callers whether an update is
 * needed, where to get it, and whether earlier checks are too old. A check builds an optional HTTP
 * provider from the configuration, hands it to the lookup under a time limit, and turns the
 * outcome into a Result instead of throwing. The age rules compare times that the caller passes in
 * with the current clock. The service keeps no state between calls and reads its configuration on
 * each one.
 */
import type { Config } from '@/common/config';
import { withTimeout } from '@/common/withTimeout';
import type { AppStoreVersionLookup, LatestVersionProvider } from './appStoreVersionLookupTypes';
import {
  isVersionCheckError,
  VersionCheckErrorType,
  VersionCheckPolicy,
  type DefaultVersionInfo,
  type Result,
  type VersionCheckError,
  type VersionInfo,
} from './versionCheckTypes';

export interface VersionCheckService {
  check(options: {
    isRecheck: boolean;
    isForceUpdateRequired: boolean;
  }): Promise<Result<VersionInfo, VersionCheckError>>;
  getDefaultVersionInfo(): Promise<DefaultVersionInfo>;
  isVersionCheckEnabled(): boolean;
  isLastCheckOutdated(options: { lastVersionCheckAt: number }): boolean;
  isForceUpdateRequired(options: { lastSuccessCheckAt?: number }): boolean;
}

/**
 * Takes any string, since the policy comes from configuration; PATCH and unknown values both
 * compare three parts.
 */
export function comparisonDepth(policy: string): number {
  switch (policy) {
    case VersionCheckPolicy.MAJOR:
      return 1;
    case VersionCheckPolicy.MINOR:
      return 2;
    default:
      return 3;
  }
}

/**
 * Objects go through JSON so that a message shows {"major":2} and not [object Object]; undefined
 * and null become those words.
 */
function describeValue(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** Sends an HTTP GET without headers of its own and yields the body, whatever the status code. */
export type HttpGetText = (address: string) => Promise<string>;

// A relative address (the web build's "/version.json") resolves against the page's origin.
const fetchText: HttpGetText = async (address) => (await fetch(address)).text();

/** Reads the latest version from an HTTP GET answering `{"version": "…"}`. */
function createVersionProvider(address: string, httpGetText: HttpGetText = fetchText): LatestVersionProvider {
  return async () => {
    const body: unknown = JSON.parse(await httpGetText(address));
    // Arrays and null also have typeof "object", so they need their own tests.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('Version provider answered with something other than an object');
    }
    const version = (body as Record<string, unknown>).version;
    if (typeof version !== 'string') {
      const error: VersionCheckError = {
        type: VersionCheckErrorType.INVALID_VERSION,
        message: `Invalid app version: ${describeValue(version)}`,
      };
      // A plain object, not an Error: check recognises it by its type and returns it with its
      // message intact.
      throw error;
    }
    return version;
  };
}

const failure = (message: string): { ok: false; error: VersionCheckError } => ({
  ok: false,
  error: { type: VersionCheckErrorType.VERSION_CHECK_FAILURE, message },
});

/** The configuration the version check reads. */
export type VersionCheckConfig = Pick<
  Config,
  | 'VERSION_CHECK_ENABLED'
  | 'VERSION_CHECK_POLICY'
  | 'VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS'
  | 'VERSION_CHECK_REQUEST_TIMEOUT_MS'
  | 'VERSION_CHECK_LASTCHECK_MIN_AGE_MS'
  | 'VERSION_CHECK_LASTCHECK_MAX_AGE_MS'
  | 'VERSION_CHECK_PROVIDER_URL_OVERRIDE'
  | 'VERSION_CHECK_UPDATE_URL_OVERRIDE'
>;

export function createVersionCheckService(
  config: VersionCheckConfig,
  lookup: AppStoreVersionLookup,
  httpGetText: HttpGetText = fetchText,
): VersionCheckService {
  return {
    async check({ isRecheck, isForceUpdateRequired }) {
      const providerAddress = config.VERSION_CHECK_PROVIDER_URL_OVERRIDE;
      const provider = providerAddress ? createVersionProvider(providerAddress, httpGetText) : undefined;
      // Only a first check with no forced update due gets the initial limit; either flag selects
      // the other one.
      const limitMs =
        isRecheck || isForceUpdateRequired
          ? config.VERSION_CHECK_REQUEST_TIMEOUT_MS
          : config.VERSION_CHECK_INITIAL_REQUEST_TIMEOUT_MS;
      let answer;
      try {
        answer = await withTimeout(
          () =>
            lookup.needUpdate({ depth: comparisonDepth(config.VERSION_CHECK_POLICY), ignoreErrors: false, provider }),
          limitMs,
          (): VersionCheckError => ({ type: VersionCheckErrorType.VERSION_CHECK_TIMEOUT }),
        );
      } catch (error) {
        // The feature's own errors, such as the timeout, go out unchanged; any other is replaced
        // by a general message, so its details do not reach the caller.
        if (isVersionCheckError(error)) return { ok: false, error };
        return failure('Error while checking app version');
      }
      // The lookup may resolve without an answer, which is reported as a failure and not as "no
      // update needed".
      if (!answer) return failure('No version info about the app');
      return {
        ok: true,
        value: {
          isUpdateNeeded: answer.isNeeded,
          currentVersion: answer.currentVersion,
          latestVersion: answer.latestVersion,
          versionUpdateUrl: config.VERSION_CHECK_UPDATE_URL_OVERRIDE ?? (answer.storeUrl || undefined),
        },
      };
    },

    async getDefaultVersionInfo() {
      const currentVersion = lookup.getCurrentVersion();
      const override = config.VERSION_CHECK_UPDATE_URL_OVERRIDE;
      // With an override the store is not asked, so this path involves no waiting.
      if (override) return { currentVersion, versionUpdateUrl: override };
      try {
        // Bounded so that a store that never answers cannot hold the splash screen forever.
        const storeUrl = await withTimeout(
          () => lookup.getStoreUrl(),
          config.VERSION_CHECK_REQUEST_TIMEOUT_MS,
          () => new Error('Store address lookup timed out'),
        );
        return storeUrl ? { currentVersion, versionUpdateUrl: storeUrl } : { currentVersion };
      } catch {
        // A timeout or failed lookup costs only the address; the caller still gets the installed
        // version.
        return { currentVersion };
      }
    },

    isVersionCheckEnabled() {
      return config.VERSION_CHECK_ENABLED;
    },

    // A time of 0, meaning no check yet, counts as outdated. The comparison is strict, so an age
    // equal to the minimum does not.
    isLastCheckOutdated({ lastVersionCheckAt }) {
      return Date.now() > lastVersionCheckAt + config.VERSION_CHECK_LASTCHECK_MIN_AGE_MS;
    },

    isForceUpdateRequired({ lastSuccessCheckAt }) {
      // Without a recorded success there is no start to count from, so no update is forced.
      if (!lastSuccessCheckAt) return false;
      return Date.now() > lastSuccessCheckAt + config.VERSION_CHECK_LASTCHECK_MAX_AGE_MS;
    },
  };
}

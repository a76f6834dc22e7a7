/** How many leading components of a dotted version take part in the comparison. */
export const VersionCheckPolicy = {
  MAJOR: 'MAJOR',
  MINOR: 'MINOR',
  PATCH: 'PATCH',
} as const;
export type VersionCheckPolicy = (typeof VersionCheckPolicy)[keyof typeof VersionCheckPolicy];

/**
 * INVALID_VERSION means the provider's object had no string version, VERSION_CHECK_TIMEOUT that
 * the limit passed, and VERSION_CHECK_FAILURE covers the rest, including a lookup with no answer.
 */
export const VersionCheckErrorType = {
  INVALID_VERSION: 'INVALID_VERSION',
  VERSION_CHECK_FAILURE: 'VERSION_CHECK_FAILURE',
  VERSION_CHECK_TIMEOUT: 'VERSION_CHECK_TIMEOUT',
} as const;
export type VersionCheckErrorType = (typeof VersionCheckErrorType)[keyof typeof VersionCheckErrorType];

export interface VersionCheckError {
  type: VersionCheckErrorType;
  message?: string;
}

export interface VersionInfo {
  isUpdateNeeded: boolean;
  currentVersion: string;
  latestVersion: string;
  versionUpdateUrl?: string;
}

export interface DefaultVersionInfo {
  currentVersion: string;
  versionUpdateUrl?: string;
}

/**
 * Testing ok narrows the type, so value and error cannot be mixed up.
 */
export type Result<T, E> = { ok: true; value: T } | { ok: false; error: E };

/**
 * doVersionCheck returns Skipped and Disabled without dispatching them, so they leave the stored
 * state alone.
 */
export const VersionCheckStatus = {
  Success: 'Success',
  Failure: 'Failure',
  Skipped: 'Skipped',
  Disabled: 'Disabled',
} as const;
export type VersionCheckStatus = (typeof VersionCheckStatus)[keyof typeof VersionCheckStatus];

export interface VersionCheckResult {
  status: VersionCheckStatus;
  isUpdateNeeded: boolean;
  currentVersion?: string;
  latestVersion?: string;
  versionUpdateUrl?: string;
  lastVersionCheckAt?: number;
  /**
   * Set by doVersionCheck only on a Success record.
   */
  lastSuccessCheckAt?: number;
}

/**
 * Typed as plain strings so that includes accepts a type not yet known to be valid.
 */
const errorTypes: readonly string[] = Object.values(VersionCheckErrorType);

/** True for the failures this feature makes itself; false for anything a network layer or lookup raises. */
export function isVersionCheckError(value: unknown): value is VersionCheckError {
  // Null has typeof "object" and would make the in operator throw, so it is ruled out first.
  if (typeof value !== 'object' || value === null || !('type' in value)) return false;
  const { type } = value as { type: unknown };
  return typeof type === 'string' && errorTypes.includes(type);
}

import type { AnalyticsState } from '@/features/analytics/analyticsSlice';
import type { CachedIssuerEntry, IssuerCachingState } from '@/features/issuerCaching/issuerCachingState';
import type { TermsAndConditionsState } from '@/features/termsAndConditions/termsAndConditionsSlice';
import type { VersionCheckState } from '@/features/versionCheck/versionCheckSlice';
import type { PersistedStorePart, RootState } from './appState';

type Check = (value: unknown) => boolean;

interface FieldRule {
  check: Check;
  optional: boolean;
}

/** One rule for every field of a part; a field added to the part's state must be added here too. */
type Shape<T> = { [K in keyof Required<T>]: FieldRule };

const required = (check: Check): FieldRule => ({ check, optional: false });
const optional = (check: Check): FieldRule => ({ check, optional: true });

const isBoolean: Check = (value) => typeof value === 'boolean';
const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const isString: Check = (value) => typeof value === 'string';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const cachedIssuerEntryShape: Shape<CachedIssuerEntry> = {
  value: required(() => true),
  ttl: required(isNumber),
  updatedTimestamp: required(isNumber),
};

const isCachedIssuers: Check = (value) =>
  isPlainObject(value) && Object.values(value).every((entry) => sanitiseShape(cachedIssuerEntryShape, entry));

const shapes: { [P in PersistedStorePart]: Shape<RootState[P]> } = {
  termsAndConditions: {
    isLoading: required(isBoolean),
    acceptedVersion: required(isNumber),
  } satisfies Shape<TermsAndConditionsState>,
  versionCheck: {
    lastVersionCheckAt: required(isNumber),
    lastSuccessCheckAt: optional(isNumber),
    isUpdateNeeded: optional(isBoolean),
    currentVersion: optional(isString),
    versionUpdateUrl: optional(isString),
  } satisfies Shape<VersionCheckState>,
  issuerCaching: {
    cachedIssuers: optional(isCachedIssuers),
    lastRefreshTimestamp: optional(isNumber),
  } satisfies Shape<IssuerCachingState>,
  analytics: {
    appHasFirstLaunched: required(isBoolean),
  } satisfies Shape<AnalyticsState>,
};

/** The value with only the shape's fields, or undefined when a field is missing or of the wrong type. */
function sanitiseShape<T>(shape: Shape<T>, value: unknown): T | undefined {
  if (!isPlainObject(value)) return undefined;
  const clean: Record<string, unknown> = {};
  for (const [field, rule] of Object.entries<FieldRule>(shape)) {
    if (!(field in value)) {
      if (rule.optional) continue;
      return undefined;
    }
    if (!rule.check(value[field])) return undefined;
    clean[field] = value[field];
  }
  return clean as T;
}

/**
 * A stored part as the app may restore it, or undefined when it does not have the part's shape.
 * Fields that the part does not know are dropped.
 */
export function sanitisePersistedPart<P extends PersistedStorePart>(part: P, value: unknown): RootState[P] | undefined {
  const clean = sanitiseShape(shapes[part], value);
  if (clean && part === 'termsAndConditions') {
    // An acceptance cannot still be running at start: a record written between its pending and
    // fulfilled stages must not leave the "I agree" button disabled for good.
    return { ...clean, isLoading: false };
  }
  return clean;
}

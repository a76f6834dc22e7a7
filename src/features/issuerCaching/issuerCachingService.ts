import type { Config } from '@/common/config';
import { loadPassVerifier } from '@/common/loadPassVerifier';
import type { CachedIssuerEntry } from './issuerCachingState';

/** The cache handed to the verifier library's resolver: values are the library's own, stored unread. */
export interface IssuerCache {
  get(key: string): unknown;
  set(key: string, value: unknown): boolean;
}

export const RefreshCachedIssuerStatus = {
  Skipped: 'Skipped',
  Completed: 'Completed',
} as const;
export type RefreshCachedIssuerStatus = (typeof RefreshCachedIssuerStatus)[keyof typeof RefreshCachedIssuerStatus];

interface BuildIssuerCacheOptions {
  getCachedItem(key: string): CachedIssuerEntry | undefined;
  setCachedItem(key: string, entry: CachedIssuerEntry): void;
}

interface RefreshCachedIssuersOptions {
  issuerCache: IssuerCache;
  lastRefreshTimestamp?: number;
}

export interface IssuerCachingService {
  buildIssuerCache(options: BuildIssuerCacheOptions): IssuerCache;
  refreshCachedIssuers(options: RefreshCachedIssuersOptions): Promise<RefreshCachedIssuerStatus>;
}

/** The configuration the cache and its refresh read. */
export type IssuerCachingConfig = Pick<
  Config,
  | 'TRUSTED_ISSUER_LIST'
  | 'ISSUER_CACHE_MAX_AGE_MS'
  | 'ISSUER_CACHE_REFRESH_MIN_AGE_MS'
  | 'ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS'
  | 'ISSUER_HTTP_HOSTS'
>;

function buildIssuerCache(
  config: IssuerCachingConfig,
  { getCachedItem, setCachedItem }: BuildIssuerCacheOptions,
): IssuerCache {
  return {
    get(key) {
      const entry = getCachedItem(key);
      // Expired entries stay stored until a completed refresh removes them, but are never served.
      if (entry === undefined || entry.ttl < Date.now()) return undefined;
      return entry.value;
    },
    set(key, value) {
      const now = Date.now();
      setCachedItem(key, { value, ttl: now + config.ISSUER_CACHE_MAX_AGE_MS, updatedTimestamp: now });
      return true;
    },
  };
}

async function refreshCachedIssuers(
  config: IssuerCachingConfig,
  { issuerCache, lastRefreshTimestamp }: RefreshCachedIssuersOptions,
): Promise<RefreshCachedIssuerStatus> {
  const last = lastRefreshTimestamp ?? 0;
  // Empty or blank pieces of the list name no issuer (the configuration warns of them at start-up).
  const trustedIssuers = (config.TRUSTED_ISSUER_LIST ?? []).filter((issuer) => issuer.trim() !== '');
  if (Date.now() < last + config.ISSUER_CACHE_REFRESH_MIN_AGE_MS) return RefreshCachedIssuerStatus.Skipped;

  const { getDefaultIssuerResolver } = await loadPassVerifier();
  const resolver = getDefaultIssuerResolver({
    cache: issuerCache,
    timeoutMs: config.ISSUER_RESOLUTION_REQUEST_TIMEOUT_MS,
    allowHttpHosts: [...config.ISSUER_HTTP_HOSTS],
  });
  // All issuers at once, each on its own: one that cannot be fetched (down, a broken document)
  // keeps its cached entry until that expires, and stops neither the others nor the refresh.
  const results = await Promise.allSettled(
    trustedIssuers.map((issuer) => resolver.cacheIssuer(issuer, { force: true })),
  );
  // Reaching no issuer at all is a failed refresh (the network is not really there yet): the
  // timestamp stays, so the next reachability report tries again instead of waiting 10 minutes.
  if (results.length > 0 && results.every((result) => result.status === 'rejected')) {
    throw new Error('no trusted issuer could be refreshed');
  }
  return RefreshCachedIssuerStatus.Completed;
}

export function createIssuerCachingService(config: IssuerCachingConfig): IssuerCachingService {
  return {
    buildIssuerCache: (options) => buildIssuerCache(config, options),
    refreshCachedIssuers: (options) => refreshCachedIssuers(config, options),
  };
}

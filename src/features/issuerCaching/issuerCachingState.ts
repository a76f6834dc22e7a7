export interface CachedIssuerEntry {
  /** Whatever the verifier library stored; the app never reads it. */
  value: unknown;
  ttl: number;
  updatedTimestamp: number;
}

export interface IssuerCachingState {
  cachedIssuers?: Record<string, CachedIssuerEntry>;
  lastRefreshTimestamp?: number;
}

export const initialIssuerCachingState: IssuerCachingState = {};

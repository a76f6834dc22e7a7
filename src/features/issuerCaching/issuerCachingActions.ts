import { createAppAction } from '@/common/store/createAppAction';
import { ActionType } from '@/common/store/actionTypes';
import type { CachedIssuerEntry } from './issuerCachingState';

export const doSetCachedIssuer = createAppAction<{ key: string; value: CachedIssuerEntry }>(
  ActionType.issuerCachingSetCachedIssuer,
);

export const doDeleteCachedIssuer = createAppAction<{ key: string }>(ActionType.issuerCachingDeleteCachedIssuer);

export const doSetIssuerCacheUpdated = createAppAction<{ lastRefreshTimestamp: number }>(
  ActionType.issuerCachingSetIssuerCacheUpdated,
);

import type { FetchFunction } from '@tavrin/pass-verifier';

import { diagnoseFetchRejection } from './diagnoseFetchRejection';
import type { IssuerFetchFailure } from './issuerFetchFailure';

export interface WatchedIssuerFetch {
  fetch: FetchFunction;
  /** Why the first failed fetch failed; undefined when none failed. */
  firstFailure(): Promise<IssuerFetchFailure | undefined>;
}

/**
 * The fetch that a check's issuer resolver uses, noting why the first request that gave no usable
 * answer failed: a status other than 200 (or 304), the time limit, or a rejection.
 */
export function watchIssuerFetch(fetchFn: FetchFunction): WatchedIssuerFetch {
  let failure: Promise<IssuerFetchFailure> | undefined;
  const note = (found: () => Promise<IssuerFetchFailure>) => {
    failure ??= found();
  };
  return {
    fetch: async (url, init) => {
      let response: Response;
      try {
        response = await fetchFn(url, init);
      } catch (error) {
        if (init?.signal?.aborted) note(async () => ({ kind: 'timeout' }));
        else note(() => diagnoseFetchRejection(url));
        throw error;
      }
      if (response.status !== 200 && response.status !== 304)
        note(async () => ({ kind: 'status', status: response.status }));
      return response;
    },
    firstFailure: () => failure ?? Promise.resolve(undefined),
  };
}

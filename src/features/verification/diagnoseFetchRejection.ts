import type { IssuerFetchFailure } from './issuerFetchFailure';

/**
 * Why a fetch of `url` rejected without an answer. The phones' fetch tells DNS, connection, TLS
 * and redirect failures apart by no means the app can read.
 */
export async function diagnoseFetchRejection(_url: string): Promise<IssuerFetchFailure> {
  return { kind: 'unreachable' };
}

import type { IssuerFetchFailure } from './issuerFetchFailure';

/**
 * Why a fetch of `url` rejected without an answer. A browser gives the page the same TypeError
 * for a CORS refusal as for a name that does not resolve, so the address is asked once more
 * without CORS: an (opaque) answer means the server is there and its answer was kept from the app,
 * a second rejection that it cannot be reached.
 */
export async function diagnoseFetchRejection(url: string): Promise<IssuerFetchFailure> {
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return { kind: 'corsRefused' };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** Why an issuer's document (or revocation list) could not be fetched, as far as the app can tell. */
export type IssuerFetchFailure =
  | { kind: 'status'; status: number }
  | { kind: 'timeout' }
  /**
   * The server answered, but the browser kept the answer from the app: no Access-Control-Allow-Origin
   * header for the app's origin, or a redirect (web).
   */
  | { kind: 'corsRefused' }
  /** No answer: the name did not resolve, the connection or TLS failed (on the phones: or a redirect). */
  | { kind: 'unreachable' };

/** The failure in words for the console: no pass data, no address. */
export function describeIssuerFetchFailure(failure: IssuerFetchFailure): string {
  switch (failure.kind) {
    case 'status':
      return `its server answered with status ${failure.status}`;
    case 'timeout':
      return 'its server did not answer within the time limit';
    case 'corsRefused':
      return "a CORS refusal: its server answered without an Access-Control-Allow-Origin header for this app's origin (or with a redirect, which is not followed)";
    case 'unreachable':
      return 'its server could not be reached: its name does not resolve, or the connection failed';
  }
}

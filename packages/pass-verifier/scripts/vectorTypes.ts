/** How the test HTTP server answers a request for one issuer's document. */
export interface ServedDocument {
  status?: number;
  /** JSON body. */
  document?: unknown;
  /** Raw text body, used instead of `document`. */
  body?: string;
  /** Pad the JSON body with spaces to this many bytes. */
  padToBytes?: number;
  /** Wait this long before sending the headers. */
  delayMs?: number;
  /** Send the headers, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Answer with a redirect to this path on the same server. */
  redirectTo?: string;
  /** Nothing listens: the connection is refused. */
  unreachable?: boolean;
}

export type ExpectedOutcome =
  { verified: true; claims?: Record<string, unknown> } | { verified: false; reason: string } | { error: string };

export interface Vector {
  name: string;
  description: string;
  /** QR text; or `hex`, the pass bytes, when they cannot be a QR body worth showing. */
  qr?: string;
  hex?: string;
  /** Absent means the verifier is given no list. */
  trustedIssuers?: string[];
  /** Current time, NumericDate seconds. */
  time: number;
  assertExpiry: boolean;
  assertNotBefore: boolean;
  /**
   * What the verifier already holds, by DID (no request is made for them): the document, or an
   * entry `{ document, revocationList }`.
   */
  cached?: Record<string, unknown>;
  /** What an https GET of each DID's document URL answers. */
  served?: Record<string, ServedDocument>;
  /** What an https GET of other URLs answers (revocation lists), by URL. */
  servedUrls?: Record<string, ServedDocument>;
  /** Limit for each document request, ms. Default 10000. */
  timeoutMs?: number;
  expected: ExpectedOutcome;
}

export interface VectorFile {
  title: string;
  description: string;
  vectors: Vector[];
}

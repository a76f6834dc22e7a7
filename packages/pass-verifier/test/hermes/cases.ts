import type { ExpectedOutcome, ServedDocument } from '../../scripts/vectorTypes';

/** One verify() call for the Hermes run, in JSON form. */
export interface HermesCase {
  name: string;
  payloadHex: string;
  trustedIssuers?: string[];
  /** ms since the epoch */
  now: number;
  assertExpiry: boolean;
  assertNotBefore: boolean;
  cached?: Record<string, unknown>;
  /** What a GET of each document URL answers. */
  served?: Record<string, ServedDocument>;
  timeoutMs?: number;
  /** Serve bodies without a content-length. */
  undeclaredLength?: boolean;
  /** Most body bytes the served answers may have sent before the verifier stopped reading. */
  maxBytesRead?: number;
  expected: ExpectedOutcome;
}

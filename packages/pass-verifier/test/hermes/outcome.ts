/*
 * Turns verify results into plain JSON-ready outcomes and compares them, so that results from Node
 * and Hermes can be held against the same expectations. Byte strings travel as hex in both
 * directions.
 */
import type { VerifyResult } from '../../src';
import type { ExpectedOutcome } from '../../scripts/vectorTypes';

/**
 * Bytes below 16 get a leading zero, so 10 becomes 0a and each byte takes two digits.
 */
export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return out;
}

/** A result in the vectors' `expected` form. */
export function outcomeOf(result: VerifyResult): ExpectedOutcome {
  if (!result.success) return { error: result.error.type };
  if (!result.value.verified) return { verified: false, reason: result.value.reason.type };
  const { iss, exp, nbf, iat, cti, vc } = result.value.payload;
  const claims: Record<string, unknown> = { iss, exp, nbf, iat, credentialSubject: vc.credentialSubject };
  // A missing cti leaves the key out altogether.
  if (cti) claims.cti = bytesToHex(cti);
  return { verified: true, claims };
}

/**
 * Sorts object keys and drops undefined members at each depth, because the comparison is of JSON
 * text: { b: 1, a: undefined } and { b: 1 } come out alike. Array order is kept.
 */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    const item = (value as Record<string, unknown>)[key];
    if (item !== undefined) out[key] = canonical(item);
  }
  return out;
}

/** Whether `outcome` is `expected`; an expected success without claims matches any success. */
export function matches(outcome: ExpectedOutcome, expected: ExpectedOutcome): boolean {
  if ('verified' in expected && expected.verified && !expected.claims) {
    return 'verified' in outcome && outcome.verified;
  }
  return JSON.stringify(canonical(outcome)) === JSON.stringify(canonical(expected));
}

/**
 * Expects an even number of hex digits without a prefix.
 */
export function hexToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

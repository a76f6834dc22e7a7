/*
 * Turns the raw bytes of a pass into its parts, and rebuilds the bytes that its signature covers.
 * decodePass runs decodeStructure, which unwraps the CBOR in layers: tags, the four-item array,
 * the protected header, then the claims and credential. A refusal inside those layers is thrown as
 * Malformed and becomes a failed outcome in decodePass, while unexpected errors pass through.
 * Algorithm and critical headers are judged after the structure holds. No signature is verified
 * here: the caller takes protectedBytes and payloadBytes from the outcome and hands them to
 * sigStructure.
 */
import { utf8Decode } from './bytes';
import { CborError, decodeStrict, readLeadingTags, type DecodeOptions } from './cbor';
import type { VerifiableCredential } from './types';
import { VerifyFailureReasonType } from './types';

const COSE_SIGN1_TAG = 18;
const CWT_TAG = 61;
export const ES256 = -7;

const HEADER_ALG = 1;
const HEADER_CRIT = 2;
const HEADER_KID = 4;
/**
 * Typed as unknown because crit entries come straight from the decoder. Lookup does not convert
 * types, so the text "4" does not match the label 4.
 */
const UNDERSTOOD_HEADERS = new Set<unknown>([HEADER_ALG, HEADER_CRIT, HEADER_KID]);

export const CLAIM_ISS = 1;
export const CLAIM_EXP = 4;
export const CLAIM_NBF = 5;
export const CLAIM_IAT = 6;
export const CLAIM_CTI = 7;
export const CLAIM_VC = 'vc';

/** A pass whose structure and header have been checked; nothing about its issuer or signature. */
interface DecodedPass {
  /**
   * Kept exactly as received, like payloadBytes: the signature covers these bytes, and encoding
   * the decoded map again could give different ones.
   */
  protectedBytes: Uint8Array;
  payloadBytes: Uint8Array;
  signature: Uint8Array;
  kid: string;
  claims: Map<unknown, unknown>;
  vc: VerifiableCredential;
}

export type DecodeOutcome =
  { ok: true; pass: DecodedPass } | { ok: false; reason: VerifyFailureReasonType; message: string };

/**
 * Marks a refusal of the input, so that decodePass can tell it from a programming error, which it
 * rethrows.
 */
class Malformed extends Error {}

/**
 * The never return type lets TypeScript narrow a value after a failed check, so the callers need
 * no return or cast.
 */
function malformed(message: string): never {
  throw new Malformed(message);
}

function decodeInner(bytes: Uint8Array, what: string, options?: DecodeOptions): unknown {
  try {
    return decodeStrict(bytes, options);
  } catch (error) {
    if (error instanceof CborError) malformed(`The ${what} is not one well-formed CBOR item.`);
    throw error;
  }
}

function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

/** A CBOR value as plain JSON-like data; maps must have text keys. */
function toPlain(value: unknown): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, entry] of value) {
      if (typeof key !== 'string') malformed('The credential has a map with a key that is not text.');
      // defineProperty, so that a "__proto__" key stays a plain field.
      Object.defineProperty(out, key, { value: toPlain(entry), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  // Byte strings and other non-container values are returned unchanged, so the result can still
  // hold a Uint8Array.
  if (Array.isArray(value)) return value.map(toPlain);
  return value;
}

function decodeStructure(bytes: Uint8Array): DecodedPass & { alg: unknown; algUnprotected: unknown; crit: unknown } {
  let tagged: { tags: number[]; content: Uint8Array };
  try {
    tagged = readLeadingTags(bytes);
  } catch {
    malformed('The pass is not one well-formed CBOR item.');
  }
  const { tags } = tagged;
  // Accepts the tag lists [18] and [61, 18]; [61], [18, 61] and an empty list are refused.
  const tagsOk =
    (tags.length === 1 && tags[0] === COSE_SIGN1_TAG) ||
    (tags.length === 2 && tags[0] === CWT_TAG && tags[1] === COSE_SIGN1_TAG);
  if (!tagsOk) malformed('The pass is not a tagged COSE_Sign1.');
  const sign1 = decodeInner(tagged.content, 'pass');
  if (!Array.isArray(sign1) || sign1.length !== 4) malformed('The pass is not a COSE_Sign1 array of four items.');
  const [protectedBytes, unprotected, payloadBytes, signature] = sign1 as unknown[];
  if (!isBytes(protectedBytes)) malformed('The protected header is not a byte string.');
  if (!(unprotected instanceof Map)) malformed('The unprotected header is not a map.');
  // A null payload, which is how COSE marks detached content, is refused here.
  if (!isBytes(payloadBytes)) malformed('The pass has no embedded payload.');
  if (!isBytes(signature)) malformed('The signature is not a byte string.');

  // Floats stay apart from integers here, so that an alg of -7.0 or a crit entry of 4.0 is refused.
  const protectedHeader =
    protectedBytes.length === 0 ? new Map() : decodeInner(protectedBytes, 'protected header', { floats: 'wrapped' });
  if (!(protectedHeader instanceof Map)) malformed('The protected header is not a map.');
  for (const label of protectedHeader.keys()) {
    if (unprotected.has(label)) malformed('A header parameter is in both headers.');
  }
  // The loop above has refused a label present in both headers, so this choice cannot hide a
  // second, conflicting key id.
  const kidValue = protectedHeader.has(HEADER_KID) ? protectedHeader.get(HEADER_KID) : unprotected.get(HEADER_KID);
  if (!isBytes(kidValue)) malformed('The key id is missing or not a byte string.');
  let kid: string;
  try {
    kid = utf8Decode(kidValue);
  } catch {
    malformed('The key id is not UTF-8 text.');
  }

  const claims = decodeInner(payloadBytes, 'payload');
  if (!(claims instanceof Map)) malformed('The claims are not a map.');
  const vcValue = claims.get(CLAIM_VC);
  if (!(vcValue instanceof Map)) malformed('The pass has no credential.');
  // Must look at the decoded value, because toPlain turns maps into plain objects and the Map test
  // would then fail.
  if (!(vcValue.get('credentialSubject') instanceof Map)) malformed('The credential has no subject.');
  // The cast checks nothing: what is known here is that the keys are text and the subject is a
  // map. Other fields still need checking before use.
  const vc = toPlain(vcValue) as VerifiableCredential;
  const iat = claims.get(CLAIM_IAT);
  // An absent issue time is allowed; NaN and infinities are not. Expiry and not-before are left
  // unchecked in claims.
  if (iat !== undefined && (typeof iat !== 'number' || !Number.isFinite(iat)))
    malformed('The issue time is not a number.');
  const cti = claims.get(CLAIM_CTI);
  if (cti !== undefined && !isBytes(cti)) malformed('The token id is not a byte string.');

  // crit has three cases: the protected value, null when it stands only in the unprotected header,
  // and undefined when it is in neither. Null differs from undefined, so decodePass enters its
  // crit check, finds no array and refuses the pass.
  return {
    protectedBytes,
    payloadBytes,
    signature,
    kid,
    claims,
    vc,
    alg: protectedHeader.get(HEADER_ALG),
    algUnprotected: unprotected.get(HEADER_ALG),
    crit: protectedHeader.has(HEADER_CRIT)
      ? protectedHeader.get(HEADER_CRIT)
      : unprotected.has(HEADER_CRIT)
        ? null
        : undefined,
  };
}

/**
 * Checks the pass's CBOR structure (PayloadInvalid) and then its algorithm and critical headers
 * (UnsupportedAlgorithm, PayloadInvalid), in that order.
 */
export function decodePass(bytes: Uint8Array): DecodeOutcome {
  let decoded: ReturnType<typeof decodeStructure>;
  try {
    decoded = decodeStructure(bytes);
  } catch (error) {
    if (error instanceof Malformed)
      return { ok: false, reason: VerifyFailureReasonType.PayloadInvalid, message: error.message };
    throw error;
  }
  // With -7 only in the unprotected header, alg is undefined and algUnprotected is -7, so the
  // second message is chosen.
  if (decoded.alg !== ES256) {
    const message =
      decoded.alg === undefined
        ? decoded.algUnprotected === undefined
          ? 'The pass names no signature algorithm.'
          : 'The signature algorithm is not protected by the signature.'
        : 'The signature algorithm is not supported.';
    return { ok: false, reason: VerifyFailureReasonType.UnsupportedAlgorithm, message };
  }
  if (decoded.crit !== undefined) {
    const crit = decoded.crit;
    // [4] and [1, 4] pass; an empty array, a non-array or a list with an unknown label such as [4,
    // 99] fails.
    const understood = Array.isArray(crit) && crit.length > 0 && crit.every((label) => UNDERSTOOD_HEADERS.has(label));
    if (!understood) {
      return {
        ok: false,
        reason: VerifyFailureReasonType.PayloadInvalid,
        message: 'The pass has critical headers that are not understood.',
      };
    }
  }
  const { protectedBytes, payloadBytes, signature, kid, claims, vc } = decoded;
  return { ok: true, pass: { protectedBytes, payloadBytes, signature, kid, claims, vc } };
}

/**
 * Gives the shortest CBOR head for a byte string, since signer and verifier must arrive at
 * identical bytes. Length 10 gives 4a, 200 gives 58 c8, 300 gives 59 01 2c and 70000 gives 5a 00
 * 01 11 70.
 */
function byteStringHead(length: number): Uint8Array {
  if (length < 24) return Uint8Array.of(0x40 | length);
  if (length < 0x100) return Uint8Array.of(0x58, length);
  if (length < 0x10000) return Uint8Array.of(0x59, length >> 8, length & 0xff);
  return Uint8Array.of(0x5a, (length >>> 24) & 0xff, (length >> 16) & 0xff, (length >> 8) & 0xff, length & 0xff);
}

// 0x84: array of four; 0x6a "Signature1"
const SIG1_PREFIX = Uint8Array.of(0x84, 0x6a, 0x53, 0x69, 0x67, 0x6e, 0x61, 0x74, 0x75, 0x72, 0x65, 0x31);

/** The bytes an ES256 COSE_Sign1 signs: ["Signature1", protected, h'', payload]. */
export function sigStructure(protectedBytes: Uint8Array, payloadBytes: Uint8Array): Uint8Array {
  const protectedHead = byteStringHead(protectedBytes.length);
  const payloadHead = byteStringHead(payloadBytes.length);
  // Sized exactly beforehand: 3 protected bytes and a 300-byte payload need 12 + 1 + 3 + 1 + 3 +
  // 300 = 320 bytes.
  const out = new Uint8Array(
    SIG1_PREFIX.length + protectedHead.length + protectedBytes.length + 1 + payloadHead.length + payloadBytes.length,
  );
  let at = 0;
  // The order is part of what is signed. The lone 0x40 is the empty external data, and must stay
  // even though it carries nothing: the prefix announces four items.
  for (const part of [SIG1_PREFIX, protectedHead, protectedBytes, Uint8Array.of(0x40), payloadHead, payloadBytes]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Writes the conformance vectors in vectors/ from fixed keys; running it again gives the same files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { p256 } from '@noble/curves/nist.js';
import { utf8Encode } from '../src/bytes';
import { encodeCbor } from '../src/cbor';
import { createDidDocument, createRevocationList, revokePass } from '../src/issuer';
import {
  CTI,
  DID,
  DOCUMENT,
  EXP,
  IAT,
  KEY_1,
  KEY_2,
  NBF,
  NOW,
  OTHER_KEY,
  Raw,
  SUBJECT,
  buildPass,
  claimEntries,
  claims,
  documentWith,
  hex,
  nested,
  protectedHeader,
  qr,
  rawMap,
  vc,
} from './vectorBuilder';
import type { ExpectedOutcome, Vector, VectorFile } from './vectorTypes';

/**
 * Resolved from this script's own folder, so the files land in the same place whatever directory
 * the command is started from.
 */
export const VECTORS_DIR = join(__dirname, '..', 'vectors');

/**
 * The full outcome for a pass whose claims are the default ones. It lists each claim value, with
 * the cti as hex because JSON has no byte type. Vectors that change a claim expect a bare `{
 * verified: true }` instead, since these values would no longer match; vectors that change just
 * the headers, the signature or the issuer's document can keep this one.
 */
const VERIFIED: ExpectedOutcome = {
  verified: true,
  claims: { iss: DID, exp: EXP, nbf: NBF, iat: IAT, cti: hex(CTI), credentialSubject: SUBJECT },
};
/**
 * The check reached a verdict and the verdict is no: the pass is invalid for this reason. When a
 * vector has two faults, the reason given here also fixes which check has to come first.
 */
const fails = (reason: string): ExpectedOutcome => ({ verified: false, reason });
/**
 * The check could not reach a verdict, so the outcome has no `verified` field at all. A reader has
 * to keep this apart from `fails`: a server that is down says nothing about the pass.
 */
const error = (type: string): ExpectedOutcome => ({ error: type });

/**
 * A pass in the form it takes in the file. The `hex` form serves inputs that are cut from the good
 * pass, extended, or written out by hand, such as the empty input; passes given as bytes become
 * `qr`.
 */
type Input = { qr: string } | { hex: string };

/**
 * Builds one vector from defaults under which the good pass verifies without a request: the issuer
 * is trusted, its document is cached, the time is NOW and both time checks are on. A vector
 * therefore states just what differs, through `pass` or `extra`. The defaults are shared by all
 * the sets below, so changing one changes what every vector without its own value tests.
 */
function vector(
  name: string,
  description: string,
  pass: Uint8Array | Input,
  expected: ExpectedOutcome,
  extra: Partial<Vector> = {},
): Vector {
  // Bytes are turned into QR text here; an Input object is already in file form and passes through
  // untouched.
  const input = pass instanceof Uint8Array ? { qr: qr(pass) } : pass;
  // The order of the spreads matters. `extra` comes after the defaults and replaces whole fields
  // without merging: `cached: {}` drops the default document and so forces a fetch. A field given
  // as undefined also replaces its default and then disappears when the vector is written as JSON,
  // which is how `trusted-absent` ends up with no trusted list. `expected` comes last, so `extra`
  // cannot change it.
  return {
    name,
    description,
    ...input,
    trustedIssuers: [DID],
    time: NOW,
    assertExpiry: true,
    assertNotBefore: true,
    cached: { [DID]: DOCUMENT },
    ...extra,
    expected,
  };
}

/**
 * The pass that most vectors reuse or damage. Its layout is relied on below: byte 0 is the
 * one-byte tag 18 (d2), byte 1 is the array header (84), and the last 64 bytes are the signature.
 * So `subarray(1)` removes the tag, and replacing the first four hex digits by d29f makes the
 * array indefinite. It is shared, so an edit has to work on a copy.
 */
const GOOD = buildPass();
/**
 * The order n of the P-256 group. A valid s lies between 1 and n - 1, and if (r, s) is a valid
 * signature then (r, n - s) is one too; the signature vectors use both facts.
 */
const N = p256.Point.Fn.ORDER;

/**
 * Returns a copy of a 64-byte r‖s signature with s replaced and r kept. The value has to fit in 32
 * bytes; a larger one gives more than 64 hex digits, and `set` throws because the bytes run past
 * the end. N itself fits, which `signature-s-n` needs.
 */
function withS(signature: Uint8Array, s: bigint): Uint8Array {
  // `slice` on a Uint8Array copies, whereas `subarray` would share memory and the write below
  // would change the caller's signature.
  const out = signature.slice();
  // s is big-endian and fills bytes 32 to 63. Without the padding a small s would start too far
  // left and be read as a much larger number: s = 1 has to become 31 zero bytes and then 01. An
  // odd number of digits would also lose its last one in the hex decoding.
  out.set(Uint8Array.from(Buffer.from(s.toString(16).padStart(64, '0'), 'hex')), 32);
  return out;
}

/**
 * Returns a copy with one bit inverted, where bit 0 is the lowest. The index has to lie inside the
 * array: a write outside a typed array is silently ignored, so the result would be an unchanged
 * pass that still verifies.
 */
function flipBit(bytes: Uint8Array, index: number, bit = 0): Uint8Array {
  // Copied first because callers pass GOOD itself, which the other vectors share.
  const out = bytes.slice();
  // XOR with a single set bit changes that bit and leaves the other seven. With bit = 1 the mask
  // is 2, so 0x41 becomes 0x43.
  out[index] ^= 1 << bit;
  return out;
}

/**
 * Reads s back as a number, the reverse of what `withS` writes. Together they give the high-s
 * vector: take s, compute n - s, write it back.
 */
function sBig(signature: Uint8Array): bigint {
  // Everything from byte 32 on is taken as s, so the input has to be the 64-byte form, not DER.
  // The bytes are just read, so a view is enough here.
  return BigInt('0x' + hex(signature.subarray(32)));
}

/**
 * Builds a pass from claims given as a list of pairs. A list can hold the same key twice, or a key
 * that is a Map or raw bytes, while a Map would merge equal keys before anything was encoded. The
 * malformed claims are part of what is signed, so the signature gives a verifier no reason to
 * refuse them.
 */
const payloadWith = (entries: Array<[unknown, unknown]>) => buildPass({ payloadBytes: rawMap(entries) });
/**
 * Returns the default claims with one value exchanged and the order kept. Keys are compared with
 * ===, so the integer 4 finds exp and the text '4' would not. A key that is absent changes nothing
 * and raises no error, so a mistyped key would produce a good pass. To add a claim, or repeat one,
 * append to `claimEntries()` instead.
 */
const replaceClaim = (key: unknown, value: unknown) =>
  claimEntries().map(([k, v]): [unknown, unknown] => (k === key ? [k, value] : [k, v]));

/**
 * Many of these passes are signed over their malformed content, so a verifier that skipped the
 * structural check could go on to accept them. The depth limit is tested from both sides: the
 * claims map, vc and credentialSubject are levels 1 to 3, so `nested(29)` reaches 32 and passes
 * while `nested(30)` reaches 33 and fails. The oversize vectors declare huge lengths with almost
 * no data behind them, which catches a decoder that reserves memory from the declared length. The
 * truncated lengths follow the size of GOOD, and their names change with it.
 */
const structure: VectorFile = {
  title: 'Structure',
  description: 'The CBOR and COSE_Sign1 shape of a pass. Anything malformed is PayloadInvalid.',
  vectors: [
    vector('good', 'A well-formed pass signed by key-1 of the trusted issuer.', GOOD, VERIFIED),
    vector(
      'good-cwt-tag',
      'The same pass wrapped in the CWT tag 61.',
      buildPass({ tagBytes: Uint8Array.of(0xd8, 0x3d, 0xd2) }),
      VERIFIED,
    ),
    vector(
      'good-kid-unprotected',
      'The kid in the unprotected header (alg stays protected).',
      buildPass({
        protectedMap: new Map([[1, -7]]),
        unprotected: new Map([[4, utf8Encode('key-1')]]),
      }),
      VERIFIED,
    ),
    vector(
      'good-unknown-header',
      'An extra, non-critical protected header parameter is ignored.',
      buildPass({
        protectedMap: new Map<unknown, unknown>([
          [1, -7],
          [4, utf8Encode('key-1')],
          ['note', 'a'],
        ]),
      }),
      VERIFIED,
    ),
    vector(
      'good-max-depth',
      'Claims nested exactly 32 levels deep.',
      buildPass({
        claimsMap: claims([['vc', vc({ ...SUBJECT, deep: nested(29) })]]),
      }),
      { verified: true },
    ),
    vector('untagged', 'A COSE_Sign1 without tag 18.', { hex: hex(GOOD.subarray(1)) }, fails('PayloadInvalid')),
    vector(
      'wrong-tag',
      'Tag 98 (COSE_Sign) instead of 18.',
      buildPass({ tagBytes: Uint8Array.of(0xd8, 0x62) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'cwt-tag-alone',
      'Tag 61 directly around the array, without tag 18.',
      buildPass({ tagBytes: Uint8Array.of(0xd8, 0x3d) }),
      fails('PayloadInvalid'),
    ),
    vector('empty', 'No bytes at all.', { hex: '' }, fails('PayloadInvalid')),
    ...[1, 2, 20, Math.floor(GOOD.length / 2), GOOD.length - 1].map((length) =>
      vector(
        `truncated-${length}`,
        `The good pass cut to its first ${length} bytes.`,
        { hex: hex(GOOD.subarray(0, length)) },
        fails('PayloadInvalid'),
      ),
    ),
    vector('trailing-byte', 'A zero byte after the COSE_Sign1.', { hex: hex(GOOD) + '00' }, fails('PayloadInvalid')),
    vector(
      'trailing-item',
      'A second CBOR item after the COSE_Sign1.',
      { hex: hex(GOOD) + 'd2' + hex(GOOD).slice(2) },
      fails('PayloadInvalid'),
    ),
    vector(
      'trailing-in-protected',
      'A byte after the map inside the protected byte string (signed).',
      buildPass({
        protectedBytes: Uint8Array.from([...encodeCbor(protectedHeader()), 0]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'trailing-in-payload',
      'A byte after the claims map inside the payload byte string (signed).',
      buildPass({
        payloadBytes: Uint8Array.from([...encodeCbor(claims()), 0]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'array-of-three',
      'A COSE_Sign1 array without the signature.',
      buildPass({ items: (items) => items.slice(0, 3) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'array-of-five',
      'A COSE_Sign1 array with a fifth item.',
      buildPass({ items: (items) => [...items, 0] }),
      fails('PayloadInvalid'),
    ),
    vector('not-an-array', 'Tag 18 around a map.', { hex: 'd2a0' }, fails('PayloadInvalid')),
    vector(
      'protected-not-bytes',
      'The protected header as a map instead of a byte string.',
      buildPass({
        // The edit receives the four finished items in the order protected header, unprotected
        // header, payload, signature. Replacing the first puts the map straight into the array,
        // where the byte string that normally wraps it should be; the other three stay as built.
        items: (items) => [protectedHeader(), ...items.slice(1)],
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'protected-not-map',
      'The protected byte string holds an array.',
      buildPass({ protectedBytes: encodeCbor([-7]) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'unprotected-not-map',
      'The unprotected header is an array.',
      buildPass({ unprotected: [] }),
      fails('PayloadInvalid'),
    ),
    vector(
      'payload-detached',
      'The payload is nil (detached content).',
      buildPass({ items: (items) => [items[0], items[1], null, items[3]] }),
      fails('PayloadInvalid'),
    ),
    vector(
      'signature-not-bytes',
      'The signature is a text string.',
      buildPass({ signature: () => 'signature' }),
      fails('PayloadInvalid'),
    ),
    vector(
      'duplicate-key-protected',
      'The protected header holds label 4 twice (signed).',
      buildPass({
        protectedBytes: rawMap([
          [1, -7],
          [4, utf8Encode('key-1')],
          [4, utf8Encode('key-1')],
        ]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'duplicate-key-unprotected',
      'The unprotected header holds one label twice.',
      buildPass({
        unprotected: new Raw(
          rawMap([
            [33, 1],
            [33, 2],
          ]),
        ),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'duplicate-key-claims',
      'The claims hold iss twice, once another issuer (signed).',
      payloadWith([...claimEntries(), [1, 'did:web:attacker.example']]),
      fails('PayloadInvalid'),
    ),
    vector(
      'duplicate-key-subject',
      'The credential subject holds givenName twice (signed).',
      payloadWith(
        replaceClaim(
          'vc',
          new Raw(
            rawMap([
              ['@context', ['https://www.w3.org/2018/credentials/v1']],
              ['type', ['VerifiableCredential']],
              [
                'credentialSubject',
                new Raw(
                  rawMap([
                    ['givenName', 'Ada'],
                    ['givenName', 'Eve'],
                    ['familyName', 'Lovelace'],
                    ['dob', '1815-12-10'],
                  ]),
                ),
              ],
            ]),
          ),
        ),
      ),
      fails('PayloadInvalid'),
    ),
    vector(
      'map-key-bytes',
      'The unprotected header has a byte-string key: map keys are integers or texts.',
      buildPass({ unprotected: new Raw(rawMap([[Uint8Array.of(1), 1]])) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'map-key-map',
      'The claims have a map as a key (signed).',
      payloadWith([...claimEntries(), [new Map([[1, DID]]), 1]]),
      fails('PayloadInvalid'),
    ),
    vector(
      'claims-float-key',
      'iss sits under the float key 1.0 (float16 f93c00), not the integer 1 (signed).',
      payloadWith([[new Raw(Uint8Array.of(0xf9, 0x3c, 0x00)), DID], ...claimEntries().filter(([key]) => key !== 1)]),
      fails('PayloadInvalid'),
    ),
    vector(
      'header-float-label',
      'The protected header has alg under the float label 1.0 (signed).',
      buildPass({
        protectedBytes: rawMap([
          [new Raw(Uint8Array.of(0xf9, 0x3c, 0x00)), -7],
          [4, utf8Encode('key-1')],
        ]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'too-deep',
      'Claims nested 33 levels deep (signed).',
      buildPass({
        claimsMap: claims([['vc', vc({ ...SUBJECT, deep: nested(30) })]]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'very-deep',
      'Ten thousand nested arrays as the unprotected header.',
      buildPass({
        unprotected: new Raw(Uint8Array.from({ length: 10_000 }, () => 0x81)),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'oversize-bytes-length',
      'A byte string declaring 4 GiB - 1 bytes.',
      { hex: 'd2845affffffff' },
      fails('PayloadInvalid'),
    ),
    vector(
      'oversize-array-length',
      'An array declaring 2^53 - 1 items.',
      { hex: 'd29b001fffffffffffff' },
      fails('PayloadInvalid'),
    ),
    vector(
      'oversize-map-length',
      'The unprotected header declares 2^32 - 1 entries.',
      buildPass({ unprotected: new Raw(Uint8Array.of(0xba, 0xff, 0xff, 0xff, 0xff)) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'indefinite-array',
      'The COSE_Sign1 array with indefinite length.',
      { hex: 'd29f' + hex(GOOD).slice(4) + 'ff' },
      fails('PayloadInvalid'),
    ),
    vector(
      'non-minimal-integer',
      'exp encoded in eight bytes though four suffice (signed).',
      payloadWith(
        replaceClaim(4, new Raw(Uint8Array.from(Buffer.from('1b' + EXP.toString(16).padStart(16, '0'), 'hex')))),
      ),
      fails('PayloadInvalid'),
    ),
    vector(
      'undefined-value',
      'A claim holding the CBOR simple value undefined (signed).',
      payloadWith([...claimEntries(), [8, new Raw(Uint8Array.of(0xf7))]]),
      fails('PayloadInvalid'),
    ),
    vector(
      'inner-tag',
      'A tagged date inside the claims (signed).',
      payloadWith([...claimEntries(), [8, new Raw(Uint8Array.of(0xc1, 0x1a, 0x6b, 0x49, 0xd2, 0x00))]]),
      fails('PayloadInvalid'),
    ),
    vector(
      'bad-utf8',
      'The givenName text is not UTF-8 (signed).',
      payloadWith(
        replaceClaim(
          'vc',
          new Raw(
            rawMap([
              ['type', ['VerifiableCredential']],
              [
                'credentialSubject',
                new Raw(
                  rawMap([
                    ['givenName', new Raw(Uint8Array.of(0x62, 0xc3, 0x28))],
                    ['dob', '1815-12-10'],
                  ]),
                ),
              ],
            ]),
          ),
        ),
      ),
      fails('PayloadInvalid'),
    ),
    vector(
      'claims-not-map',
      'The payload holds an array (signed).',
      buildPass({ claimsMap: [DID] }),
      fails('PayloadInvalid'),
    ),
    vector(
      'no-vc',
      'The claims have no vc (signed).',
      buildPass({ claimsMap: claims([], ['vc']) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'vc-not-map',
      'vc is a text (signed).',
      buildPass({ claimsMap: claims([['vc', 'credential']]) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'no-credential-subject',
      'vc has no credentialSubject (signed).',
      buildPass({
        claimsMap: claims([['vc', new Map([['type', ['VerifiableCredential']]])]]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'no-kid',
      'Neither header has a kid (signed).',
      buildPass({ protectedMap: new Map([[1, -7]]) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'kid-text',
      'The kid is a text string, not bytes (signed).',
      buildPass({
        protectedMap: new Map<unknown, unknown>([
          [1, -7],
          [4, 'key-1'],
        ]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'kid-in-both',
      'The kid in both headers.',
      buildPass({ unprotected: new Map([[4, utf8Encode('key-1')]]) }),
      fails('PayloadInvalid'),
    ),
  ],
};

/**
 * These vectors fix an order as well as a rule: `alg-before-issuer` has two faults, and the
 * algorithm has to be reported before the missing iss. Faults in crit are PayloadInvalid, not
 * UnsupportedAlgorithm. The float vectors matter in JavaScript, where a decoder that turns -7.0 or
 * 4.0 into a plain number makes it equal to the integer, so the difference has to be caught while
 * decoding. In `crit-unknown` label 99 is also present in the header, and in `crit-unprotected`
 * the named label 1 is an understood one, so each of these has a single fault.
 */
const algorithm: VectorFile = {
  title: 'Algorithm and critical headers',
  description:
    'Checked after the structure: alg must be protected and ES256 (-7); crit must name only understood labels.',
  vectors: [
    vector(
      'alg-missing',
      'No alg in either header.',
      buildPass({ protectedMap: protectedHeader('key-1', null) }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'alg-unprotected-only',
      'alg -7 only in the unprotected header.',
      buildPass({
        protectedMap: protectedHeader('key-1', null),
        unprotected: new Map([[1, -7]]),
      }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'alg-es384',
      'alg -35 (ES384).',
      buildPass({ protectedMap: protectedHeader('key-1', -35) }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'alg-eddsa',
      'alg -8 (EdDSA).',
      buildPass({ protectedMap: protectedHeader('key-1', -8) }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'alg-float',
      'alg as the float -7.0 (float16 f9c700): alg is the integer -7.',
      buildPass({
        protectedBytes: rawMap([
          [1, new Raw(Uint8Array.of(0xf9, 0xc7, 0x00))],
          [4, utf8Encode('key-1')],
        ]),
      }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'crit-float',
      'crit names the float 4.0 (float16 f94400), not the integer label 4.',
      buildPass({
        protectedBytes: rawMap([
          [1, -7],
          [2, new Raw(Uint8Array.of(0x81, 0xf9, 0x44, 0x00))],
          [4, utf8Encode('key-1')],
        ]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'alg-text',
      'alg as the text "ES256".',
      buildPass({ protectedMap: protectedHeader('key-1', 'ES256') }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'alg-before-issuer',
      'A bad alg and no iss: the algorithm is reported.',
      buildPass({
        protectedMap: protectedHeader('key-1', -35),
        claimsMap: claims([], [1]),
      }),
      fails('UnsupportedAlgorithm'),
    ),
    vector(
      'crit-unknown',
      'crit names label 99.',
      buildPass({
        protectedMap: new Map<unknown, unknown>([
          [1, -7],
          [2, [99]],
          [4, utf8Encode('key-1')],
          [99, true],
        ]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'crit-empty',
      'crit is an empty array.',
      buildPass({
        protectedMap: new Map<unknown, unknown>([
          [1, -7],
          [2, []],
          [4, utf8Encode('key-1')],
        ]),
      }),
      fails('PayloadInvalid'),
    ),
    vector(
      'crit-unprotected',
      'crit in the unprotected header.',
      buildPass({ unprotected: new Map([[2, [1]]]) }),
      fails('PayloadInvalid'),
    ),
  ],
};

/**
 * The trust check has to come before any fetch. In `iss-untrusted` the other issuer's server
 * answers 500, so a verifier that asked it first would report NetworkError instead of
 * IssuerNotTrusted. The comparison is exact, with no case folding. In the three vectors built from
 * a list, the pass and the trusted list carry the same DID, so trust holds and the form of the DID
 * is what fails. Nothing is cached for them, so no cached document can hide that.
 */
const issuer: VectorFile = {
  title: 'Issuer',
  description: 'iss must be text and exactly one of the trusted issuers; no request is made for any other.',
  vectors: [
    vector(
      'iss-missing',
      'The claims have no iss.',
      buildPass({ claimsMap: claims([], [1]) }),
      fails('PayloadInvalid'),
    ),
    vector('iss-not-text', 'iss is a number.', buildPass({ claimsMap: claims([[1, 42]]) }), fails('PayloadInvalid')),
    vector(
      'iss-untrusted',
      'iss is another issuer.',
      buildPass({ claimsMap: claims([[1, 'did:web:other.example']]) }),
      fails('IssuerNotTrusted'),
      {
        served: { 'did:web:other.example': { status: 500 } },
      },
    ),
    vector(
      'iss-case',
      'iss differs from the trusted DID only in case.',
      buildPass({ claimsMap: claims([[1, 'did:web:Issuer.example']]) }),
      fails('IssuerNotTrusted'),
    ),
    ...[
      ['iss-dot-segment', 'did:web:issuer.example:a:%2e%2e:b', 'a percent-encoded ".." path segment'],
      ['iss-ipv4-number', 'did:web:2130706433', 'a host that URL parsers read as the IPv4 address 127.0.0.1'],
      ['iss-ipv4-short', 'did:web:127.1', 'the short IPv4 form 127.1'],
    ].map(([name, did, what]) =>
      vector(
        name,
        `iss (trusted) has ${what}: its document URL is not requested as written, so it is no usable did:web.`,
        buildPass({ claimsMap: claims([[1, did]]) }),
        fails('IssuerPublicKeyInvalid'),
        { trustedIssuers: [did], cached: {} },
      ),
    ),
    vector('trusted-empty', 'The trusted list is empty.', GOOD, fails('IssuerNotTrusted'), { trustedIssuers: [] }),
    vector('trusted-absent', 'No trusted list is given.', GOOD, fails('IssuerNotTrusted'), {
      trustedIssuers: undefined,
    }),
  ],
};

/**
 * Wraps an edited document as a `cached` value, keyed by the issuer's DID. It replaces the default
 * cache entry completely, so the vector is checked against the edited document alone.
 */
const oneMethodDoc = (edit: Parameters<typeof documentWith>[0]) => ({ [DID]: documentWith(edit) });
/**
 * A y coordinate that is well formed but wrong. One x has at most two matching y values, y and p -
 * y, so a direct neighbour of y is not on the curve unless y lies at the very middle of the field.
 * It is still 32 bytes of valid base64url, so length and encoding checks pass and the curve check
 * has to catch it.
 */
const offCurveY = (() => {
  // Decoding gives a fresh buffer, so the edit below does not touch KEY_1, which signs the good
  // pass.
  const y = Buffer.from(KEY_1.publicJwk.y, 'base64url');
  // Byte 31 is the last of the 32, so this changes y by exactly 1: up if y was even, down if it
  // was odd.
  y[31] ^= 1;
  // Encoded as base64url without padding again, the form a JWK uses, so that the encoding is not a
  // second fault.
  return y.toString('base64url');
})();

/**
 * Each entry is a name, a description and a document with one fault; the set below turns them into
 * vectors. The edits avoid side faults: `doc-no-method` renames the method and its assertionMethod
 * entry together, so the lookup of key-1 is what fails. `doc-y-long` puts a zero byte in front,
 * which keeps the number but makes 33 bytes, so the length itself has to be checked.
 * `doc-x-not-base64url` is certain to differ from the good form, because 32 bytes in standard
 * base64 end in one "=". A field set to undefined is absent from the written JSON.
 */
const documentFaults: Array<[string, string, Record<string, unknown>]> = [
  ['doc-id-mismatch', 'The document id is another DID.', documentWith({ top: { id: 'did:web:other.example' } })],
  [
    'doc-no-method',
    'No verification method for key-1.',
    documentWith({ method: { id: `${DID}#key-9` }, top: { assertionMethod: [`${DID}#key-9`] } }),
  ],
  ['doc-not-assertion', 'key-1 is not in assertionMethod.', documentWith({ top: { assertionMethod: [] } })],
  [
    'doc-authentication-only',
    'key-1 is listed for authentication only.',
    documentWith({ top: { assertionMethod: undefined, authentication: [`${DID}#key-1`] } }),
  ],
  [
    'doc-controller',
    'The method has another controller.',
    documentWith({ method: { controller: 'did:web:other.example' } }),
  ],
  [
    'doc-method-type',
    'The method type is not JsonWebKey2020.',
    documentWith({ method: { type: 'EcdsaSecp256k1VerificationKey2019' } }),
  ],
  ['doc-kty-rsa', 'The key is an RSA key.', documentWith({ jwk: { kty: 'RSA', n: 'AQAB', e: 'AQAB' } })],
  ['doc-crv', 'The key is on P-384.', documentWith({ jwk: { crv: 'P-384' } })],
  ['doc-private', 'The key holds its private part d.', documentWith({ jwk: { d: KEY_1.privateJwk.d } })],
  [
    'doc-x-short',
    'x is 31 bytes.',
    documentWith({ jwk: { x: Buffer.from(KEY_1.publicJwk.x, 'base64url').subarray(1).toString('base64url') } }),
  ],
  [
    'doc-y-long',
    'y is 33 bytes.',
    documentWith({
      jwk: { y: Buffer.concat([Buffer.of(0), Buffer.from(KEY_1.publicJwk.y, 'base64url')]).toString('base64url') },
    }),
  ],
  [
    'doc-x-not-base64url',
    'x is standard base64 with padding.',
    documentWith({ jwk: { x: Buffer.from(KEY_1.publicJwk.x, 'base64url').toString('base64') } }),
  ],
  ['doc-y-missing', 'The key has no y.', documentWith({ dropJwk: ['y'] })],
  ['doc-off-curve', 'The point (x, y) is not on P-256.', documentWith({ jwk: { y: offCurveY } })],
  ['doc-alg', 'The key is marked for ES384.', documentWith({ jwk: { alg: 'ES384' } })],
  ['doc-use-enc', 'The key is marked for encryption (use "enc").', documentWith({ jwk: { use: 'enc' } })],
  [
    'doc-key-ops-no-verify',
    'key_ops is present without "verify".',
    documentWith({ jwk: { key_ops: ['sign', 'deriveBits'] } }),
  ],
  ['doc-key-ops-not-list', 'key_ops is a text, not a list.', documentWith({ jwk: { key_ops: 'verify' } })],
];

/**
 * Each fault above gives a fetched vector and, with two exceptions, a `-cached` twin that expects
 * the same reason. `doc-no-method` has no twin because a cached document without the key leads to
 * a new fetch, the case the rotation vectors cover: the fetched document may have the key, may
 * still lack it (IssuerPublicKeyInvalid), or may be out of reach (NetworkError). `doc-id-mismatch`
 * has none either. The size limit of 64 KiB is 65536 bytes, so the padded bodies of 65000 and
 * 70000 bytes fall on either side of it.
 */
const issuerDocument: VectorFile = {
  title: 'Issuer document',
  description:
    "The issuer's did:web document, fetched from https://<host>/.well-known/did.json (nothing cached). Every fault in it is IssuerPublicKeyInvalid; the same document in the cache gives the same outcome.",
  vectors: [
    vector('doc-fetched', 'The document is fetched, not cached.', GOOD, VERIFIED, {
      cached: {},
      served: { [DID]: { document: DOCUMENT } },
    }),
    vector('doc-relative-ids', 'Method ids written relative ("#key-1").', GOOD, VERIFIED, {
      cached: oneMethodDoc({ method: { id: '#key-1' }, top: { assertionMethod: ['#key-1'] } }),
    }),
    vector('doc-signing-key-marked', 'The key says use "sig" and key_ops ["verify"].', GOOD, VERIFIED, {
      cached: oneMethodDoc({ jwk: { use: 'sig', key_ops: ['verify'] } }),
    }),
    vector('doc-embedded-assertion', 'The method embedded in assertionMethod.', GOOD, VERIFIED, {
      cached: { [DID]: { ...DOCUMENT, verificationMethod: [], assertionMethod: DOCUMENT.verificationMethod } },
    }),
    ...documentFaults.flatMap(([name, description, document]) => [
      vector(name, description, GOOD, fails('IssuerPublicKeyInvalid'), { cached: {}, served: { [DID]: { document } } }),
      ...(name === 'doc-no-method' || name === 'doc-id-mismatch'
        ? []
        : [
            vector(`${name}-cached`, `${description} (cached)`, GOOD, fails('IssuerPublicKeyInvalid'), {
              cached: { [DID]: document },
            }),
          ]),
    ]),
    vector('doc-not-json', 'The body is not JSON.', GOOD, fails('IssuerPublicKeyInvalid'), {
      cached: {},
      served: { [DID]: { body: '<html>hello</html>' } },
    }),
    vector('doc-not-object', 'The body is a JSON array.', GOOD, fails('IssuerPublicKeyInvalid'), {
      cached: {},
      served: { [DID]: { document: [DOCUMENT] } },
    }),
    vector('doc-oversized', 'The body is 70000 bytes (more than 64 KiB).', GOOD, fails('IssuerPublicKeyInvalid'), {
      cached: {},
      served: { [DID]: { document: DOCUMENT, padToBytes: 70_000 } },
    }),
    vector('doc-near-limit', 'The body is 65000 bytes (under 64 KiB).', GOOD, VERIFIED, {
      cached: {},
      served: { [DID]: { document: DOCUMENT, padToBytes: 65_000 } },
    }),
    vector(
      'rotation-fetched',
      'The cached document lacks key-2; the fetched one has it.',
      buildPass({ protectedMap: protectedHeader('key-2'), key: KEY_2 }),
      {
        ...VERIFIED,
      },
      { served: { [DID]: { document: createDidDocument(DID, [KEY_1, KEY_2]) } } },
    ),
    vector(
      'rotation-still-missing',
      'Neither the cached nor the fetched document has key-2.',
      buildPass({ protectedMap: protectedHeader('key-2'), key: KEY_2 }),
      fails('IssuerPublicKeyInvalid'),
      {
        served: { [DID]: { document: DOCUMENT } },
      },
    ),
    vector(
      'rotation-offline',
      'The cached document lacks key-2 and the fetch fails.',
      buildPass({ protectedMap: protectedHeader('key-2'), key: KEY_2 }),
      error('NetworkError'),
      {
        served: { [DID]: { unreachable: true } },
      },
    ),
  ],
};

/**
 * The signature of the good pass: r in the first 32 bytes, s in the last 32. It is a view into
 * GOOD, not a copy, so writing to it would damage the good pass for every vector built later.
 */
const GOOD_SIGNATURE = GOOD.subarray(GOOD.length - 64);
/**
 * A `signature` callback receives the real signature and returns what goes into the pass, so the
 * rest stays well formed. Byte strings of a wrong length are SignatureInvalid, while a signature
 * that is no byte string at all is PayloadInvalid in the structure set. A verifier that accepts
 * just the lower half of s would fail `high-s`. The context and AAD vectors carry real signatures
 * over different bytes, so they pass unless the signed structure is rebuilt exactly.
 * `unprotected-change` verifies because the unprotected header is not among the signed bytes.
 */
const signature: VectorFile = {
  title: 'Signature',
  description:
    'ES256 over ["Signature1", protected bytes as received, h\'\', payload bytes], checked before the times.',
  vectors: [
    vector(
      'high-s',
      'The good signature with s replaced by n - s (valid ECDSA).',
      buildPass({ signature: (sig) => withS(sig, N - sBig(sig)) }),
      VERIFIED,
    ),
    vector(
      'flip-payload',
      'One bit of the givenName changed after signing.',
      (() => {
        // Searched through a Buffer because its indexOf finds a run of bytes; the method of a
        // plain Uint8Array looks for a single element.
        const at = Buffer.from(GOOD).indexOf(Buffer.from('Ada'));
        // Bit 1 turns the "A" (0x41) into "C" (0x43), so the name reads "Cda". Length and UTF-8
        // stay valid, so the pass still decodes and the signature check is what has to notice.
        return flipBit(GOOD, at, 1);
      })(),
      fails('SignatureInvalid'),
    ),
    vector(
      'flip-protected',
      'One bit of a protected header value changed after signing.',
      (() => {
        // An extra text parameter gives a byte that can change without touching alg or kid.
        // Changing one of those would end in another reason, an unsupported algorithm or a key
        // that is not found, before the signature was looked at.
        const pass = buildPass({
          protectedMap: new Map<unknown, unknown>([
            [1, -7],
            [4, utf8Encode('key-1')],
            ['note', 'a'],
          ]),
        });
        // The index found is that of the "n". The four letters are followed by the one-byte header
        // of the value (0x61) and then by the value itself, so +5 lands on the "a" and makes it
        // "c" (0x63). At +4 the flip would hit the length instead and break the structure.
        return flipBit(pass, Buffer.from(pass).indexOf(Buffer.from('note')) + 5, 1);
      })(),
      fails('SignatureInvalid'),
    ),
    vector(
      'protected-reordered',
      'The protected map re-encoded with its keys in another order.',
      (() => {
        // An ordinary pass, built for its signature: that one covers the protected header with
        // label 1 before label 4.
        const signed = buildPass();
        // The same labels and values in the reverse order; a Map keeps the order in which its
        // entries were inserted. Decoded, the two headers are equal, so a verifier that encodes
        // the header again before checking, instead of using the bytes it received, could accept
        // this pass.
        return buildPass({
          protectedMap: new Map<unknown, unknown>([
            [4, utf8Encode('key-1')],
            [1, -7],
          ]),
          // Ignores the signature made for the reordered header and puts in the one over the
          // original order. With the fresh signature the pass would be valid.
          signature: () => signed.subarray(signed.length - 64),
        });
      })(),
      fails('SignatureInvalid'),
    ),
    vector('flip-r', 'One bit of r changed.', flipBit(GOOD, GOOD.length - 64 + 5), fails('SignatureInvalid')),
    vector('flip-s', 'One bit of s changed.', flipBit(GOOD, GOOD.length - 1), fails('SignatureInvalid')),
    vector(
      'signature-63',
      'The signature is 63 bytes.',
      buildPass({ signature: (sig) => sig.subarray(0, 63) }),
      fails('SignatureInvalid'),
    ),
    vector(
      'signature-65',
      'The signature is 65 bytes.',
      buildPass({ signature: (sig) => Uint8Array.from([...sig, 0]) }),
      fails('SignatureInvalid'),
    ),
    vector(
      'signature-der',
      'The signature in DER form instead of r‖s.',
      buildPass({
        // Both forms hold the same r and s. DER wraps them as two integers in a sequence, with
        // variable length, where COSE needs the fixed 64 bytes. A verifier that tries both forms
        // would wrongly accept this pass.
        signature: (sig) => p256.Signature.fromBytes(sig).toBytes('der'),
      }),
      fails('SignatureInvalid'),
    ),
    vector(
      'signature-zero',
      'r and s are zero.',
      buildPass({ signature: () => new Uint8Array(64) }),
      fails('SignatureInvalid'),
    ),
    vector(
      'signature-s-n',
      's equals the group order n.',
      buildPass({ signature: (sig) => withS(sig, N) }),
      fails('SignatureInvalid'),
    ),
    vector(
      'context-signature',
      'Signed over the context "Signature" instead of "Signature1".',
      buildPass({ context: 'Signature' }),
      fails('SignatureInvalid'),
    ),
    vector(
      'context-countersignature',
      'Signed over the context "CounterSignature".',
      buildPass({ context: 'CounterSignature' }),
      fails('SignatureInvalid'),
    ),
    vector(
      'external-aad',
      'Signed with a non-empty external AAD.',
      buildPass({ aad: Uint8Array.of(1) }),
      fails('SignatureInvalid'),
    ),
    vector(
      'wrong-key',
      'Signed by a key that is not in the document, under kid key-1.',
      buildPass({ key: OTHER_KEY }),
      fails('SignatureInvalid'),
    ),
    vector(
      'forged-expired',
      'A forged pass that is also expired: the signature is reported.',
      buildPass({
        claimsMap: claims([[4, NOW - 100]]),
        // This signature was made over the original claims, so it does not match the changed exp.
        // A real signature here would leave expiry as the single fault and the outcome would be
        // Expired.
        signature: () => GOOD_SIGNATURE,
      }),
      fails('SignatureInvalid'),
    ),
    vector(
      'unprotected-change',
      'An unsigned unprotected header parameter added after signing.',
      buildPass({ unprotected: new Map([[33, 'note']]) }),
      VERIFIED,
    ),
  ],
};

/**
 * A pass is valid from nbf inclusive to exp exclusive: at now = NOW, an nbf of NOW is active and
 * an exp of NOW has expired. Fractions count, so exp = NOW is still good at NOW - 0.001, and
 * rounding the time to whole seconds could break that vector. A missing nbf is fine, whereas a
 * missing exp fails when expiry is asserted. In the last vector exp is NOW and nbf is NOW + 10, so
 * both checks fail and Expired has to win. Changed claims are why the good outcomes here carry no
 * claim values.
 */
const time: VectorFile = {
  title: 'Times',
  description:
    'With assertExpiry: exp required, expired when now >= exp. With assertNotBefore: not active when now < nbf.',
  vectors: [
    vector('exp-equals-now', 'exp is exactly now.', buildPass({ claimsMap: claims([[4, NOW]]) }), fails('Expired')),
    vector('exp-after-now', 'exp is one second after now.', buildPass({ claimsMap: claims([[4, NOW + 1]]) }), {
      verified: true,
    }),
    vector(
      'exp-millisecond-before',
      'now is one millisecond before exp.',
      buildPass({ claimsMap: claims([[4, NOW]]) }),
      { verified: true },
      { time: NOW - 0.001 },
    ),
    vector('exp-float', 'exp as a float half a second after now.', buildPass({ claimsMap: claims([[4, NOW + 0.5]]) }), {
      verified: true,
    }),
    vector(
      'exp-past-not-asserted',
      'An expired pass when expiry is not asserted.',
      buildPass({ claimsMap: claims([[4, NOW - 1]]) }),
      { verified: true },
      { assertExpiry: false },
    ),
    vector(
      'exp-missing',
      'No exp when expiry is asserted.',
      buildPass({ claimsMap: claims([], [4]) }),
      fails('PayloadInvalid'),
    ),
    vector(
      'exp-missing-not-asserted',
      'No exp when expiry is not asserted.',
      buildPass({ claimsMap: claims([], [4]) }),
      { verified: true },
      { assertExpiry: false },
    ),
    vector('exp-text', 'exp is a text.', buildPass({ claimsMap: claims([[4, String(EXP)]]) }), fails('PayloadInvalid')),
    vector('nbf-equals-now', 'nbf is exactly now.', buildPass({ claimsMap: claims([[5, NOW]]) }), { verified: true }),
    vector(
      'nbf-after-now',
      'nbf is one second after now.',
      buildPass({ claimsMap: claims([[5, NOW + 1]]) }),
      fails('NotActive'),
    ),
    vector(
      'nbf-future-not-asserted',
      'A pass not active yet when not-before is not asserted.',
      buildPass({ claimsMap: claims([[5, NOW + 1]]) }),
      { verified: true },
      { assertNotBefore: false },
    ),
    vector('nbf-missing', 'No nbf: not-before holds.', buildPass({ claimsMap: claims([], [5]) }), { verified: true }),
    vector('nbf-text', 'nbf is a text.', buildPass({ claimsMap: claims([[5, String(NBF)]]) }), fails('PayloadInvalid')),
    vector(
      'expired-and-not-active',
      'Both exp and nbf in the future of each other: expiry is reported.',
      buildPass({
        claimsMap: claims([
          [4, NOW],
          [5, NOW + 10],
        ]),
      }),
      fails('Expired'),
    ),
  ],
};

/**
 * An empty `cached` forces the fetch. Several answers carry the real document, such as the odd 2xx
 * statuses and the redirect, so a client that is too lenient would verify the pass and fail the
 * vector. The slow answers take 1500 ms against a limit of 300 ms, and `slow-body` shows that the
 * limit has to cover the body as well as the headers. The last two vectors prove that no request
 * is made: the server is unreachable, so any attempt would end in NetworkError instead of the
 * expected outcome.
 */
const network: VectorFile = {
  title: 'Network',
  description:
    'Fetching the issuer document when it is not cached. Failing to fetch it is the error NetworkError ("cannot validate"), never an invalid pass.',
  vectors: [
    vector('http-404', 'The document URL answers 404.', GOOD, error('NetworkError'), {
      cached: {},
      served: { [DID]: { status: 404, body: 'not found' } },
    }),
    vector('http-500', 'The document URL answers 500.', GOOD, error('NetworkError'), {
      cached: {},
      served: { [DID]: { status: 500, body: 'error' } },
    }),
    vector('http-204', 'The document URL answers 204 with no body.', GOOD, error('NetworkError'), {
      cached: {},
      served: { [DID]: { status: 204 } },
    }),
    ...[203, 206, 226, 299].map((status) =>
      vector(
        `http-${status}`,
        `The document URL answers ${status} with the document: only a 200 answer is a document.`,
        GOOD,
        error('NetworkError'),
        { cached: {}, served: { [DID]: { status, document: DOCUMENT } } },
      ),
    ),
    vector('redirect', 'The document URL redirects to a copy of the document.', GOOD, error('NetworkError'), {
      cached: {},
      served: { [DID]: { redirectTo: '/copy/did.json', document: DOCUMENT } },
    }),
    vector('unreachable', 'Nothing listens at the issuer.', GOOD, error('NetworkError'), {
      cached: {},
      served: { [DID]: { unreachable: true } },
    }),
    vector('slow-headers', 'The answer starts after the time limit.', GOOD, error('NetworkError'), {
      cached: {},
      timeoutMs: 300,
      served: { [DID]: { document: DOCUMENT, delayMs: 1500 } },
    }),
    vector('slow-body', 'The headers come at once but the body after the time limit.', GOOD, error('NetworkError'), {
      cached: {},
      timeoutMs: 300,
      served: { [DID]: { document: DOCUMENT, bodyDelayMs: 1500 } },
    }),
    vector('cached-no-request', 'The document is cached and the server is down: no request is made.', GOOD, VERIFIED, {
      served: { [DID]: { unreachable: true } },
    }),
    vector(
      'untrusted-no-request',
      'An untrusted issuer is not fetched even when its server is down.',
      GOOD,
      fails('IssuerNotTrusted'),
      {
        trustedIssuers: ['did:web:other.example'],
        cached: {},
        served: { [DID]: { unreachable: true } },
      },
    ),
  ],
};

/**
 * On the issuer's own host, which a list has to be: the vector with a list on another host expects
 * it to be ignored.
 */
const LIST_URL = 'https://issuer.example/revocations.json';
/**
 * Holds key-1, so GOOD verifies against it, and also names the revocation list. The default
 * DOCUMENT is used where no list should come into play.
 */
const LISTED_DOCUMENT = createDidDocument(DID, [KEY_1], { revocationListUrl: LIST_URL });
/**
 * Starts from an empty list and revokes one cti after another, feeding the list returned by each
 * step into the next. With no arguments the starting list comes back as it is, which is the
 * empty-list case. The times are an hour before NOW and not read from the clock, so the output is
 * the same on each run.
 */
const listOf = (...ctis: Uint8Array[]) =>
  ctis.reduce((list, cti) => revokePass(list, cti, NOW - 3600).list, createRevocationList(DID, NOW - 3600));
/**
 * Differs from the cti of the good pass, so a list that holds just this one must leave that pass
 * valid.
 */
const OTHER_CTI = utf8Encode('another pass');
/** The document naming the list is fetched, then the list; nothing is cached. */
const listed = (list: unknown, extra: Partial<Vector> = {}): Partial<Vector> => ({
  cached: {},
  served: { [DID]: { document: LISTED_DOCUMENT } },
  servedUrls: { [LIST_URL]: { document: list } },
  ...extra,
});

/**
 * A list that cannot be used does not make a pass invalid: the pass is judged without it. The
 * lists from another issuer, from another host, over the size limit or with a malformed entry do
 * contain the cti of the pass, so a verified outcome proves they were not used. `no-cti` also
 * lists the entry of an empty cti, which catches a verifier that hashes a missing cti as empty
 * bytes. The last two vectors fix the order: a bad signature or a past expiry is reported before
 * Revoked.
 */
const revocation: VectorFile = {
  title: 'Revocation',
  description:
    "The issuer's revocation list, named by the service <did>#revocations of its document. A pass whose cti entry (base64url of the first 16 bytes of SHA-256 of the cti) is listed is Revoked, after its signature and times are checked.",
  vectors: [
    vector(
      'revoked',
      "The pass's cti is on the issuer's list.",
      GOOD,
      fails('Revoked'),
      listed(listOf(OTHER_CTI, CTI)),
    ),
    vector('revoked-cached', 'The list is held with the document: no request is made.', GOOD, fails('Revoked'), {
      cached: { [DID]: { document: LISTED_DOCUMENT, revocationList: listOf(CTI) } },
    }),
    vector('not-listed', 'The list holds other passes only.', GOOD, VERIFIED, listed(listOf(OTHER_CTI))),
    vector('empty-list', 'The list holds no entries.', GOOD, VERIFIED, listed(listOf())),
    vector(
      'no-cti',
      'A pass without cti cannot be listed, whatever the list holds.',
      buildPass({ claimsMap: claims([], [7]) }),
      { verified: true },
      listed(listOf(CTI, new Uint8Array())),
    ),
    vector(
      'list-of-another-issuer',
      'The list names another issuer: it is not used.',
      GOOD,
      VERIFIED,
      listed({ ...listOf(CTI), issuer: 'did:web:other.example' }),
    ),
    vector(
      'foreign-host-endpoint',
      'The document names a list on another host: it is ignored (never fetched), and the document stays good.',
      GOOD,
      VERIFIED,
      {
        cached: {},
        served: {
          [DID]: {
            document: {
              ...DOCUMENT,
              service: [
                {
                  id: `${DID}#revocations`,
                  type: 'PassRevocationList',
                  serviceEndpoint: 'https://lists.example/revocations.json',
                },
              ],
            },
          },
        },
        servedUrls: { 'https://lists.example/revocations.json': { document: listOf(CTI) } },
      },
    ),
    vector(
      'list-over-size-limit',
      'The list is larger than 1 MiB (1048577 bytes): it is not used.',
      GOOD,
      VERIFIED,
      listed(undefined, { servedUrls: { [LIST_URL]: { document: listOf(CTI), padToBytes: 1024 * 1024 + 1 } } }),
    ),
    vector(
      'list-malformed-entry',
      'One entry is not 16 bytes of base64url: the list is not used.',
      GOOD,
      VERIFIED,
      listed({ ...listOf(CTI), revoked: [...listOf(CTI).revoked, 'not-an-entry'] }),
    ),
    vector(
      'list-unreachable',
      'The list cannot be fetched and none was held: the pass is checked without one.',
      GOOD,
      VERIFIED,
      listed(undefined, { servedUrls: { [LIST_URL]: { status: 503, body: 'unavailable' } } }),
    ),
    vector(
      'revoked-and-forged',
      'A listed pass with a bad signature reads as forged.',
      buildPass({ signature: (s) => flipBit(s, 5) }),
      fails('SignatureInvalid'),
      listed(listOf(CTI)),
    ),
    vector(
      'revoked-and-expired',
      'A listed pass past its expiry reads as expired.',
      GOOD,
      fails('Expired'),
      listed(listOf(CTI), { time: EXP }),
    ),
  ],
};

/**
 * Maps each file name under vectors/ to its set. A new set is written and counted once it is added
 * here. keys.json is left to `vectorFileContents`, because it holds no vectors and would break the
 * count.
 */
export const VECTOR_FILES: Record<string, VectorFile> = {
  'structure.json': structure,
  'algorithm.json': algorithm,
  'issuer.json': issuer,
  'issuer-document.json': issuerDocument,
  'signature.json': signature,
  'time.json': time,
  'network.json': network,
  'revocation.json': revocation,
};

/** The content of each vector file, as plain JSON data. */
export function vectorFileContents(): Record<string, unknown> {
  // The round trip through JSON gives exactly what a reader of the files would parse, so the
  // result can be compared with them directly. It drops fields that are undefined, such as the
  // absent trusted list, and returns fresh objects, so a caller cannot change the shared
  // constants. It also limits what a vector may hold: a bigint would throw, and a Uint8Array would
  // turn into an object with numbered keys, which is why bytes are given as text.
  return {
    ...(JSON.parse(JSON.stringify(VECTOR_FILES)) as Record<string, unknown>),
    'keys.json': JSON.parse(
      JSON.stringify({
        description: 'The fixed keys the vectors are signed with. Test keys only: never trust them.',
        did: DID,
        time: NOW,
        issuerKey1: KEY_1,
        issuerKey2: KEY_2,
        unlistedKey: OTHER_KEY,
        document: DOCUMENT,
      }),
    ) as unknown,
  };
}

/**
 * Writes the files one after another and overwrites those that exist. If one fails, the earlier
 * ones are already replaced and the rest are not. A file whose name is no longer in the map stays
 * on disk, so a renamed set leaves its old file behind.
 */
async function writeVectorFiles(): Promise<void> {
  // With `recursive` an existing folder is no error, so repeated runs work.
  mkdirSync(VECTORS_DIR, { recursive: true });
  // Written in the repository's Prettier style, so the files pass its format check.
  const prettier = await import('prettier');
  // The path serves to look up the settings, and the file need not exist yet. One style is used
  // for all files. Without any configuration the result is null, and the empty object leaves
  // Prettier at its defaults.
  const style = (await prettier.resolveConfig(join(VECTORS_DIR, 'structure.json'))) ?? {};
  // Goes over the contents rather than VECTOR_FILES, so that keys.json is written too.
  for (const [name, content] of Object.entries(vectorFileContents())) {
    // The formatting is awaited before writeFileSync is called, so a formatting error leaves the
    // old file whole. `parser` comes after the style so that it wins, and it is needed because
    // Prettier gets a bare string here, with no file name from which to choose a parser.
    writeFileSync(
      join(VECTORS_DIR, name),
      await prettier.format(JSON.stringify(content), { ...style, parser: 'json' }),
    );
  }
  // Counts from VECTOR_FILES, where each value has a `vectors` array; keys.json has none.
  const count = Object.values(VECTOR_FILES).reduce((sum, file) => sum + file.vectors.length, 0);
  console.log(`Wrote ${count} vectors to ${VECTORS_DIR}`);
}

// True when the script is started directly. Importing it, for `vectorFileContents` or VECTORS_DIR,
// builds the vectors in memory and writes nothing.
if (require.main === module) {
  // CommonJS has no await at the top level, so a rejection is handled here.
  writeVectorFiles().catch((error: unknown) => {
    console.error(error);
    // Makes a failed run visible to the calling script, and still lets the error above be printed
    // in full before Node ends.
    process.exitCode = 1;
  });
}

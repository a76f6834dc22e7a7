/*
 * Feeds seeded mutations of good passes to verify and to the strict CBOR decoder. A mutant may
 * verify only if its signed parts equal those of its seed, and whatever the decoder accepts must
 * decode to the same value in cborg. Issuer documents come from an in-memory cache while fetch
 * throws, so no run depends on the network. Tallies at the end of each test guard against mutants
 * that never get far enough to prove anything.
 */
import { decode as cborgDecode } from 'cborg';
import { getDefaultIssuerResolver, verify, type VerifyResult } from '../src';
import { decodeStrict, readLeadingTags } from '../src/cbor';
import { issuerCacheKey } from '../src/resolver';
import { setEs256Backend } from '../src/crypto/es256';
import { DID, DOCUMENT, NOW, buildPass, protectedHeader } from '../scripts/vectorBuilder';
import { utf8Encode } from '../src/bytes';
import { mutate, prng } from './support/mutants';

/**
 * Item 1, the unprotected header, is left out because the signature does not cover it: a mutant
 * changed only there may still verify. Bytes that do not decode give undefined.
 */
function signedParts(pass: Uint8Array): string | undefined {
  try {
    const items = decodeStrict(readLeadingTags(pass).content) as Uint8Array[];
    return [items[0], items[2], items[3]].map((part) => Buffer.from(part).toString('hex')).join('|');
  } catch {
    return undefined;
  }
}

const entries = new Map<string, unknown>([[issuerCacheKey(DID), DOCUMENT]]);
const resolver = getDefaultIssuerResolver({
  cache: { get: (key) => entries.get(key), set: () => true },
  timeoutMs: 1000,
  fetch: async () => {
    throw new Error('offline');
  },
});

/**
 * The seeds differ in their leading tag bytes and in where the key id sits; the third carries it
 * in the unprotected header under label 4.
 */
const SEEDS = [
  buildPass(),
  buildPass({ tagBytes: Uint8Array.of(0xd8, 0x3d, 0xd2) }),
  buildPass({ protectedMap: new Map([[1, -7]]), unprotected: new Map([[4, utf8Encode('key-1')]]) }),
  buildPass({ protectedMap: protectedHeader('key-1') }),
];

function isResult(result: VerifyResult): boolean {
  if (typeof result !== 'object' || result === null) return false;
  if (result.success) return typeof result.value.verified === 'boolean';
  return result.error.type === 'NetworkError' || result.error.type === 'UnknownError';
}

describe('fuzzing', () => {
  // The backend is a module-wide setting, so it is reset for whatever runs next.
  afterAll(() => setEs256Backend('auto'));

  it.each(['auto', 'noble'] as const)(
    'no mutant of a good pass verifies unless its signed parts are intact (%s ECDSA)',
    async (backend) => {
      setEs256Backend(backend);
      // Each backend has its own fixed seed, which makes a failing mutant reproducible.
      const rng = prng(backend === 'auto' ? 0x7a5 : 0x51de);
      const count = backend === 'auto' ? 3000 : 1000;
      const tally: Record<string, number> = {};
      for (let i = 0; i < count; i++) {
        const seed = SEEDS[i % SEEDS.length];
        const mutant = mutate(seed, rng);
        const result = await verify({
          payload: mutant,
          trustedIssuers: [DID],
          assertExpiry: true,
          assertNotBefore: true,
          issuerResolver: resolver,
          now: NOW * 1000,
        });
        expect(isResult(result)).toBe(true);
        const label = result.success
          ? result.value.verified
            ? 'verified'
            : result.value.reason.type
          : result.error.type;
        tally[label] = (tally[label] ?? 0) + 1;
        if (result.success && result.value.verified) {
          expect(signedParts(mutant)).toBe(signedParts(seed));
        }
      }
      // The mutants must reach past the decoder too, or this proves little.
      expect(tally.PayloadInvalid).toBeGreaterThan(count / 4);
      expect((tally.SignatureInvalid ?? 0) + (tally.UnsupportedAlgorithm ?? 0)).toBeGreaterThan(10);
      // isResult lets an UnknownError through as well formed, so this line is what rules it out.
      expect(tally.UnknownError).toBeUndefined();
    },
  );

  it('accepts only what a strict general-purpose CBOR decoder accepts, with the same value', () => {
    const rng = prng(0xcb0);
    const options = {
      strict: true,
      allowIndefinite: false,
      allowUndefined: false,
      allowInfinity: false,
      allowNaN: false,
      allowBigInt: false,
      useMaps: true,
      rejectDuplicateMapKeys: true,
      strictUtf8: true,
    };
    let accepted = 0;
    for (let i = 0; i < 4000; i++) {
      // Every fourth input is random bytes; the others mutate a pass with its tags removed. As i %
      // 4 is never 0 in that branch, SEEDS[0] is not used here.
      const input =
        i % 4 === 0
          ? Uint8Array.from({ length: 1 + rng.int(24) }, () => rng.int(256))
          : mutate(readLeadingTags(SEEDS[i % SEEDS.length]).content, rng);
      let mine: unknown;
      try {
        // The comparison runs one way: input refused here is skipped, whatever cborg would say. If
        // cborg throws on input accepted here, the test fails.
        mine = decodeStrict(input);
      } catch {
        continue;
      }
      accepted++;
      expect(cborgDecode(input, options)).toEqual(mine);
    }
    expect(accepted).toBeGreaterThan(50);
  });
});

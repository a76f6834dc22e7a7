import { p256 } from '@noble/curves/nist.js';
import { es256KeyFromJwk, verifyEs256, verifyPureJs, type Es256Key } from '../src/crypto/es256';
import { prepareEs256Key, whenKeysPrepared } from '../src/crypto/keyPreparation';
import { multiplyAdd, verifyDigest, WindowTableBuilder } from '../src/crypto/p256';
import { generateIssuerKeyPair } from '../src/issuer';

const N = p256.Point.Fn.ORDER;
const G = p256.Point.BASE;
const message = new TextEncoder().encode('Sig_structure stand-in');

/**
 * Swaps s for n − s in a copy and keeps r. ECDSA accepts both values for the same message and key,
 * so the result must still verify. The padding to 64 hex digits keeps s at 32 bytes when it has
 * leading zeros.
 */
function highS(signature: Uint8Array): Uint8Array {
  const s = BigInt('0x' + Buffer.from(signature.subarray(32)).toString('hex'));
  const out = signature.slice();
  out.set(Buffer.from((N - s).toString(16).padStart(64, '0'), 'hex'), 32);
  return out;
}

/**
 * Builds a key's table synchronously. The builder works in steps, and the table is read once done
 * is set.
 */
function tableOf(x: bigint, y: bigint) {
  const builder = new WindowTableBuilder(x, y);
  while (!builder.done) builder.step();
  return builder.table()!;
}

describe('ES256 verification', () => {
  // Fixed secret keys, filled with the bytes 1 to 6, keep the key pairs the same from run to run.
  const keys = Array.from({ length: 6 }, (_, i) =>
    generateIssuerKeyPair({ kid: `k${i}`, secretKey: new Uint8Array(32).fill(i + 1) }),
  );
  const signed = keys.map((key) => {
    const es256 = es256KeyFromJwk(key.publicJwk.x, key.publicJwk.y) as Es256Key;
    const signature = p256.sign(message, Buffer.from(key.privateJwk.d, 'base64url'), { prehash: true });
    return { es256, signature };
  });

  // Five answers in a fixed order: the signature itself, its high-s twin, one with a bit of r
  // flipped (byte 10 lies in the first 32), another key's signature, and the message without its
  // first byte. Only the first two may be true.
  function outcomes(es256: Es256Key, signature: Uint8Array, other: Uint8Array): boolean[] {
    const forged = signature.slice();
    forged[10] ^= 1;
    return [
      verifyPureJs(es256, message, signature),
      verifyPureJs(es256, message, highS(signature)),
      verifyPureJs(es256, message, forged),
      verifyPureJs(es256, message, other),
      verifyPureJs(es256, message.subarray(1), signature),
    ];
  }

  it('gives the same answers without and with the key tables, and as WebCrypto', async () => {
    const expected = [true, true, false, false, false];
    // Computed before preparation is requested below, so the order of these steps matters. The
    // modulo gives the last key the first key's signature as the foreign one.
    const plain = signed.map(({ es256, signature }, i) => outcomes(es256, signature, signed[(i + 1) % 6].signature));
    for (const { es256 } of signed) prepareEs256Key(es256);
    await whenKeysPrepared();
    // Without this check the second round could silently repeat the path without tables.
    expect(signed.every(({ es256 }) => es256.table)).toBe(true);
    const tabled = signed.map(({ es256, signature }, i) => outcomes(es256, signature, signed[(i + 1) % 6].signature));
    expect(plain).toEqual(signed.map(() => expected));
    expect(tabled).toEqual(plain);
    for (const { es256, signature } of signed) expect(await verifyEs256(es256, message, highS(signature))).toBe(true);
  });

  it('remembers a validated key and refuses coordinates off the curve', () => {
    const { x, y } = keys[0].publicJwk;
    // The same object must come back, not an equal copy, because the prepared table is held on it.
    expect(es256KeyFromJwk(x, y)).toBe(signed[0].es256);
    expect(es256KeyFromJwk(x, x)).toBeUndefined();
    expect(es256KeyFromJwk(x, 'AAAA')).toBeUndefined();
  });
});

describe('u1·G + u2·Q', () => {
  beforeAll(async () => {
    // The generator's table comes with the first key preparation.
    const { publicJwk } = generateIssuerKeyPair({ kid: 'g', secretKey: new Uint8Array(32).fill(9) });
    prepareEs256Key(es256KeyFromJwk(publicJwk.x, publicJwk.y)!);
    await whenKeysPrepared();
  });

  // Q = G and Q = −G make the additions meet equal and opposite points.
  const minusG = G.negate().toAffine();
  // An ordinary point, neither G nor −G, for the cases that need no special relation between the
  // two points.
  const other = G.multiply(0x1234567890abcdefn).toAffine();
  const cases: Array<[string, { x: bigint; y: bigint }, bigint, bigint]> = [
    ['Q = G, u1 = u2 = 1 (a doubling)', G.toAffine(), 1n, 1n],
    ['Q = G, u1 = u2 = 5 (a doubling)', G.toAffine(), 5n, 5n],
    ['Q = −G, u1 = u2 = 5 (infinity)', minusG, 5n, 5n],
    ['Q = −G, u1 = u2 (infinity)', minusG, 0xdeadbeefcafen, 0xdeadbeefcafen],
    ['Q = −G, u1 = u2 = n − 1 (infinity)', minusG, N - 1n, N - 1n],
    ['Q = G, u1 = 1, u2 = n − 1 (infinity)', G.toAffine(), 1n, N - 1n],
    ['u1 = 0', other, 0n, 0x5555n],
    ['u2 = 0', other, N - 2n, 0n],
    ['large scalars', other, N - 1n, N - 3n],
    ['mixed', other, 0xfedcba9876543210fedcba9876543210fedcba9876543210n, 0x31415926535897932384626433n],
  ];

  it.each(cases)('%s agrees with @noble/curves on both paths', (_name, q, u1, u2) => {
    const Q = p256.Point.fromAffine(q);
    // multiplyUnsafe accepts a zero scalar, which the u1 = 0 and u2 = 0 cases need.
    const sum = G.multiplyUnsafe(u1).add(Q.multiplyUnsafe(u2));
    // Infinity has no affine coordinates, so undefined stands for it. With Q = −G and u1 = u2 = 5
    // the sum is 5·G − 5·G, which is infinity.
    const expected = sum.is0() ? undefined : sum.toAffine();
    expect(multiplyAdd(u1, q.x, q.y, u2)).toEqual(expected);
    expect(multiplyAdd(u1, q.x, q.y, u2, tableOf(q.x, q.y))).toEqual(expected);
  });
});

it('accepts a signature whose R has an x of n or more (r = x − n), on both paths', () => {
  const { Fp, Fn } = p256.Point;
  // The first point with x ≥ n, and the key that makes it R for h = 1, s = 1: Q = r⁻¹·(R − G).
  let x = N;
  // Euler's criterion: raising x³ − 3x + b to (p − 1)/2 gives 1 when it is a non-zero square, so
  // the loop stops at an x that has a point on the curve.
  while (
    !Fp.isValid(x) ||
    Fp.pow(Fp.add(Fp.sub(Fp.pow(x, 3n), Fp.mul(3n, x)), p256.Point.CURVE().b), (Fp.ORDER - 1n) / 2n) !== 1n
  )
    x++;
  const y = Fp.sqrt(Fp.add(Fp.sub(Fp.pow(x, 3n), Fp.mul(3n, x)), p256.Point.CURVE().b));
  const R = p256.Point.fromAffine({ x, y });
  const r = x - N;
  // With h = s = 1, verification uses u1 = 1 and u2 = r, so u1·G + r·Q = G + (R − G) = R. The x of
  // R is r + n, which equals r only after reduction modulo n.
  const Q = R.add(G.negate()).multiply(Fn.inv(r)).toAffine();
  const digest = Uint8Array.from(Buffer.from('1'.padStart(64, '0'), 'hex'));
  const signature = Uint8Array.from(Buffer.from(r.toString(16).padStart(64, '0') + '1'.padStart(64, '0'), 'hex'));
  expect(verifyDigest(Q.x, Q.y, undefined, digest, signature)).toBe(true);
  expect(verifyDigest(Q.x, Q.y, tableOf(Q.x, Q.y), digest, signature)).toBe(true);
  // Flipping the lowest bit of r shows that the acceptance above depends on the exact value.
  signature[31] ^= 1;
  expect(verifyDigest(Q.x, Q.y, undefined, digest, signature)).toBe(false);
});

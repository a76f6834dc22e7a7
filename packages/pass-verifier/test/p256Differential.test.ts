/*
 * Gives points, scalars and signatures to the arithmetic and demands the reference's answer each
 * time, on the path with a precomputed key table and on the one without. Both tests draw from one
 * generator in sequence, so adding or removing a draw changes the values that follow. The key
 * pairs and signatures of the second test come from OpenSSL and differ between runs.
 */
import { createHash, generateKeyPairSync, sign, verify } from 'node:crypto';
import { p256 } from '@noble/curves/nist.js';
import { multiplyAdd, verifyDigest, WindowTableBuilder, type WindowTable } from '../src/crypto/p256';

// The pure-JS arithmetic checked against two independent implementations on seeded random input:
// @noble/curves for u1·G + u2·Q, node:crypto (OpenSSL) for whole signatures, genuine and altered.

const N = p256.Point.Fn.ORDER;
const G = p256.Point.BASE;

function seededBytes(seed: number) {
  // The seed must not be 0, since xorshift turns a zero state into zero for ever.
  let state = seed >>> 0;
  return (length: number): Uint8Array => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      // xorshift32: enough spread for test input, and the same cases on every run.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      out[i] = state & 0xff;
    }
    return out;
  };
}

const toBigInt = (bytes: Uint8Array) => BigInt('0x' + Buffer.from(bytes).toString('hex'));

/**
 * The builder does a part of the work per step. table() is read only once done is true, which is
 * what the `!` relies on.
 */
function tableOf(x: bigint, y: bigint): WindowTable {
  const builder = new WindowTableBuilder(x, y);
  while (!builder.done) builder.step();
  return builder.table()!;
}

describe('P-256 arithmetic on random input', () => {
  const random = seededBytes(0x5eed);

  it('u1·G + u2·Q agrees with @noble/curves, with and without the key table', () => {
    for (let key = 0; key < 12; key++) {
      // The remainder lies in 0 to N - 2, so adding 1 gives a secret in 1 to N - 1. Zero would
      // give the point at infinity, which has no affine form.
      const q = G.multiply((toBigInt(random(32)) % (N - 1n)) + 1n).toAffine();
      const table = tableOf(q.x, q.y);
      for (let pair = 0; pair < 8; pair++) {
        // Some scalars are small or near n, where window and carry handling go wrong first.
        const pick = (): bigint => {
          // Kind 0 gives 0 to 255, kind 1 gives N - 256 to N - 1, and the other two give
          // full-width scalars.
          const kind = random(1)[0] % 4;
          if (kind === 0) return BigInt(random(1)[0]);
          if (kind === 1) return N - 1n - BigInt(random(1)[0]);
          return toBigInt(random(32)) % N;
        };
        const u1 = pick();
        const u2 = pick();
        // multiplyUnsafe accepts the scalar 0 that pick can return. If the sum is the point at
        // infinity, multiplyAdd must return undefined.
        const sum = G.multiplyUnsafe(u1).add(p256.Point.fromAffine(q).multiplyUnsafe(u2));
        const expected = sum.is0() ? undefined : sum.toAffine();
        expect(multiplyAdd(u1, q.x, q.y, u2)).toEqual(expected);
        expect(multiplyAdd(u1, q.x, q.y, u2, table)).toEqual(expected);
      }
    }
  });

  it('signatures verify exactly when OpenSSL says so, genuine and with one bit changed', () => {
    let accepted = 0;
    for (let key = 0; key < 16; key++) {
      const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const jwk = publicKey.export({ format: 'jwk' });
      const qx = toBigInt(Buffer.from(jwk.x!, 'base64url'));
      const qy = toBigInt(Buffer.from(jwk.y!, 'base64url'));
      // Even keys verify with a table and odd ones without, so each path gets 8 of the 16 keys.
      const table = key % 2 === 0 ? tableOf(qx, qy) : undefined;
      for (let round = 0; round < 6; round++) {
        const message = random(1 + (random(1)[0] % 64));
        // This encoding is r and s at 32 bytes each, so an index modulo 64 can reach any byte of
        // the signature.
        const signature = sign('sha256', message, { key: privateKey, dsaEncoding: 'ieee-p1363' });
        const altered = Uint8Array.from(signature);
        const bit = random(1)[0] % (round % 2 === 0 ? 8 : 1);
        altered[random(1)[0] % 64] ^= 1 << bit;
        const digest = createHash('sha256').update(message).digest();
        for (const candidate of [Uint8Array.from(signature), altered]) {
          // OpenSSL hashes the message itself, while verifyDigest is given the finished digest.
          const openssl = verify('sha256', message, { key: publicKey, dsaEncoding: 'ieee-p1363' }, candidate);
          expect(verifyDigest(qx, qy, table, digest, candidate)).toBe(openssl);
          if (openssl) accepted++;
        }
      }
    }
    // Every genuine signature, and no altered one.
    expect(accepted).toBe(16 * 6);
  });
});

import { p256 } from '@noble/curves/nist.js';
import { es256KeyFromJwk, verifyEs256, verifyNoble, type Es256Key } from '../src/crypto/es256';
import { generateIssuerKeyPair } from '../src/issuer';

const N = p256.Point.Fn.ORDER;
const message = new TextEncoder().encode('Sig_structure stand-in');

function highS(signature: Uint8Array): Uint8Array {
  const s = BigInt('0x' + Buffer.from(signature.subarray(32)).toString('hex'));
  const out = signature.slice();
  out.set(Buffer.from((N - s).toString(16).padStart(64, '0'), 'hex'), 32);
  return out;
}

describe('ES256 verification', () => {
  // More keys than get window tables, so both pure-JS multiplication paths run.
  const keys = Array.from({ length: 20 }, (_, i) =>
    generateIssuerKeyPair({ kid: `k${i}`, secretKey: new Uint8Array(32).fill(i + 1) }),
  );
  const prepared = keys.map((key) => {
    const es256 = es256KeyFromJwk(key.publicJwk.x, key.publicJwk.y) as Es256Key;
    const signature = p256.sign(message, Buffer.from(key.privateJwk.d, 'base64url'), { prehash: true });
    return { es256, signature };
  });

  it('agrees between the pure-JS paths (with and without window tables) and WebCrypto', async () => {
    for (const { es256, signature } of prepared) {
      const forged = signature.slice();
      forged[10] ^= 1;
      expect([verifyNoble(es256, message, signature), verifyNoble(es256, message, highS(signature))]).toEqual([
        true,
        true,
      ]);
      expect(verifyNoble(es256, message, forged)).toBe(false);
      expect(await verifyEs256(es256, message, highS(signature))).toBe(true);
      expect(await verifyEs256(es256, message, forged)).toBe(false);
    }
    expect(prepared.filter(({ es256 }) => es256.precomputed).length).toBeLessThan(prepared.length);
    // A signature by another key never verifies.
    expect(verifyNoble(prepared[0].es256, message, prepared[1].signature)).toBe(false);
  });

  it('remembers a validated key and refuses coordinates off the curve', () => {
    const { x, y } = keys[0].publicJwk;
    expect(es256KeyFromJwk(x, y)).toBe(prepared[0].es256);
    expect(es256KeyFromJwk(x, x)).toBeUndefined();
    expect(es256KeyFromJwk(x, 'AAAA')).toBeUndefined();
  });
});

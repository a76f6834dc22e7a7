/*
 * Checks what callers of verify can rely on beyond the vectors: plain result data, no resolver
 * call for untrusted issuers, and a result instead of a rejection when input or resolver is bad.
 * The tests spread one set of valid options and change a single part each. Where the issuer's key
 * should be found, the resolver works from a prefilled cache; where the resolver's own behaviour
 * matters, a recording one with a scripted answer takes its place.
 */
import {
  verify,
  VerifyErrorType,
  VerifyFailureReasonType,
  type IssuerResolver,
  type ResolvedIssuerKey,
  type Result,
} from '../src';
import { getDefaultIssuerResolver } from '../src';
import { issuerCacheKey } from '../src/resolver';
import { DID, DOCUMENT, KEY_1, NOW, SUBJECT, buildPass, claims, vc } from '../scripts/vectorBuilder';

/**
 * The cache already holds the issuer's document and set discards what it is given, so tests cannot
 * affect each other through it.
 */
function cachedResolver() {
  const entries = new Map<string, unknown>([[issuerCacheKey(DID), DOCUMENT]]);
  return getDefaultIssuerResolver({
    cache: { get: (key) => entries.get(key), set: () => true },
    timeoutMs: 1000,
    // Throwing here makes an unexpected fetch show up as a failed resolution instead of real
    // traffic.
    fetch: async () => {
      throw new Error('no network in this test');
    },
  });
}

/** A resolver that records its calls and answers with `answer`. */
function recordingResolver(answer: () => Promise<Result<ResolvedIssuerKey, never>>) {
  // Filled before the answer runs, so a call is recorded even when the answer throws.
  const calls: string[] = [];
  const resolver: IssuerResolver = {
    resolveKey: async (did) => {
      calls.push(did);
      return answer();
    },
    cacheIssuer: async () => undefined,
  };
  return { calls, resolver };
}

/**
 * Tests spread this first and put their own values after it, since the later key wins.
 */
const base = { trustedIssuers: [DID], assertExpiry: true, assertNotBefore: true, now: NOW * 1000 };

describe('verify', () => {
  it('gives the claims of a valid pass as plain data', async () => {
    const result = await verify({ ...base, payload: buildPass(), issuerResolver: cachedResolver() });
    // For a failed or refused pass this expression is false, which toMatchObject does not accept,
    // so one assertion covers all three steps.
    expect(result.success && result.value.verified && result.value.payload).toMatchObject({
      iss: DID,
      vc: { credentialSubject: SUBJECT, type: ['VerifiableCredential'] },
    });
    const payload = result.success && result.value.verified ? result.value.payload : undefined;
    expect(payload?.cti).toBeInstanceOf(Uint8Array);
    // A subject with a null or custom prototype would still pass the match above, which is why the
    // prototype is checked by itself.
    expect(Object.getPrototypeOf(payload?.vc.credentialSubject)).toBe(Object.prototype);
  });

  it('keeps a "__proto__" field of the pass as a plain field', async () => {
    // The computed key makes "__proto__" an own property. Written as a plain literal key it would
    // set the object's prototype and never reach the pass.
    const pass = buildPass({ claimsMap: claims([['vc', vc({ ...SUBJECT, ['__proto__']: { polluted: true } })]]) });
    const result = await verify({ ...base, payload: pass, issuerResolver: cachedResolver() });
    const subject = result.success && result.value.verified ? result.value.payload.vc.credentialSubject : undefined;
    // The own descriptor tells a real field from the accessor inherited from Object.prototype. The
    // next check shows that no other object gained the field.
    expect(Object.getOwnPropertyDescriptor(subject, '__proto__')?.value).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(subject?.givenName).toBe('Ada');
  });

  it('asks no resolver about an untrusted issuer', async () => {
    const { calls, resolver } = recordingResolver(async () => {
      throw new Error('must not be called');
    });
    // No list, an empty list and a list naming only another issuer must all mean that nobody is
    // trusted.
    for (const trustedIssuers of [undefined, [], ['did:web:other.example']]) {
      const result = await verify({ ...base, trustedIssuers, payload: buildPass(), issuerResolver: resolver });
      expect(result).toMatchObject({
        success: true,
        value: { verified: false, reason: { type: VerifyFailureReasonType.IssuerNotTrusted } },
      });
    }
    // Checked after the loop, so it covers all three lists at once.
    expect(calls).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a text', 'QOVA:/1/AAAA'],
    ['nothing', undefined],
    ['a plain array', [0xd2, 0x84]],
  ])('reports %s as the payload as PayloadInvalid', async (_label, payload) => {
    // The cast gets values past the compiler that an untyped caller could pass at run time.
    const result = await verify({ ...base, payload: payload as Uint8Array, issuerResolver: cachedResolver() });
    expect(result).toMatchObject({
      success: true,
      value: { verified: false, reason: { type: VerifyFailureReasonType.PayloadInvalid } },
    });
  });

  it('never rejects: a throwing resolver gives UnknownError without its message', async () => {
    const { resolver } = recordingResolver(async () => {
      throw new Error('secret detail');
    });
    const result = await verify({ ...base, payload: buildPass(), issuerResolver: resolver });
    expect(result).toEqual({
      success: false,
      error: { type: VerifyErrorType.UnknownError, message: expect.any(String) },
    });
    // The message above may be any string, so the thrown text is searched for in the whole result.
    expect(JSON.stringify(result)).not.toContain('secret detail');
    // Even a call without options must resolve, as a refused pass.
    await expect(verify(undefined as never)).resolves.toMatchObject({ success: true, value: { verified: false } });
  });

  it('reports a resolver key that is not a P-256 point as IssuerPublicKeyInvalid', async () => {
    const { resolver } = recordingResolver(async () => ({
      success: true,
      value: { id: `${DID}#key-1`, publicKeyJwk: { ...KEY_1.publicJwk, y: KEY_1.publicJwk.x } },
    }));
    // The key has y replaced by x: both are well-formed coordinates, but together they are not a
    // point on the curve.
    const result = await verify({ ...base, payload: buildPass(), issuerResolver: resolver });
    expect(result).toMatchObject({
      value: { verified: false, reason: { type: VerifyFailureReasonType.IssuerPublicKeyInvalid } },
    });
  });

  it.each([undefined, Number.NaN])('uses the device clock when the time given is %p', async (now) => {
    // Claim 4 is the expiry, set one second before the device clock. NaN needs its own case
    // because every comparison with it is false, so used as the time it would never show a pass as
    // expired.
    const expired = buildPass({ claimsMap: claims([[4, Math.floor(Date.now() / 1000) - 1]]) });
    const result = await verify({ ...base, now, payload: expired, issuerResolver: cachedResolver() });
    expect(result).toMatchObject({ value: { verified: false, reason: { type: VerifyFailureReasonType.Expired } } });
  });
});

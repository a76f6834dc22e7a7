/*
 * Drives the issuing side against the verifying side: a pass is signed, written as QR text,
 * decoded again and checked against the DID document built from the same key. Other cases read the
 * signed bytes directly to pin the claim labels, or expect bad input to be refused with a given
 * field, problem code and message. The DID and the holder at the top are shared by the tests. No
 * server is needed, because the resolver finds the document in a prefilled cache.
 */
import { getDefaultIssuerResolver, verify } from '../src';
import { decodeStrict } from '../src/cbor';
import {
  createDidDocument,
  decodeQrText,
  encodeQrText,
  generateIssuerKeyPair,
  issuePass,
  issuerKeyPairFromPrivateJwk,
  jwkThumbprint,
  PassInputError,
  type PassClaimsInput,
  type PassInputField,
  type PassInputProblem,
  type PassSubject,
} from '../src/issuer';
import { issuerCacheKey } from '../src/resolver';

const did = 'did:web:issuer.example:venues:north';
const holder = { givenName: 'Ada', familyName: 'Lovelace', dob: '1815-12-10' };

/**
 * The Map already holds the document under the key that the resolver looks up. set reports success
 * but stores nothing. No `now` is passed to verify, so the caller has to derive exp from the real
 * clock.
 */
async function check(qrText: string, document: unknown) {
  const cache = new Map<string, unknown>([[issuerCacheKey(did), document]]);
  return verify({
    payload: decodeQrText(qrText)!,
    trustedIssuers: [did],
    assertExpiry: true,
    assertNotBefore: true,
    issuerResolver: getDefaultIssuerResolver({ cache: { get: (k) => cache.get(k), set: () => true }, timeoutMs: 1000 }),
  });
}

describe('issuer toolkit', () => {
  it('issues passes that verify against the document it makes, in both tag forms', async () => {
    const key = generateIssuerKeyPair();
    const document = createDidDocument(did, [key]);
    // exp counts seconds while Date.now() counts milliseconds, hence the division. One hour ahead
    // keeps the pass valid for the whole test.
    const exp = Math.floor(Date.now() / 1000) + 3600;
    for (const cwtTag of [false, true]) {
      const pass = issuePass({
        did,
        key,
        cwtTag,
        claims: { exp, credentialSubject: { givenName: 'Ada', dob: '1815-12-10' }, types: ['VenuePass'] },
      });
      // The body may hold only the base32 letters A to Z and digits 2 to 7. The pattern is
      // anchored at both ends, so "=" padding would fail here too.
      expect(pass.qrText).toMatch(/^QOVA:\/1\/[A-Z2-7]+$/);
      const result = await check(pass.qrText, document);
      // The claims name only VenuePass, yet VerifiableCredential must come first in the signed
      // type list. toMatchObject ignores members that are not listed, such as the dob.
      expect(result).toMatchObject({
        success: true,
        value: {
          verified: true,
          payload: {
            iss: did,
            exp,
            vc: { type: ['VerifiableCredential', 'VenuePass'], credentialSubject: { givenName: 'Ada' } },
          },
        },
      });
    }
  });

  it('publishes only public key members and lists every key for assertions', () => {
    const [a, b] = [generateIssuerKeyPair({ kid: 'a' }), generateIssuerKeyPair({ kid: 'b' })];
    // Key a is passed with its private JWK where a public one belongs, so the document maker has
    // to pick out the public members instead of copying the object.
    const document = createDidDocument(did, [
      { kid: a.kid, publicJwk: a.privateJwk },
      { kid: b.kid, publicJwk: b.publicJwk },
    ]);
    // Searching the whole JSON text finds the secret wherever it might have ended up, not just in
    // publicKeyJwk.
    expect(JSON.stringify(document)).not.toContain(a.privateJwk.d);
    expect(document.assertionMethod).toEqual([`${did}#a`, `${did}#b`]);
    expect(document.verificationMethod[0]).toEqual({
      id: `${did}#a`,
      type: 'JsonWebKey2020',
      controller: did,
      publicKeyJwk: a.publicJwk,
    });
  });

  it('names a key by its JWK thumbprint unless told otherwise, and reloads it from its private JWK', () => {
    // A fixed secret makes the key, and with it the thumbprint, the same on every run.
    const key = generateIssuerKeyPair({ secretKey: new Uint8Array(32).fill(7) });
    expect(key.kid).toBe(jwkThumbprint(key.publicJwk));
    // A SHA-256 digest has 256 bits and base64url carries 6 bits a character, so 256 / 6 rounds up
    // to 43 characters without padding.
    expect(key.kid).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Reloading without a second argument must give an equal pair, the kid included. A second
    // argument takes the place of that kid.
    expect(issuerKeyPairFromPrivateJwk(key.privateJwk)).toEqual(key);
    expect(issuerKeyPairFromPrivateJwk(key.privateJwk, 'k2').kid).toBe('k2');
  });

  // Each row holds a function rather than a result, so that the throw happens inside expect and
  // not while the table is being built.
  it.each<[string, () => unknown]>([
    [
      'a private JWK whose x does not match d',
      () =>
        issuerKeyPairFromPrivateJwk({ ...generateIssuerKeyPair().privateJwk, x: generateIssuerKeyPair().publicJwk.x }),
    ],
    ['a zero secret', () => generateIssuerKeyPair({ secretKey: new Uint8Array(32) })],
    ['a kid with a "#"', () => generateIssuerKeyPair({ kid: 'a#b' })],
    ['a DID that is not did:web', () => createDidDocument('did:key:z6Mk', [])],
    ['a DID whose URL a URL parser rewrites', () => createDidDocument('did:web:issuer.example:%2e%2e:x', [])],
    [
      'an issuer whose host is an IPv4 number',
      () =>
        issuePass({
          did: 'did:web:2130706433',
          key: generateIssuerKeyPair(),
          claims: { exp: 2e9, credentialSubject: holder },
        }),
    ],
    [
      'an issuer that is not did:web',
      () =>
        issuePass({
          did: 'https://issuer.example',
          key: generateIssuerKeyPair(),
          claims: { exp: 2e9, credentialSubject: holder },
        }),
    ],
    [
      'an exp that is not a number',
      () =>
        issuePass({
          did,
          key: generateIssuerKeyPair(),
          claims: { exp: Number.NaN, credentialSubject: holder },
        }),
    ],
  ])('refuses %s', (_label, make) => {
    // Error also matches its subclasses, so these rows prove that the call refuses, not for which
    // reason.
    expect(make).toThrow(Error);
  });

  it('writes the claims with their CWT labels', () => {
    const key = generateIssuerKeyPair({ kid: 'k' });
    // An exp of 10 is long past, so allowPastExpiry is needed. nbf must still lie below exp,
    // because a pass that is never valid is refused even with that flag.
    const { bytes } = issuePass({
      did,
      key,
      claims: { exp: 10, nbf: 5, iat: 4, cti: Uint8Array.of(9), credentialSubject: holder },
      allowPastExpiry: true,
    });
    // subarray(1) steps over the one-byte tag in front of the COSE array. Its third element is the
    // payload, a byte string that holds CBOR of its own and is therefore decoded a second time.
    const [, , payload] = decodeStrict(bytes.subarray(1)) as Uint8Array[];
    const claims = decodeStrict(payload) as Map<unknown, unknown>;
    // Spreading the keys of a Map follows insertion order, so this pins the order as well as the
    // labels: 1 issuer, 4 expiry, 5 not before, 6 issued at, 7 token id, and the credential under
    // its text name.
    expect([...claims.keys()]).toEqual([1, 4, 5, 6, 7, 'vc']);
    expect(claims.get(7)).toEqual(Uint8Array.of(9));
    // null leaves a claim out altogether instead of writing a CBOR null, so only the issuer, the
    // expiry and the credential remain.
    const withoutOptional = issuePass({
      did,
      key,
      claims: { exp: 2e9, iat: null, cti: null, credentialSubject: holder },
    });
    const [, , bare] = decodeStrict(withoutOptional.bytes.subarray(1)) as Uint8Array[];
    expect([...(decodeStrict(bare) as Map<unknown, unknown>).keys()]).toEqual([1, 4, 'vc']);
  });
});

describe('issuePass refuses passes the app would show wrongly or never accept', () => {
  const NOW_S = 1_766_620_800; // 2025-12-25T00:00:00Z
  const key = generateIssuerKeyPair({ kid: 'k' });
  // The defaults make a valid pass that expires in an hour, and a case overrides only what it
  // tests. claims is spread after exp, so `{ exp: undefined }` wipes the default, which the
  // missing expiry case relies on. credentialSubject comes last and merges subject over holder.
  // The cast lets wrong types through, such as a dob that is a number.
  const issue = (claims: Partial<PassClaimsInput>, subject: Record<string, unknown> = {}, allowPastExpiry = false) =>
    issuePass({
      did,
      key,
      now: NOW_S,
      allowPastExpiry,
      claims: { exp: NOW_S + 3600, ...claims, credentialSubject: { ...holder, ...subject } as PassSubject },
    });

  // A row gives the claim overrides, the subject overrides, then the expected field, problem and
  // message. Form and calendar are separate problems: "1990" is dob-format, while "1990-02-31" has
  // the right form and is dob-not-a-day. 1900 divides by 100 but not by 400, so its February has
  // 28 days. The future date is two days after NOW_S, a day that has not begun in any time zone.
  it.each<[string, Partial<PassClaimsInput>, Record<string, unknown>, PassInputField, PassInputProblem, RegExp]>([
    ['a date of birth that is no date', {}, { dob: 'notadate' }, 'dob', 'dob-format', /YYYY-MM-DD/],
    ['a year alone', {}, { dob: '1990' }, 'dob', 'dob-format', /whole date/],
    ['a day-first date', {}, { dob: '17/04/1991' }, 'dob', 'dob-format', /YYYY-MM-DD/],
    ['a date and time', {}, { dob: '1991-04-17T00:00:00Z' }, 'dob', 'dob-format', /YYYY-MM-DD/],
    ['the 31st of February', {}, { dob: '1990-02-31' }, 'dob', 'dob-not-a-day', /February 1990 has 28 days/],
    ['the 29th of February of a common year', {}, { dob: '1900-02-29' }, 'dob', 'dob-not-a-day', /28 days/],
    ['month 13', {}, { dob: '1990-13-01' }, 'dob', 'dob-not-a-day', /no month 13/],
    ['day 0', {}, { dob: '1990-01-00' }, 'dob', 'dob-not-a-day', /January 1990 has 31 days/],
    ['a date of birth after today', {}, { dob: '2025-12-27' }, 'dob', 'dob-in-future', /after today/],
    ['a date of birth that is a number', {}, { dob: 19900101 }, 'dob', 'dob-not-text', /text/],
    ['an empty given name', {}, { givenName: '' }, 'givenName', 'name-empty', /no name/],
    ['a given name of spaces', {}, { givenName: '  ' }, 'givenName', 'name-empty', /empty/],
    ['an empty family name', {}, { familyName: '' }, 'familyName', 'name-empty', /leave it out/],
    ['no expiry', { exp: undefined }, {}, 'exp', 'exp-missing', /refuses passes without one/],
    ['an expiry of now', { exp: NOW_S }, {}, 'exp', 'exp-not-after-now', /Expired from the start/],
    ['an expiry at the start of validity', { nbf: NOW_S + 3600 }, {}, 'exp', 'exp-not-after-nbf', /never be valid/],
  ])('%s', (_label, claims, subject, field, problem, message) => {
    // The error is caught by hand because its class, field, problem and message are all examined.
    // If nothing is thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      issue(claims, subject);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PassInputError);
    expect(thrown).toMatchObject({ field, problem, message: expect.stringMatching(message) });
    // The message names the fault, never the value given (it may be a holder's detail).
    if (typeof subject.dob === 'string') expect((thrown as Error).message).not.toContain(subject.dob);
  });

  // These sit just inside the limits tested above. 2000 divides by 400 and so is a leap year,
  // unlike 1900, and the year 987 is written with a leading zero to keep four digits. `familyName:
  // undefined` overrides the holder's name, so the pass is signed without one.
  it.each([
    ['a leap day', { dob: '2000-02-29' }],
    ['today, in the easternmost time zone', { dob: '2025-12-25' }],
    ['an early year', { dob: '0987-06-15' }],
    ['no family name', { familyName: undefined }],
  ])('signs %s', (_label, subject) => {
    expect(issue({}, subject).qrText).toMatch(/^QOVA:\/1\//);
  });

  it('signs an already expired pass only when told to, and never one that is never valid', () => {
    expect(issue({ exp: NOW_S - 60 }, {}, true).qrText).toMatch(/^QOVA:/);
    // The flag lifts only the comparison with now. Here exp equals nbf, so there is no moment at
    // which the pass would be valid, and it is refused all the same.
    expect(() => issue({ exp: NOW_S - 60, nbf: NOW_S - 60 }, {}, true)).toThrow(/never be valid/);
  });
});

describe('QR text', () => {
  // Base32 carries 5 bits a character, which decides the last three rows. "A" is too short for one
  // byte. "AAAAAA" is 30 bits, three bytes and 6 bits over, although three bytes need only five
  // characters. "MZ" is 01100 11001: one byte, then the spare bits 01, which would have to be
  // zero.
  it.each([
    'QOVA:/1/',
    'qova:/1/AAAA',
    'QOVA:/2/AAAA',
    'QOVA:/1/aaaa',
    'QOVA:/1/AAAA====',
    'QOVA:/1/AE======',
    'QOVA:/1/A0A1',
    'QOVA/1/AAAA',
    'QOVA://AAAA',
    ' QOVA:/1/AAAA',
    'QOVA:/1/AAAA\n',
    'QOVA:/1/AA AA',
    'QOVA:/1/A',
    'QOVA:/1/AAAAAA',
    'QOVA:/1/MZ',
  ])('refuses %p', (text) => {
    // A refusal is undefined and not an exception, so a caller has to test the result before using
    // it as bytes.
    expect(decodeQrText(text)).toBeUndefined();
  });

  it('reads the body of a text it wrote, ignoring anything after a third "/"', () => {
    const text = encodeQrText(Uint8Array.of(0xd2, 0x84, 0x40));
    // The 24 bits split into 11010, 01010, 00010, 00100 and 0000, the last filled up with a zero
    // bit. These are 26, 10, 2, 4 and 0, written 2, K, C, E and A.
    expect(text).toBe('QOVA:/1/2KCEA');
    expect(decodeQrText(text)).toEqual(Uint8Array.of(0xd2, 0x84, 0x40));
    expect(decodeQrText(`${text}/extra`)).toEqual(Uint8Array.of(0xd2, 0x84, 0x40));
  });
});

/*
 * Feeds hand-written hex to the CBOR decoder and holds it to one strict form: each accepted input
 * has one expected value, and each refused input must raise the library's own CborError. The
 * tables cover numbers, text, containers and malformed data; the later tests cover map keys, float
 * wrapping, depth, declared lengths and leading tags. The encoder appears in one round trip, so
 * the decoder is otherwise judged against fixed bytes and not against its own counterpart.
 */
import { CborError, CborFloat, decodeStrict, encodeCbor, readLeadingTags } from '../src/cbor';

/**
 * Buffer stops silently at the first character that is not hex, so a typo in a table shortens the
 * input instead of failing here. The copy gives the decoder a plain Uint8Array rather than a
 * Buffer.
 */
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/\s/g, ''), 'hex'));

describe('strict CBOR decoding', () => {
  it.each<[string, unknown]>([
    ['00', 0],
    ['17', 23],
    ['1818', 24],
    ['1903e8', 1000],
    ['1b001fffffffffffff', Number.MAX_SAFE_INTEGER],
    ['20', -1],
    ['3903e7', -1000],
    ['f93c00', 1],
    ['f9c400', -4],
    ['f90001', 2 ** -24],
    ['fa47c35000', 100000],
    ['fb3ff199999999999a', 1.1],
    ['f4', false],
    ['f5', true],
    ['f6', null],
    ['6449455446', 'IETF'],
    ['62c3bc', 'ü'],
    ['4401020304', Uint8Array.of(1, 2, 3, 4)],
    ['83010203', [1, 2, 3]],
    [
      'a201020304',
      new Map([
        [1, 2],
        [3, 4],
      ]),
    ],
    ['a16161a0', new Map([['a', new Map()]])],
  ])('decodes %s', (hex, value) => {
    expect(decodeStrict(bytes(hex))).toEqual(value);
  });

  it.each([
    ['', 'no data'],
    ['1b0020000000000000', 'an integer past 2^53'],
    ['1817', 'a non-minimal one-byte argument'],
    ['190017', 'a non-minimal two-byte argument'],
    ['5801ff', 'a non-minimal byte string length'],
    ['1c', 'reserved additional information'],
    ['5f42010203ff', 'an indefinite byte string'],
    ['9fff', 'an indefinite array'],
    ['f7', 'undefined'],
    ['f0', 'an unassigned simple value'],
    ['f820', 'a one-byte simple value'],
    ['f97c00', 'infinity'],
    ['f97e00', 'NaN'],
    ['c11a514b67b0', 'a tag'],
    ['62c328', 'malformed UTF-8'],
    ['64616263', 'a text shorter than declared'],
    ['83010203' + '04', 'a trailing item'],
    ['8301', 'a truncated array'],
    ['a2010201' + '03', 'a repeated key'],
    ['a2616101616102', 'a repeated text key'],
    ['a201f93c0002', 'an integer key repeated as a float'],
    ['ff', 'a lone break'],
  ])('refuses %s (%s)', (hex) => {
    // Naming the class matters: a RangeError from reading past the end would fail the test, so
    // truncated input has to be caught by the decoder's own checks.
    expect(() => decodeStrict(bytes(hex))).toThrow(CborError);
  });

  // Keys as maps nested 31 deep around a 100 KB byte string: once accepted after re-encoding each
  // key at every level (quadratic work), now refused at the first key.
  const nestedKeys = (() => {
    let item = Buffer.concat([Buffer.from('5a000186a0', 'hex'), Buffer.alloc(100_000)]);
    // Each round makes the previous item the key of a one-pair map whose value is 0. With 31
    // levels the input stays under the limit of 32, so the key rule refuses it and not the depth
    // rule.
    for (let level = 0; level < 31; level++) item = Buffer.concat([Buffer.of(0xa1), item, Buffer.of(0x00)]);
    return item.toString('hex');
  })();
  it.each([
    ['a byte string', 'a1410100'],
    ['a float (1.0)', 'a1f93c0000'],
    ['false', 'a1f400'],
    ['null', 'a1f600'],
    ['an array', 'a18000'],
    ['a map', 'a1a1000000'],
    ['maps nested 31 deep around a large byte string', nestedKeys],
  ])('refuses a map key that is %s', (_label, hex) => {
    expect(() => decodeStrict(bytes(hex))).toThrow(new CborError('map key is not an integer or text'));
  });

  it('keeps floats apart from integers when asked to', () => {
    // Both items mean -7: f9c700 is the half-precision float, 26 the integer. Only the float comes
    // back wrapped.
    expect(decodeStrict(bytes('82f9c70026'), { floats: 'wrapped' })).toEqual([new CborFloat(-7), -7]);
  });

  it('accepts 32 levels of nesting and refuses 33', () => {
    expect(() => decodeStrict(bytes('81'.repeat(32) + '00'))).not.toThrow();
    expect(() => decodeStrict(bytes('81'.repeat(33) + '00'))).toThrow(CborError);
  });

  it('refuses huge declared lengths without allocating for them', () => {
    // These headers declare up to 2^64-1 items but carry at most one byte of content.
    for (const hex of ['5affffffff', '9bffffffffffffffff', 'bb001fffffffffffff', '7a7fffffff41']) {
      expect(() => decodeStrict(bytes(hex))).toThrow(CborError);
    }
  });

  it('round-trips what the encoder writes', () => {
    const value = new Map<unknown, unknown>([
      [1, 'did:web:issuer.example'],
      [-7, Number.MAX_SAFE_INTEGER],
      [4, 1.5],
      [
        'vc',
        new Map<unknown, unknown>([
          ['credentialSubject', new Map([['dob', '1815-12-10']])],
          ['type', ['VerifiableCredential']],
        ]),
      ],
      [7, Uint8Array.of(0, 255)],
      [8, [true, false, null, 'ü'.repeat(300)]],
    ]);
    expect(decodeStrict(encodeCbor(value))).toEqual(value);
  });

  it('reads at most two leading tags', () => {
    // The trailing 00 stays in the content, which shows that the rest is handed back undecoded.
    expect(readLeadingTags(bytes('d83dd28000'))).toEqual({ tags: [61, 18], content: bytes('8000') });
    expect(() => readLeadingTags(bytes('d2d2d280'))).toThrow(CborError);
  });
});

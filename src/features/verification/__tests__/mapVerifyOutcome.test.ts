import { mapVerifyOutcome, type LibraryVerifyOutcome } from '../mapVerifyOutcome';

const failure = (type: string): LibraryVerifyOutcome => ({ success: false, error: { type } });
const notVerified = (reason?: { type?: string }): LibraryVerifyOutcome => ({
  success: true,
  value: { verified: false, ...(reason ? { reason } : {}) },
});
const verifiedWith = (credentialSubject: Record<string, unknown>): LibraryVerifyOutcome => ({
  success: true,
  value: { verified: true, payload: { vc: { credentialSubject } } },
});

describe('mapVerifyOutcome', () => {
  it.each(['NetworkError', 'UnknownError'])('maps the library error %s to CannotValidate', (type) => {
    expect(mapVerifyOutcome(failure(type))).toStrictEqual({ status: 'CannotValidate' });
  });

  it.each([
    ['PayloadInvalid', { status: 'CannotRead' }],
    ['UnsupportedAlgorithm', { status: 'CannotRead' }],
    ['Expired', { status: 'Invalid', failureReason: 'CredentialExpired' }],
    ['IssuerNotTrusted', { status: 'Invalid', failureReason: 'IssuerNotTrusted' }],
    ['IssuerPublicKeyInvalid', { status: 'Invalid', failureReason: 'IssuerPublicKeyInvalid' }],
    ['NotActive', { status: 'Invalid', failureReason: 'CredentialNotActive' }],
    ['Revoked', { status: 'Invalid', failureReason: 'CredentialRevoked' }],
    ['SignatureInvalid', { status: 'Invalid', failureReason: 'SignatureInvalid' }],
    // Inherited object keys are not reasons.
    ['toString', { status: 'CannotRead' }],
  ])('maps the failure %s', (type, expected) => {
    expect(mapVerifyOutcome(notVerified({ type }))).toStrictEqual(expected);
  });

  it('maps a failure without a reason, or a reason without a type, to CannotRead', () => {
    expect(mapVerifyOutcome(notVerified())).toStrictEqual({ status: 'CannotRead' });
    expect(mapVerifyOutcome(notVerified({}))).toStrictEqual({ status: 'CannotRead' });
  });

  it.each([
    [
      'all three fields',
      { givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' },
      { givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' },
    ],
    ['an empty given name', { givenName: '', dob: '1990' }, { givenName: '', dob: '1990' }],
    [
      'an empty family name kept',
      { givenName: 'A', familyName: '', dob: 'x' },
      { givenName: 'A', familyName: '', dob: 'x' },
    ],
    ['dob carried unexamined', { givenName: 'A', dob: 'not a date' }, { givenName: 'A', dob: 'not a date' }],
    ...[null, false, 0].map((familyName) => [
      `family name ${String(familyName)}`,
      { givenName: 'A', familyName, dob: '1990' },
      { givenName: 'A', dob: '1990' },
    ]),
  ] as Array<[string, Record<string, unknown>, object]>)('reads Valid details with %s', (_, subject, details) => {
    expect(mapVerifyOutcome(verifiedWith(subject))).toStrictEqual({ status: 'Valid', details });
  });

  it.each([
    ['a numeric family name', { givenName: 'A', familyName: 7, dob: '1990' }],
    ['a family name object', { givenName: 'A', familyName: { text: 'R' }, dob: '1990' }],
    ['no given name', { familyName: 'R', dob: '1990' }],
    ['a numeric given name', { givenName: 1, dob: '1990' }],
    ['no dob', { givenName: 'A' }],
    ['a numeric dob', { givenName: 'A', dob: 19900102 }],
  ])('gives CannotRead for a verified pass with %s', (_, subject) => {
    expect(mapVerifyOutcome(verifiedWith(subject))).toStrictEqual({ status: 'CannotRead' });
  });

  it('gives CannotRead for a verified pass without payload or subject', () => {
    expect(mapVerifyOutcome({ success: true, value: { verified: true } })).toStrictEqual({ status: 'CannotRead' });
    expect(mapVerifyOutcome({ success: true, value: { verified: true, payload: { vc: {} } } })).toStrictEqual({
      status: 'CannotRead',
    });
  });

  it('lets a verified payload without vc throw to the caller', () => {
    const malformed = { success: true, value: { verified: true, payload: {} } } as unknown as LibraryVerifyOutcome;
    expect(() => mapVerifyOutcome(malformed)).toThrow(TypeError);
  });
});

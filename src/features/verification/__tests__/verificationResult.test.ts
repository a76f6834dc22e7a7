/*
 * Pins down the verification outcome records and the text forms of their statuses and failure
 * reasons. Strict equality checks what the factories put in a record, while the type directives
 * check which literal records must not compile. The parsers are run over the members themselves
 * and then over near misses.
 */
import {
  InvalidReason,
  makeCannotReadResult,
  makeCannotValidateResult,
  makeInvalidResult,
  makeValidResult,
  parseInvalidReason,
  parseVerificationStatus,
  VerificationStatus,
  type VerificationResult,
} from '../verificationResult';

describe('verification outcome model', () => {
  it('makes each record with exactly the fields its status allows', () => {
    expect(makeValidResult({ givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' })).toStrictEqual({
      status: 'Valid',
      details: { givenName: 'Ana', familyName: 'Ruiz', dob: '1990-01-02' },
    });
    // No family name is a complete record, without an undefined field left behind.
    expect(makeValidResult({ givenName: '', familyName: undefined, dob: '1990' })).toStrictEqual({
      status: 'Valid',
      details: { givenName: '', dob: '1990' },
    });
    expect(makeInvalidResult(InvalidReason.SignatureInvalid)).toStrictEqual({
      status: 'Invalid',
      failureReason: 'SignatureInvalid',
    });
    expect(makeCannotReadResult()).toStrictEqual({ status: 'CannotRead' });
    expect(makeCannotValidateResult()).toStrictEqual({ status: 'CannotValidate' });
  });

  it('rejects invalid combinations at compile time', () => {
    // The check here is the type check: a directive with no error beneath it is itself an error,
    // so loosening the union breaks compilation. At run time these are four plain objects, and the
    // count merely uses the array.
    const rejected: VerificationResult[] = [
      // @ts-expect-error an Invalid record needs its reason
      { status: 'Invalid' },
      // @ts-expect-error a Valid record needs its details
      { status: 'Valid' },
      // @ts-expect-error CannotRead holds the status alone
      { status: 'CannotRead', failureReason: 'SignatureInvalid' },
      // @ts-expect-error CannotValidate holds the status alone
      { status: 'CannotValidate', details: { givenName: 'A', dob: '1' } },
    ];
    expect(rejected).toHaveLength(4);
  });

  // The rows come from the enum object, so a member added later is covered without a change here.
  it.each(Object.entries(VerificationStatus))('status %s round-trips through its text', (name, member) => {
    expect(member).toBe(name);
    expect(parseVerificationStatus(String(member))).toBe(member);
  });

  it.each(Object.entries(InvalidReason))('reason %s round-trips through its text', (name, member) => {
    expect(member).toBe(name);
    expect(parseInvalidReason(String(member))).toBe(member);
  });

  // 'valid' and 'Valid ' differ from a member by case and by one trailing blank: parsing neither
  // folds case nor trims.
  it.each(['valid', 'Expired', '', 'Valid '])('reads no member from %p', (text) => {
    expect(parseVerificationStatus(text)).toBeUndefined();
    expect(parseInvalidReason(text)).toBeUndefined();
  });
});

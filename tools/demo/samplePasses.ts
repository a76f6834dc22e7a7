import {
  encodeClaims,
  encodeProtectedHeader,
  encodeQrText,
  encodeSign1,
  generateIssuerKeyPair,
  issuePass,
  signSign1,
  type IssuerKeyPair,
  type PassClaimsInput,
} from '@tavrin/pass-verifier/issuer';

/** What the app shows for a sample: the result screen's title and, for an invalid pass, its reason line. */
export interface ExpectedOutcome {
  title: 'Valid' | 'Invalid' | 'Scan failed';
  reason?: string;
}

export interface SamplePass {
  /** Stable name, used in addresses (/samples/<id>.png). */
  id: string;
  title: string;
  /** What the sample is and what the app shows for it. */
  caption: string;
  expected: ExpectedOutcome;
  qrText: string;
}

export const sampleIds = [
  'valid',
  'valid-no-family-name',
  'expired',
  'not-yet-active',
  'forged-signature',
  'issuer-not-trusted',
  'key-not-in-document',
  'not-a-pass',
  'revoked',
] as const;
export type SampleId = (typeof sampleIds)[number];

const DAY_S = 24 * 60 * 60;

// Invented people; the app must show them on the valid result and keep them nowhere.
const holders = {
  withFamilyName: { givenName: 'Imogen Clare', familyName: 'Ashdown', dob: '1991-04-17' },
  givenNameOnly: { givenName: 'Teodor', dob: '2002-11-05' },
  expired: { givenName: 'Bastian', familyName: 'Merriwether', dob: '1968-08-23' },
  notYetActive: { givenName: 'Priya', familyName: 'Vantongeren', dob: '1999-01-30' },
  untrusted: { givenName: 'Ludo', familyName: 'Fairclough', dob: '1975-06-02' },
  retiredKey: { givenName: 'Wren', familyName: 'Halloway', dob: '2010-09-14' },
  withdrawn: { givenName: 'Cosima', familyName: 'Trevelyan', dob: '1983-02-26' },
} as const;

/**
 * The `cti` of the revoked sample: fixed, so that the demo issuer's list names it on every start
 * while the sample itself is signed afresh on each request.
 */
export const REVOKED_SAMPLE_CTI = new TextEncoder().encode('tavrin demo: revoked sample');

/** An issuer that the demo app does not trust (nor is it ever asked: trust is checked first). */
export const UNTRUSTED_ISSUER_DID = 'did:web:untrusted-issuer.example';

export interface SampleIssuer {
  did: string;
  key: IssuerKeyPair;
}

/** A pass signed by `issuer` whose holder fields were changed after signing: its signature no longer matches. */
function forgedPass(
  issuer: SampleIssuer,
  claims: PassClaimsInput,
  forgedSubject: PassClaimsInput['credentialSubject'],
) {
  const protectedBytes = encodeProtectedHeader(issuer.key.kid);
  const signature = signSign1(protectedBytes, encodeClaims(issuer.did, claims), issuer.key.privateJwk);
  const payloadBytes = encodeClaims(issuer.did, { ...claims, credentialSubject: forgedSubject });
  return encodeQrText(encodeSign1({ protectedBytes, payloadBytes, signature }));
}

/**
 * The nine sample passes, signed now so that their validity periods are right whenever they
 * are shown. `otherKeys` sign the passes that must fail on their key; they are made once per
 * server so that repeated requests cost one signature each.
 */
export function makeSamplePasses(
  issuer: SampleIssuer,
  otherKeys: { untrusted: IssuerKeyPair; retired: IssuerKeyPair } = makeOtherSampleKeys(),
  nowMs = Date.now(),
): SamplePass[] {
  const now = Math.floor(nowMs / 1000);
  const current = { nbf: now - DAY_S, exp: now + 365 * DAY_S };
  const sign = (signer: SampleIssuer, claims: PassClaimsInput, allowPastExpiry = false) =>
    issuePass({ ...signer, claims, now, allowPastExpiry }).qrText;
  const validClaims = { ...current, credentialSubject: { ...holders.withFamilyName } };

  const samples: Record<SampleId, Omit<SamplePass, 'id'>> = {
    valid: {
      title: 'Valid pass',
      caption: `Signed by the demo issuer and current. Shows Valid with ${holders.withFamilyName.givenName} ${holders.withFamilyName.familyName}, born 17 / 04 / 1991.`,
      expected: { title: 'Valid' },
      qrText: sign(issuer, validClaims),
    },
    'valid-no-family-name': {
      title: 'Valid, without a family name',
      caption: `A current pass that gives only a given name. Shows Valid with ${holders.givenNameOnly.givenName} and no last-name row.`,
      expected: { title: 'Valid' },
      qrText: sign(issuer, { ...current, credentialSubject: { ...holders.givenNameOnly } }),
    },
    expired: {
      title: 'Expired',
      caption: 'Its validity period ended yesterday. Shows Invalid: the pass has expired.',
      expected: { title: 'Invalid', reason: 'The pass has expired.' },
      qrText: sign(
        issuer,
        { nbf: now - 90 * DAY_S, exp: now - DAY_S, credentialSubject: { ...holders.expired } },
        true,
      ),
    },
    'not-yet-active': {
      title: 'Not yet active',
      caption: 'Its validity period begins in a week. Shows Invalid: the pass is not active yet.',
      expected: { title: 'Invalid', reason: "This pass isn't active yet." },
      qrText: sign(issuer, {
        nbf: now + 7 * DAY_S,
        exp: now + 90 * DAY_S,
        credentialSubject: { ...holders.notYetActive },
      }),
    },
    'forged-signature': {
      title: 'Forged signature',
      caption: 'A valid pass whose holder name was changed after signing. Shows Invalid: the code is invalid.',
      expected: { title: 'Invalid', reason: 'This QR code is invalid.' },
      qrText: forgedPass(issuer, validClaims, { ...holders.withFamilyName, familyName: 'Ashdown-Forger' }),
    },
    'issuer-not-trusted': {
      title: 'Issuer not trusted',
      caption: `Correctly signed, but by ${UNTRUSTED_ISSUER_DID}, which the app does not trust. Shows Invalid: not issued by a trusted issuer.`,
      expected: { title: 'Invalid', reason: 'This pass was not issued by the Aldermoot.' },
      qrText: sign(
        { did: UNTRUSTED_ISSUER_DID, key: otherKeys.untrusted },
        { ...current, credentialSubject: { ...holders.untrusted } },
      ),
    },
    'key-not-in-document': {
      title: "Key not in the issuer's document",
      caption: `Names the demo issuer, but is signed with a key ("${otherKeys.retired.kid}") that its did.json does not publish. Shows Invalid, as for an untrusted issuer.`,
      expected: { title: 'Invalid', reason: 'This pass was not issued by the Aldermoot.' },
      qrText: sign(
        { did: issuer.did, key: otherKeys.retired },
        { ...current, credentialSubject: { ...holders.retiredKey } },
      ),
    },
    'not-a-pass': {
      title: 'Not a pass at all',
      caption: 'An ordinary web address, as on a menu or a poster. Shows Scan failed.',
      expected: { title: 'Scan failed' },
      qrText: 'https://example.org/menu',
    },
    revoked: {
      title: 'Withdrawn by its issuer',
      caption:
        "Signed by the demo issuer and current, but the only pass on the issuer's revocation list (/revocations.json). Shows Invalid: withdrawn by its issuer.",
      expected: { title: 'Invalid', reason: 'This pass has been withdrawn by its issuer.' },
      qrText: sign(issuer, { ...current, cti: REVOKED_SAMPLE_CTI, credentialSubject: { ...holders.withdrawn } }),
    },
  };
  return sampleIds.map((id) => ({ id, ...samples[id] }));
}

export function makeOtherSampleKeys(): { untrusted: IssuerKeyPair; retired: IssuerKeyPair } {
  return {
    untrusted: generateIssuerKeyPair({ kid: 'untrusted-key-1' }),
    retired: generateIssuerKeyPair({ kid: 'retired-key-0' }),
  };
}

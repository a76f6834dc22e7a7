import {
  createDidDocument,
  createRevocationList,
  encodeClaims,
  encodeProtectedHeader,
  encodeQrText,
  encodeSign1,
  generateIssuerKeyPair,
  revokePass,
  signSign1,
  type PassClaimsInput,
  type RevocationList,
} from '@tavrin/pass-verifier/issuer';

import { startIssuerServer, type IssuerServer } from './issuerServer';

export const holder = { givenName: 'Marisol', familyName: 'Quennell-Voigt', dob: '1987-04-19' };

const DAY_S = 86_400;

/**
 * An issuer with its own key, publishing its DID document from a loopback server, and with
 * `revocations` a revocation list beside it (empty until `revoke`).
 */
export async function startIssuer({ revocations = false } = {}) {
  const server: IssuerServer = await startIssuerServer();
  const key = generateIssuerKeyPair({ kid: 'key-1' });
  const revocationListUrl = revocations ? `http://${server.host}/revocations.json` : undefined;
  server.document = createDidDocument(server.did, [key], { revocationListUrl });
  if (revocations) server.revocationList = createRevocationList(server.did);
  return {
    server,
    key,
    /** Puts the pass of `cti` on the served list. */
    revoke(cti: Uint8Array) {
      server.revocationList = revokePass(server.revocationList as RevocationList, cti).list;
    },
    /**
     * A pass for `holder`, valid for a year from the current (possibly faked) clock unless told
     * otherwise. Signed step by step, without issuePass's refusals, so that tests can give the app
     * expired passes and holder fields of any kind.
     */
    issue(claims: Partial<PassClaimsInput> = {}) {
      const nowS = Math.floor(Date.now() / 1000);
      const protectedBytes = encodeProtectedHeader(key.kid);
      const payloadBytes = encodeClaims(server.did, {
        credentialSubject: holder,
        exp: nowS + 365 * DAY_S,
        nbf: nowS - DAY_S,
        ...claims,
      });
      const signature = signSign1(protectedBytes, payloadBytes, key.privateJwk);
      return encodeQrText(encodeSign1({ protectedBytes, payloadBytes, signature }));
    },
  };
}

export type Issuer = Awaited<ReturnType<typeof startIssuer>>;

import {
  createDidDocument,
  createRevocationList,
  generateIssuerKeyPair,
  issuePass,
  revokePass,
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
    /** A pass for `holder`, valid for a year from the current (possibly faked) clock unless told otherwise. */
    issue(claims: Partial<PassClaimsInput> = {}) {
      const nowS = Math.floor(Date.now() / 1000);
      return issuePass({
        did: server.did,
        key,
        claims: { credentialSubject: holder, exp: nowS + 365 * DAY_S, nbf: nowS - DAY_S, ...claims },
      }).qrText;
    },
  };
}

export type Issuer = Awaited<ReturnType<typeof startIssuer>>;

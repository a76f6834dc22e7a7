import {
  createDidDocument,
  generateIssuerKeyPair,
  issuePass,
  type PassClaimsInput,
} from '@tavrin/pass-verifier/issuer';

import { startIssuerServer, type IssuerServer } from './issuerServer';

export const holder = { givenName: 'Marisol', familyName: 'Quennell-Voigt', dob: '1987-04-19' };

const DAY_S = 86_400;

/** An issuer with its own key, publishing its DID document from a loopback server. */
export async function startIssuer() {
  const server: IssuerServer = await startIssuerServer();
  const key = generateIssuerKeyPair({ kid: 'key-1' });
  server.document = createDidDocument(server.did, [key]);
  return {
    server,
    key,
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

// Installed before the AWS SDK is used (native only).
import './cryptoPolyfill';

import {
  CognitoIdentityClient,
  GetCredentialsForIdentityCommand,
  GetIdCommand,
} from '@aws-sdk/client-cognito-identity';

interface GuestCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}

const REFRESH_BEFORE_EXPIRY_MS = 5 * 60 * 1000;

class MissingCredentialsError extends Error {
  constructor() {
    super('the identity pool answered without credentials');
    this.name = 'MissingCredentialsError';
  }
}

/**
 * The identity pool's unauthenticated (guest) credentials, no sign-in: GetId once, then
 * GetCredentialsForIdentity each time the SDK clients need fresh ones (they renew expiring
 * credentials themselves). The identity id is kept in memory only, so nothing of this goes to the
 * device's storage. Made with the Cognito client directly rather than the SDK's provider, whose
 * own import() of that client would make the bundler share the SDK core in a chunk every page loads.
 */
export function cognitoCredentials(identityPoolId: string, region: string, endpoint: string | undefined) {
  const cognito = new CognitoIdentityClient({ region, ...(endpoint ? { endpoint } : {}) });
  let identityId: Promise<string> | undefined;
  const identity = () => {
    if (!identityId) {
      const asked = cognito.send(new GetIdCommand({ IdentityPoolId: identityPoolId })).then(({ IdentityId }) => {
        if (!IdentityId) throw new MissingCredentialsError();
        return IdentityId;
      });
      // A failed request is asked again next time.
      asked.catch(() => {
        if (identityId === asked) identityId = undefined;
      });
      identityId = asked;
    }
    return identityId;
  };
  const fetchCredentials = async (): Promise<GuestCredentials> => {
    const { Credentials: credentials } = await cognito.send(
      new GetCredentialsForIdentityCommand({ IdentityId: await identity() }),
    );
    if (!credentials?.AccessKeyId || !credentials.SecretKey) throw new MissingCredentialsError();
    return {
      accessKeyId: credentials.AccessKeyId,
      secretAccessKey: credentials.SecretKey,
      sessionToken: credentials.SessionToken,
      expiration: credentials.Expiration,
    };
  };
  // The set-up's own request and the client's first request share one answer; new credentials are
  // asked for only once these are within five minutes of expiring (or were refused).
  let current: Promise<GuestCredentials> | undefined;
  return (): Promise<GuestCredentials> => {
    const held = current;
    if (held) {
      return held.then((credentials) => {
        const expiresAt = credentials.expiration?.getTime() ?? Number.POSITIVE_INFINITY;
        if (expiresAt - Date.now() > REFRESH_BEFORE_EXPIRY_MS) return credentials;
        if (current === held) current = undefined;
        return fresh();
      });
    }
    return fresh();
  };

  function fresh(): Promise<GuestCredentials> {
    const asked = fetchCredentials();
    current = asked;
    asked.catch(() => {
      if (current === asked) current = undefined;
    });
    return asked;
  }
}

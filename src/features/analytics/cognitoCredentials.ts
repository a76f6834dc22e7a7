// Installed before the AWS SDK is used (native only).
import './cryptoPolyfill';

import { fromCognitoIdentityPool } from '@aws-sdk/credential-provider-cognito-identity';

import { inMemoryIdentityCache } from './inMemoryIdentityCache';

/**
 * The identity pool's unauthenticated (guest) credentials, no sign-in. The identity id is kept in
 * memory only, so nothing of this goes to the device's storage. The SDK clients renew them when
 * they expire.
 */
export function cognitoCredentials(identityPoolId: string, region: string, endpoint: string | undefined) {
  return fromCognitoIdentityPool({
    identityPoolId,
    cache: inMemoryIdentityCache(),
    clientConfig: { region, ...(endpoint ? { endpoint } : {}) },
  });
}

export type CognitoCredentials = ReturnType<typeof cognitoCredentials>;

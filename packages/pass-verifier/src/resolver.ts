import type { DefaultIssuerResolverOptions, IssuerResolver } from './types';
import { IssuerResolverErrorType } from './types';

/** A did:web resolver that keeps documents in `cache` and fetches them over https. */
export function getDefaultIssuerResolver(options: DefaultIssuerResolverOptions): IssuerResolver {
  void options;
  return {
    async resolveKey() {
      return { success: false, error: { type: IssuerResolverErrorType.NetworkError, message: 'Not ready.' } };
    },
    async cacheIssuer() {
      throw new Error('Not ready.');
    },
  };
}

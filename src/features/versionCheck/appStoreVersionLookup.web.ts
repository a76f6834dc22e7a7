import Constants from 'expo-constants';

import type { AppStoreVersionLookup } from './appStoreVersionLookupTypes';
import { isNewerAtDepth } from './compareVersions';

const installedVersion = Constants.expoConfig?.version ?? '0.0.0';

// Updating a web app means loading it again from its own address.
function ownAddress(): string {
  return typeof window === 'undefined' ? '/' : `${window.location.origin}${window.location.pathname}`;
}

/** The web build has no store: the latest version comes only from the version provider. */
export const appStoreVersionLookup: AppStoreVersionLookup = {
  async needUpdate({ depth, provider }) {
    if (!provider) return undefined;
    const latestVersion = await provider();
    return {
      isNeeded: isNewerAtDepth(installedVersion, latestVersion, depth),
      currentVersion: installedVersion,
      latestVersion,
      storeUrl: ownAddress(),
    };
  },
  getCurrentVersion: () => installedVersion,
  getStoreUrl: async () => ownAddress(),
};

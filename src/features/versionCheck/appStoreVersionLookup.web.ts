import Constants from 'expo-constants';

import type { AppStoreVersionLookup } from './appStoreVersionLookupTypes';
import { isNewerAtDepth } from './compareVersions';

export interface WebVersionLookupOptions {
  installedVersion: string;
  /** Updating a web app means loading it again from its own address. */
  ownAddress: () => string;
}

/** The web build has no store: the latest version comes only from the version provider. */
export function createWebAppStoreVersionLookup({
  installedVersion,
  ownAddress,
}: WebVersionLookupOptions): AppStoreVersionLookup {
  return {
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
}

export const appStoreVersionLookup = createWebAppStoreVersionLookup({
  installedVersion: Constants.expoConfig?.version ?? '0.0.0',
  ownAddress: () => (typeof window === 'undefined' ? '/' : `${window.location.origin}${window.location.pathname}`),
});

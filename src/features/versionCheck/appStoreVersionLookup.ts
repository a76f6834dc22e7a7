import Constants from 'expo-constants';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';
import builder, { type VersionCheck } from 'react-native-version-check/builder';

import type { AppStoreVersionLookup } from './appStoreVersionLookupTypes';

/** Adapts react-native-version-check to our lookup type. */
export function createNativeAppStoreVersionLookup(versionCheck: VersionCheck, isIos: boolean): AppStoreVersionLookup {
  async function getStoreUrl(): Promise<string> {
    if (!isIos) return versionCheck.getPlayStoreUrl({ ignoreErrors: false });
    // The App Store address needs the numeric app id, which only the store's own lookup knows.
    const answer = await versionCheck.needUpdate({ ignoreErrors: false, forceUpdate: true });
    if (!answer?.storeUrl) throw new Error('App Store address not found');
    return answer.storeUrl;
  }

  return {
    async needUpdate({ depth, ignoreErrors, provider }) {
      // The key is left out without a provider: an explicit undefined would replace the library's
      // default store provider and make every check fail.
      const answer = await versionCheck.needUpdate({
        depth,
        ignoreErrors,
        forceUpdate: true,
        ...(provider ? { provider } : {}),
      });
      if (!answer) return undefined;
      // A version provider knows no store address; look it up separately, best effort. On iOS
      // that is another App Store request, made only when the address will be shown.
      const needsLookup = !answer.storeUrl && (answer.isNeeded || !isIos);
      const storeUrl = needsLookup ? await getStoreUrl().catch(() => undefined) : answer.storeUrl || undefined;
      return {
        isNeeded: answer.isNeeded,
        currentVersion: answer.currentVersion,
        latestVersion: answer.latestVersion,
        storeUrl,
      };
    },
    getCurrentVersion: () => versionCheck.getCurrentVersion(),
    getStoreUrl,
  };
}

const expoConfig = Constants.expoConfig;
const isIos = Platform.OS === 'ios';

// The library reads the installed build from here; the Expo config is what the build was made from.
export const appStoreVersionLookup = createNativeAppStoreVersionLookup(
  builder({
    getCountry: async () => getLocales()[0]?.regionCode?.toLowerCase() ?? undefined,
    getPackageName: () => (isIos ? expoConfig?.ios?.bundleIdentifier : expoConfig?.android?.package),
    getCurrentBuildNumber: () => (isIos ? expoConfig?.ios?.buildNumber : expoConfig?.android?.versionCode),
    getCurrentVersion: () => expoConfig?.version ?? '0.0.0',
  }),
  isIos,
);

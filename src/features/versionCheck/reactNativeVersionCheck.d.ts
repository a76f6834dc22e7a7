// The parts of react-native-version-check's builder that the native lookup uses.
declare module 'react-native-version-check/builder' {
  // The getters here may yield null or undefined, while getCurrentVersion on the built
  // VersionCheck is typed as a plain string.
  export interface VersionInfoSource {
    getCountry(): Promise<string | null | undefined>;
    getPackageName(): string | null | undefined;
    getCurrentBuildNumber(): number | string | null | undefined;
    getCurrentVersion(): string | null | undefined;
  }
  interface NeedUpdateResult {
    isNeeded: boolean;
    storeUrl: string;
    currentVersion: string;
    latestVersion: string;
  }
  export interface VersionCheck {
    getCurrentVersion(): string;
    /**
     * The promise may resolve to undefined, so a caller must test the result before it reads
     * isNeeded.
     */
    needUpdate(options: {
      depth?: number;
      ignoreErrors?: boolean;
      /**
       * The function form matches what createVersionProvider returns.
       */
      provider?: string | (() => Promise<string>);
      forceUpdate?: boolean;
    }): Promise<NeedUpdateResult | undefined>;
    getPlayStoreUrl(options: { packageName?: string; ignoreErrors?: boolean }): Promise<string>;
  }
  export default function builder(source: VersionInfoSource): VersionCheck;
}

/** Gives the latest version from somewhere other than the platform's store. */
export type LatestVersionProvider = () => Promise<string>;

interface NeedUpdateOptions {
  /** Number of leading version components compared: 1, 2 or 3. */
  depth: number;
  /** Always false here: a failure must surface instead of being hidden. */
  ignoreErrors: false;
  provider?: LatestVersionProvider;
}

interface NeedUpdateAnswer {
  isNeeded: boolean;
  currentVersion: string;
  latestVersion: string;
  storeUrl?: string;
}

/** The platform's app-store version lookup, seen through our own type. */
export interface AppStoreVersionLookup {
  /** Yields nothing when the lookup has no answer; rejects on failure. */
  needUpdate(options: NeedUpdateOptions): Promise<NeedUpdateAnswer | undefined>;
  getCurrentVersion(): string;
  getStoreUrl(): Promise<string>;
}

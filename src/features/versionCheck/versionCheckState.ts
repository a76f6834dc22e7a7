/**
 * Describes the stored outcome of version checks; 0 means none recorded yet.
 */
export interface VersionCheckState {
  lastVersionCheckAt: number;
  lastSuccessCheckAt?: number;
  isUpdateNeeded?: boolean;
  currentVersion?: string;
  versionUpdateUrl?: string;
}

export const initialVersionCheckState: VersionCheckState = { lastVersionCheckAt: 0 };

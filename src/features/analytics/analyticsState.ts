/**
 * Shape and starting value of the first-launch flag, initially false.
 */
export interface AnalyticsState {
  appHasFirstLaunched: boolean;
}

export const initialAnalyticsState: AnalyticsState = { appHasFirstLaunched: false };

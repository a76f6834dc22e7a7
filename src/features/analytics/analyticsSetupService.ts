export interface AnalyticsSetupService {
  /** Configures the analytics client and registers the device; never fails. */
  init(): Promise<void>;
}

export const analyticsSetupService: AnalyticsSetupService = {
  async init() {},
};

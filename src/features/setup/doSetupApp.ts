import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { doRecordAnalyticsFirstUse, doSetupAnalytics } from '@/features/analytics/analyticsActions';
import { doSetupCacheRefresh } from '@/features/issuerCaching/issuerCachingActions';
import { doVersionCheck } from '@/features/versionCheck/versionCheckActions';

/**
 * The start-up sequence, run once from "Setup" on the restored state. It ends on "VersionUpdate",
 * "TermsAndConditions" or "Home", and always hides the splash screen.
 */
export const doSetupApp = createAppAsyncThunk(
  ActionType.setupCheck,
  async (_: void, { dispatch, getState, extra }): Promise<void> => {
    const { navigation, splashScreenService, termsAndConditionsService } = extra;
    try {
      // Its outcome is not looked at: a failed subscription must not stop start-up.
      await dispatch(doSetupCacheRefresh());

      let isUpdateNeeded = false;
      try {
        ({ isUpdateNeeded } = await dispatch(doVersionCheck()).unwrap());
      } catch {
        // The check is built never to reject; should it all the same, start-up goes on as after a failed check.
        console.error('[setup]: the version check ended unexpectedly');
      }
      // The version check has already reset to "VersionUpdate".
      if (isUpdateNeeded) return;

      if (extra.config.ANALYTICS_ENABLED) {
        // Not waited for: analytics must never hold up start-up.
        void dispatch(doSetupAnalytics()).finally(() => dispatch(doRecordAnalyticsFirstUse()));
      }

      // Read only now, after the version check has ended.
      const { acceptedVersion } = getState().termsAndConditions;
      navigation.replace(
        termsAndConditionsService.isLatestTermsAndConditionsVersion(acceptedVersion)
          ? RouteName.Home
          : RouteName.TermsAndConditions,
      );
    } finally {
      try {
        await splashScreenService.hide();
      } catch {
        console.error('[setup]: could not hide the splash screen');
      }
    }
  },
);

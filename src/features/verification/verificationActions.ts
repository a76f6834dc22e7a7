import { afterNextPaint } from '@/common/frameScheduling';
import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { doRecordAnalyticsScanEvent } from '@/features/analytics/analyticsActions';
import { buildIssuerCacheFromStore } from '@/features/issuerCaching/issuerCachingActions';
import { debugLog } from '@/common/debugLog';
import { type VerificationResult, VerificationStatus } from './verificationResult';
import { resultRouteByStatus } from './verificationRoutes';

export const doSetVerifyResult = createAppAction<VerificationResult>(ActionType.verificationSetVerifyResult);

/** Checks one scanned payload, stores the outcome, shows the outcome's screen and then records the scan event. */
export const doVerifyPayload = createAppAsyncThunk(
  ActionType.verificationVerify,
  async (payload: string, thunkAPI): Promise<void> => {
    const { dispatch, extra, signal } = thunkAPI;
    const startedAt = Date.now();
    const result = await extra.verificationService.verify({
      payload,
      issuerCache: buildIssuerCacheFromStore(thunkAPI),
    });
    // A clock set back during the check must not give a negative time.
    const processedInMs = Math.max(0, Date.now() - startedAt);

    debugLog('doVerifyPayload completed', {
      processedInMs,
      status: result.status,
      ...(result.status === VerificationStatus.Invalid ? { failureReason: result.failureReason } : {}),
    });

    // The progress screen is gone: its library call ran to the end only so that fetched documents are cached.
    if (signal.aborted) return;

    // The result screens show nothing unless the stored status is theirs, so store before routing.
    dispatch(doSetVerifyResult(result));
    extra.navigation.replace(resultRouteByStatus[result.status]);
    // Recorded once the result screen has been painted: sending the event is no part of showing it.
    afterNextPaint(() => void dispatch(doRecordAnalyticsScanEvent({ ...result, processedInMs })));
  },
);

/** How long to wait for the network monitor's first report before counting the device as offline. */
const onlineReportWaitMs = 1000;

/** Whether the device reports itself online now; unknown counts as not. */
export const doCheckDeviceOnline = createAppAsyncThunk(
  ActionType.verificationCheckOnline,
  (_: void, { extra }): Promise<boolean> =>
    new Promise((resolve) => {
      let isSettled = false;
      let stop: () => void = () => undefined;
      const settle = (isOnline: boolean) => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(timer);
        stop();
        resolve(isOnline);
      };
      const timer = setTimeout(() => settle(false), onlineReportWaitMs);
      stop = extra.reachabilityService.subscribe(({ isInternetReachable }) => {
        if (isInternetReachable !== null) settle(isInternetReachable);
      });
      // A monitor that reported at once, before its unsubscribe was known.
      if (isSettled) stop();
    }),
);

/** Leaves a running check for the scanner; the progress container aborts the check itself. */
export const doCancelVerification = createAppAsyncThunk(ActionType.verificationCancel, async (_: void, { extra }) => {
  extra.navigation.navigate(RouteName.Scan);
});

export interface CloseVerificationResultOptions {
  /** Go to the home screen instead of scanning again. */
  navigateHome?: boolean;
}

/** Leaves a result screen; the stored outcome stays until the next check starts. */
export const doCloseVerificationResult = createAppAsyncThunk(
  ActionType.verificationClose,
  async ({ navigateHome = false }: CloseVerificationResultOptions = {}, { extra }) => {
    extra.navigation.navigate(navigateHome ? RouteName.Home : RouteName.Scan);
  },
);

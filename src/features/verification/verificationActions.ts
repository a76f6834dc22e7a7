import { afterNextPaint } from '@/common/frameScheduling';
import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAction } from '@/common/store/createAppAction';
import { createAppAsyncThunk, type AppAsyncThunkAPI } from '@/common/store/createAppAsyncThunk';
import { doRecordAnalyticsScanEvent } from '@/features/analytics/analyticsActions';
import { buildIssuerCacheFromStore } from '@/features/issuerCaching/issuerCachingActions';
import { debugLog } from '@/common/debugLog';
import { type VerificationResult, VerificationStatus } from './verificationResult';
import { resultRouteByStatus } from './verificationRoutes';

export const doSetVerifyResult = createAppAction<VerificationResult>(ActionType.verificationSetVerifyResult);

/** The running check is no longer wanted (its progress screen was closed): its outcome is dropped. */
export const doWithdrawCheck = createAppAction(ActionType.verificationWithdraw);

/** A check whose outcome the scan shows itself, on a modal not yet open. */
export interface ScannedCheck {
  payload: string;
  showsOutcome: false;
}

/** What a check that the scan started gives back to be shown: nothing when it was withdrawn. */
export interface CheckOutcome {
  result: VerificationResult;
  processedInMs: number;
}

/**
 * Checks one payload and stores the outcome. Given the payload alone (the progress screen's
 * check), it then shows the outcome's screen in place of the progress screen and records the
 * scan event; given a `ScannedCheck`, it returns the outcome for the scan to show.
 */
export const doVerifyPayload = createAppAsyncThunk(
  ActionType.verificationVerify,
  async (check: string | ScannedCheck, thunkAPI): Promise<CheckOutcome | undefined> => {
    const { dispatch, extra, getState, signal, requestId } = thunkAPI;
    const payload = typeof check === 'string' ? check : check.payload;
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
    if (signal.aborted || getState().verification.checkId !== requestId) return undefined;

    // The result screens show nothing unless the stored status is theirs, so store before routing.
    dispatch(doSetVerifyResult(result));
    if (typeof check !== 'string') return { result, processedInMs };
    showOutcome(thunkAPI, { result, processedInMs }, { isProgressShown: true });
    return undefined;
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

/** A check that ends within this opens the modal on its outcome; a longer one shows progress first. */
export const progressDelayMs = 150;

/**
 * Checks a code the camera has just read. The modal opens on the outcome when the check ends
 * within `progressDelayMs` (a pass whose issuer is cached), so that nothing else is drawn on the
 * way to it; otherwise it opens on the progress screen, whose Cancel withdraws the check.
 */
export const doCheckScannedPayload = createAppAsyncThunk(
  ActionType.verificationCheckScanned,
  async (payload: string, thunkAPI): Promise<void> => {
    const { dispatch, extra } = thunkAPI;
    let isProgressShown = false;
    const showProgress = () => {
      if (isProgressShown) return;
      isProgressShown = true;
      extra.navigation.navigate(RouteName.Verify);
    };
    const timer = setTimeout(showProgress, progressDelayMs);
    let outcome: CheckOutcome | undefined;
    try {
      outcome = await dispatch(doVerifyPayload({ payload, showsOutcome: false })).unwrap();
    } catch (error) {
      // As when the progress screen's own check fails: the progress screen stays, with Cancel.
      showProgress();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (outcome) showOutcome(thunkAPI, outcome, { isProgressShown });
  },
);

/** Shows a stored outcome's screen, then, once it has been painted, records the scan event. */
function showOutcome(
  { dispatch, extra }: Pick<AppAsyncThunkAPI, 'dispatch' | 'extra'>,
  { result, processedInMs }: CheckOutcome,
  { isProgressShown }: { isProgressShown: boolean },
): void {
  const route = resultRouteByStatus[result.status];
  // Sending the event is no part of showing the outcome.
  const recordScanEvent = () => void dispatch(doRecordAnalyticsScanEvent({ ...result, processedInMs }));
  // A valid outcome is drawn first in the layer prepared for it: the navigator's own pass (both
  // stacks' cards) then runs after that paint, and its screen takes the layer's place in the same
  // commit, so that the outcome is never drawn twice nor missing for a frame.
  if (!isProgressShown && result.status === VerificationStatus.Valid && extra.validResultLayer.show(result.details)) {
    afterNextPaint(() => {
      extra.navigation.navigate(RouteName.Verify, { screen: route });
      extra.validResultLayer.stepAside();
      afterNextPaint(recordScanEvent);
    });
    return;
  }
  extra.validResultLayer.withdraw();
  if (isProgressShown) extra.navigation.replace(route);
  else extra.navigation.navigate(RouteName.Verify, { screen: route });
  afterNextPaint(recordScanEvent);
}

/**
 * Renders the valid result's screen ahead of time, hidden under the scanner and holding no
 * holder's details, so that a valid outcome fills in a screen already built instead of building
 * one between the camera's read and the result; in the browser the layer that draws it first too.
 */
export const doPrepareResultScreen = createAppAsyncThunk(
  ActionType.verificationPrepareResult,
  async (_: void, { extra }) => {
    extra.navigation.preload(RouteName.Verify, { screen: RouteName.VerificationSuccess });
    extra.validResultLayer.prepare();
  },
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

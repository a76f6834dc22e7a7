import { RouteName } from '@/common/navigation/routeNames';
import { ActionType } from '@/common/store/actionTypes';
import { createAppAsyncThunk } from '@/common/store/createAppAsyncThunk';
import { doRecheckVersion } from '@/features/versionCheck/doRecheckVersion';
import { doSetPayload } from './doSetPayload';

/** Accepts a read code: after the version recheck it is stored and "Verify" opens. */
export const doScan = createAppAsyncThunk(
  ActionType.scanCapture,
  async (text: string, { dispatch, extra }): Promise<void> => {
    const { isUpdateNeeded } = await dispatch(doRecheckVersion()).unwrap();
    // When an update is needed the check has already reset to "VersionUpdate"; the code is dropped.
    if (isUpdateNeeded) return;
    dispatch(doSetPayload(text));
    extra.navigation.navigate(RouteName.Verify);
  },
);

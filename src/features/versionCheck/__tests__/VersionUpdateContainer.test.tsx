/*
 * Runs the container against a flow test store whose `log` records opened addresses, so a press is
 * followed from the button through the thunk to the opening itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { makeFlowTestStore } from '@/features/setup/testSupport/flowTestStore';
import { doSetVersionCheckResult } from '../versionCheckActions';
import { VersionUpdateContainer } from '../VersionUpdateContainer';
import { VersionCheckStatus } from '../versionCheckTypes';
import { renderRoute } from '@/testSupport';

describe('VersionUpdateContainer', () => {
  beforeAll(() => initI18n());

  it('offers the stored update address and opens it on every press', async () => {
    const { store, log } = await makeFlowTestStore();
    await renderRoute(store, VersionUpdateContainer, { name: 'VersionUpdate' });
    // The new store holds no address yet, so the button is absent until the result below is
    // dispatched.
    expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();

    await act(async () => {
      store.dispatch(
        doSetVersionCheckResult({
          status: VersionCheckStatus.Success,
          isUpdateNeeded: true,
          versionUpdateUrl: 'https://store.example/tavrin',
          lastVersionCheckAt: 1,
          lastSuccessCheckAt: 1,
        }),
      );
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    // A press does not wait for the thunk, so the log is polled. Two equal entries show that the
    // first press neither uses up the address nor blocks the second.
    await waitFor(() =>
      expect(log).toEqual(['open https://store.example/tavrin', 'open https://store.example/tavrin']),
    );
    expect(screen.getByRole('header', { name: 'Update required' })).toBeTruthy();
  });
});

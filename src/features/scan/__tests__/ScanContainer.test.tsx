/*
 * Renders the scan route on a store from makeFlowTestStore and checks three things: what is on
 * screen, the store's state, and a log of lines such as 'navigate Verify', 'back' and 'preload …'.
 * Each test hands the store a permission facility with a fixed answer, then waits with `decided`,
 * because the camera or the notice appears some time after the screen does. The camera's own
 * events are imitated by firing barcodeScanned and mountError at the element with the test id
 * 'camera'.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { CameraPermissionFacility } from '@/common/permissionServiceCore';
import { initI18n } from '@/i18n/i18n';
import { makeFlowTestStore } from '@/features/setup/testSupport/flowTestStore';
import { entryTransitionFallbackMs } from '../runAfterEntryTransition';
import { ScanContainer } from '../ScanContainer';
import { renderRoute } from '@/testSupport';

function facility(answer: string | Error): CameraPermissionFacility & { checks: number } {
  const local = {
    checks: 0,
    async check() {
      // Counted before the answer is given, so a check that throws counts too.
      local.checks += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    request: async () => 'denied',
    openSettings: async () => undefined,
  };
  // The tests hold the same object that check() updates, so `checks` reads as a live count.
  return local;
}

/**
 * Reaches 2000 ms past the entry's fallback time, so a decision that comes only with the fallback
 * still falls within the wait.
 */
const decided = { timeout: entryTransitionFallbackMs + 2000 };

describe('ScanContainer', () => {
  beforeAll(() => initI18n());
  beforeEach(() =>
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true }),
  );

  it('asks for the camera only after the entry has settled, then runs it; a read opens "Verify" with the code', async () => {
    const permissionFacility = facility('granted');
    const { store, log } = await makeFlowTestStore({ permissionFacility });
    // The two checks that follow need the moment before the entry has settled, so this render does
    // not wait for it.
    await renderRoute(store, ScanContainer, { name: 'Scan', settle: false, transitions: true });
    expect(permissionFacility.checks).toBe(0);
    expect(screen.queryByTestId('camera')).toBeNull();

    await waitFor(() => expect(screen.getByTestId('camera')).toBeTruthy(), decided);
    expect(permissionFacility.checks).toBe(1);
    // With the camera running, the valid result's screen is built ahead of time, once.
    await waitFor(() => expect(log).toContain('preload Verify VerificationSuccess'));
    expect(log.filter((line) => line.startsWith('preload'))).toHaveLength(1);

    await fireEvent(screen.getByTestId('camera'), 'barcodeScanned', {
      nativeEvent: { type: 'qr', data: 'QOVA:/1/ABC' },
    });
    await waitFor(() => expect(log).toContain('navigate Verify'));
    // doScan stores the text before it navigates, so the payload is in place once the log shows
    // the navigation.
    expect(store.getState().scanning.payload).toBe('QOVA:/1/ABC');
  });

  it('shows the settings notice when the camera is refused, and its link opens the OS settings', async () => {
    const permissionFacility = facility('blocked');
    const openSettings = jest.fn(async () => undefined);
    // The spread copies `checks` as a plain number: later checks raise the count on
    // permissionFacility, not on this copy.
    const { store, log } = await makeFlowTestStore({ permissionFacility: { ...permissionFacility, openSettings } });
    await renderRoute(store, ScanContainer, { name: 'Scan' });
    const link = await screen.findByRole('link', { name: 'Go to Settings' }, decided);
    expect(screen.queryByTestId('camera')).toBeNull();
    await fireEvent.press(link);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // No camera, no scan: nothing is built ahead of time.
    expect(log.filter((line) => line.startsWith('preload'))).toEqual([]);
  });

  it('opened from an insecure address, says so without asking for the camera or offering the settings', async () => {
    // Would grant the camera, so its absence below comes from isSecureContext returning false and
    // not from a refusal.
    const permissionFacility = facility('granted');
    const { store } = await makeFlowTestStore({
      permissionFacility,
      services: { secureContextService: { isSecureContext: () => false } },
    });
    await renderRoute(store, ScanContainer, { name: 'Scan' });
    await screen.findByText(/must be opened from its secure address/, undefined, decided);
    expect(permissionFacility.checks).toBe(0);
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Go to Settings' })).toBeNull();
  });

  it('says the code reader could not start, and Try again starts the camera once more', async () => {
    const { store } = await makeFlowTestStore({ permissionFacility: facility('granted') });
    await renderRoute(store, ScanContainer, { name: 'Scan' });
    const camera = await screen.findByTestId('camera', undefined, decided);
    // The phones' camera reports a failed start as a mount error; the web camera reports the reader too.
    await fireEvent(camera, 'mountError', { message: 'camera in use' });
    expect(screen.getByRole('alert')).toHaveTextContent(/^The camera could not be started/);
    expect(screen.queryByTestId('camera')).toBeNull();
    await fireEvent.press(screen.getByRole('link', { name: 'Try again' }));
    // Checked without waiting: the camera has to be back as soon as the press has been handled.
    expect(screen.getByTestId('camera')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stays without camera when the permission facility fails; Cancel still goes back', async () => {
    const permissionFacility = facility(new Error('permission facility failed'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, log } = await makeFlowTestStore({ permissionFacility });
    await renderRoute(store, ScanContainer, { name: 'Scan' });
    await waitFor(() => expect(permissionFacility.checks).toBe(1), decided);
    // A separate wait, because the count rises before the facility throws and the error is
    // reported only afterwards.
    await waitFor(() => expect(errors).toHaveBeenCalled());
    expect(screen.queryByTestId('camera')).toBeNull();
    // A failed check is not shown as a refusal, so the notice about missing access stays away.
    expect(screen.queryByText(/No access to camera/)).toBeNull();
    // Nothing of the library's error reaches the console.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('permission facility failed');

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(log).toContain('back'));
    errors.mockRestore();
  });
});

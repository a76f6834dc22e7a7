/*
 * Renders ScanScreen by itself and checks how it reacts to its status, its focus and the app's
 * foreground state. The handlers are mocks that change nothing, so status and focus move only when
 * a test rerenders with other props. Reads and start failures are events fired at the camera
 * element, driveAppState supplies the foreground changes, and advance moves the date against which
 * reads are spaced. Tests that expect a read to be dropped for another reason first move that date
 * past the 2500 ms span, so that the span cannot be the cause.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { initI18n } from '@/i18n/i18n';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import type { ScanScreenProps } from '../ScanScreen';
import { ScanScreen } from '../ScanScreen';
import { warmUpRender } from '@/testSupport';

/** Drives the platform's foreground state that the screen listens to. */
function driveAppState(initial: AppStateStatus) {
  const setCurrent = (value: AppStateStatus) =>
    Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
  // Set before the screen renders, so that its first look at currentState already finds the wanted
  // value.
  setCurrent(initial);
  return async (next: AppStateStatus) => {
    // Changed before the listeners run, so that code reading currentState and code using the
    // listener's argument see the same value.
    setCurrent(next);
    // The mock's calls record registrations, not removals, so a listener that has since been
    // removed is called as well. Clearing the mock before each test keeps out the listeners of
    // earlier tests.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    // act applies the state updates the listeners cause before the test goes on.
    await act(async () => listeners.forEach((listener) => listener(next)));
  };
}

/**
 * The defaults describe a running scan: status 'scanning' and focused. Each call makes new mocks,
 * so a handler whose calls are counted must be passed in the overrides, and passed again at each
 * rerender, or the screen goes on with a different one.
 */
function props(overrides: Partial<ScanScreenProps> = {}): ScanScreenProps {
  return {
    screenStatus: 'scanning',
    isFocused: true,
    handleOnMount: jest.fn(),
    handleScanQrCode: jest.fn(),
    handleGoToPermissionSettings: jest.fn(),
    handleCameraFailure: jest.fn(),
    handleRetry: jest.fn(),
    handleCancel: jest.fn(),
    ...overrides,
  };
}

/**
 * Looks the camera up anew for each read and throws when there is none, so a read also proves that
 * the camera is mounted at that point.
 */
const read = (data: string) =>
  fireEvent(screen.getByTestId('camera'), 'barcodeScanned', { nativeEvent: { type: 'qr', data } });

/** Moves the clock the guard reads; timers stay real so that rendering is not held up. */
const advance = async (ms: number) => jest.setSystemTime(Date.now() + ms);
/** Waits for the camera to be taken down (after the next painted frame). */
const cameraReleased = () => waitFor(() => expect(screen.queryByTestId('camera')).toBeNull());

describe('ScanScreen', () => {
  beforeAll(() => initI18n());
  warmUpRender(() => <ScanScreen {...props()} />);
  beforeEach(() => {
    setReferenceWindow();
    // The faked date stands still until advance moves it, however long rendering takes. That makes
    // spans such as 1000 + 1499 + 1 ms exact.
    jest.useFakeTimers({
      now: new Date('2026-12-22T10:00:00Z'),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    });
    jest.mocked(AppState.addEventListener).mockClear();
  });
  afterEach(() => {
    jest.useRealTimers();
    // Puts back Platform.OS, which some tests set.
    jest.restoreAllMocks();
  });

  describe('read guard', () => {
    it('passes on one read per 2500 ms, whatever the text', async () => {
      driveAppState('active');
      const handleScanQrCode = jest.fn();
      await render(<ScanScreen {...props({ handleScanQrCode })} />);

      // Accepted at 0 ms. The reads at 1000 and 2499 ms are dropped and do not restart the span;
      // otherwise the one at 2500 ms would come 1 ms after the last read and be dropped too.
      await read('QOVA:/1/FIRST');
      await advance(1000);
      await read('QOVA:/1/OTHER'); // a different code within 2500 ms is dropped too
      await advance(1499);
      await read('QOVA:/1/THIRD');
      await advance(1);
      await read('QOVA:/1/FIRST'); // exactly 2500 ms after the accepted one
      expect(handleScanQrCode.mock.calls).toEqual([['QOVA:/1/FIRST'], ['QOVA:/1/FIRST']]);
    });

    it.each<AppStateStatus>(['inactive', 'background'])(
      'drops reads while the app is %s, without moving the last accepted time',
      async (state) => {
        const setAppState = driveAppState('active');
        const handleScanQrCode = jest.fn();
        await render(<ScanScreen {...props({ handleScanQrCode })} />);
        await read('QOVA:/1/A');
        // Past the 2500 ms span, so B below can be dropped only because of the app's state.
        await advance(3000);

        await setAppState(state);
        await read('QOVA:/1/B');
        await setAppState('active');
        // Comes at the same instant as B. Had the dropped B counted as accepted, C would fall
        // within its span and be lost.
        await read('QOVA:/1/C');
        expect(handleScanQrCode.mock.calls).toEqual([['QOVA:/1/A'], ['QOVA:/1/C']]);
      },
    );

    it('ignores a report without a code', async () => {
      driveAppState('active');
      const handleScanQrCode = jest.fn();
      await render(<ScanScreen {...props({ handleScanQrCode })} />);
      await fireEvent(screen.getByTestId('camera'), 'barcodeScanned', { nativeEvent: { type: 'qr' } });
      // Accepted at the same instant as the report without data, which therefore has not used up
      // the span.
      await read('QOVA:/1/A');
      expect(handleScanQrCode.mock.calls).toEqual([['QOVA:/1/A']]);
    });

    it('keeps the last accepted time while the camera is removed and created again', async () => {
      driveAppState('active');
      const handleScanQrCode = jest.fn();
      const { rerender } = await render(<ScanScreen {...props({ handleScanQrCode })} />);
      await read('QOVA:/1/A');
      await rerender(<ScanScreen {...props({ handleScanQrCode, isFocused: false })} />);
      await cameraReleased();
      await rerender(<ScanScreen {...props({ handleScanQrCode, isFocused: true })} />);
      // The clock has not moved since A, so B is 0 ms after it. It is dropped although the camera
      // is a new one, which means the last accepted time must not be kept with the camera.
      await read('QOVA:/1/B');
      expect(handleScanQrCode.mock.calls).toEqual([['QOVA:/1/A']]);
    });

    it('drops reads while another screen covers it (the camera runs on behind it on Android)', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      driveAppState('active');
      const handleScanQrCode = jest.fn();
      const { rerender } = await render(<ScanScreen {...props({ handleScanQrCode })} />);
      await read('QOVA:/1/A');
      await advance(3000);
      await rerender(<ScanScreen {...props({ handleScanQrCode, isFocused: false })} />);
      // The camera is still mounted and 3000 ms have passed since the last accepted read, so the
      // missing focus is what drops this one.
      await read('QOVA:/1/A');
      await rerender(<ScanScreen {...props({ handleScanQrCode, isFocused: true })} />);
      // No time has passed since the dropped read, so accepting B shows that the drop left the
      // last accepted time alone.
      await read('QOVA:/1/B');
      expect(handleScanQrCode.mock.calls).toEqual([['QOVA:/1/A'], ['QOVA:/1/B']]);
    });
  });

  describe('camera', () => {
    it.each([
      ['loading', true, false],
      ['goToSettings', true, false],
      ['cameraUnavailable', true, false],
      ['readerUnavailable', true, false],
      ['insecureAddress', true, false],
      ['scanning', true, true],
      ['scanning', false, false], // covered by "Verify": released, as on iOS
    ] as const)('with status %s and focused %s runs: %s', async (screenStatus, isFocused, runs) => {
      driveAppState('active');
      await render(<ScanScreen {...props({ screenStatus, isFocused })} />);
      // Checked right after the first render: a screen that starts out covered mounts no camera at
      // all, while one that is covered later keeps it a little longer, as the next test shows.
      expect(screen.queryByTestId('camera') !== null).toBe(runs);
    });

    it('is released once the screen that covers it has been painted, not on the way to it', async () => {
      driveAppState('active');
      const { rerender } = await render(<ScanScreen {...props()} />);
      await rerender(<ScanScreen {...props({ isFocused: false })} />);
      // Checked straight after the rerender: the camera must outlast the loss of focus itself and
      // go only afterwards.
      expect(screen.getByTestId('camera')).toBeTruthy();
      await cameraReleased();
    });

    it('reads QR codes only and captures no audio', async () => {
      driveAppState('active');
      await render(<ScanScreen {...props()} />);
      // Other props are ignored, but the list of barcode types must match as a whole, so a second
      // type would fail here.
      expect(screen.getByTestId('camera').props).toMatchObject({
        barcodeScannerSettings: { barcodeTypes: ['qr'] },
        mute: true,
      });
    });

    it('reports a camera that cannot start', async () => {
      driveAppState('active');
      const handleCameraFailure = jest.fn();
      await render(<ScanScreen {...props({ handleCameraFailure })} />);
      await fireEvent(screen.getByTestId('camera'), 'mountError', { message: 'in use' });
      // The handler gets the kind of failure, 'camera', and not the message from the event.
      expect(handleCameraFailure).toHaveBeenCalledWith('camera');
    });

    it('keeps running on Android while another route covers the screen', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      driveAppState('active');
      await render(<ScanScreen {...props({ isFocused: false })} />);
      expect(screen.getByTestId('camera')).toBeTruthy();
    });
  });

  describe('torch', () => {
    it('switches the torch while scanning, and keeps it across the camera being re-created', async () => {
      driveAppState('active');
      const { rerender } = await render(<ScanScreen {...props()} />);
      expect(screen.getByTestId('camera').props.enableTorch).toBe(false);

      await fireEvent.press(screen.getByRole('button', { name: 'turn torch on' }));
      expect(screen.getByTestId('camera').props.enableTorch).toBe(true);
      // The label names what a press would do, so it reads 'off' while the torch is on.
      expect(screen.getByRole('button', { name: 'turn torch off' })).toBeTruthy();

      await rerender(<ScanScreen {...props({ isFocused: false })} />);
      await cameraReleased();
      await rerender(<ScanScreen {...props({ isFocused: true })} />);
      // The new camera starts with the torch on, so the setting has to be kept outside the camera
      // element.
      expect(screen.getByTestId('camera').props.enableTorch).toBe(true);
    });

    it.each(['loading', 'goToSettings'] as const)('does nothing while the status is %s', async (screenStatus) => {
      driveAppState('active');
      await render(<ScanScreen {...props({ screenStatus })} />);
      await fireEvent.press(screen.getByRole('button', { name: 'turn torch on' }));
      // No camera is mounted in these states, so the unchanged label is what shows that the press
      // had no effect.
      expect(screen.getByRole('button', { name: 'turn torch on' })).toBeTruthy();
    });
  });

  it('draws a finder 64 smaller than the shorter side of the camera area', async () => {
    driveAppState('active');
    await render(<ScanScreen {...props()} />);
    // Without a layout event the size of the camera area is unknown, and no finder is drawn.
    expect(screen.queryByTestId('barcodeFinder')).toBeNull();
    await fireEvent(screen.getByTestId('cameraArea'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
    // The shorter side is 400, and 32 is taken off at each end: 400 - 2 * 32 = 336.
    expect(StyleSheet.flatten(screen.getByTestId('barcodeFinder').props.style)).toMatchObject({
      width: 336,
      height: 336,
    });
  });

  it('shows the settings notice only without permission, and its link opens the settings', async () => {
    driveAppState('active');
    const handleGoToPermissionSettings = jest.fn();
    const { rerender } = await render(<ScanScreen {...props({ handleGoToPermissionSettings })} />);
    expect(screen.queryByText(/No access to camera/)).toBeNull();

    await rerender(<ScanScreen {...props({ handleGoToPermissionSettings, screenStatus: 'goToSettings' })} />);
    expect(screen.getByText('No access to camera. This app requires camera access to scan QR codes.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Go to Settings' }));
    expect(handleGoToPermissionSettings).toHaveBeenCalledTimes(1);
  });

  describe('when nothing can be scanned', () => {
    it.each([
      ['cameraUnavailable', /^The camera could not be started/, true],
      ['readerUnavailable', /^The code reader could not start/, true],
      ['insecureAddress', /must be opened from its secure address, starting with https:\/\//, false],
    ] as const)(
      'says why for %s, offers Try again: %s, and never the settings',
      async (screenStatus, text, canRetry) => {
        driveAppState('active');
        const handleRetry = jest.fn();
        await render(<ScanScreen {...props({ screenStatus, handleRetry })} />);
        expect(screen.getByRole('alert')).toHaveTextContent(text);
        expect(screen.queryByRole('link', { name: 'Go to Settings' })).toBeNull();
        const retry = screen.queryByRole('link', { name: 'Try again' });
        expect(retry !== null).toBe(canRetry);
        if (retry) await fireEvent.press(retry);
        // For 'insecureAddress' there is no link to press, so the handler must stay at 0 calls;
        // the other two states give exactly 1.
        expect(handleRetry).toHaveBeenCalledTimes(canRetry ? 1 : 0);
        expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      },
    );
  });

  it('calls handleOnMount once and Cancel calls handleCancel, whatever the status', async () => {
    driveAppState('active');
    const handleOnMount = jest.fn();
    const handleCancel = jest.fn();
    const { rerender } = await render(
      <ScanScreen {...props({ handleOnMount, handleCancel, screenStatus: 'loading' })} />,
    );
    // Same mounted screen with another status: handleOnMount must not run again, so its count
    // stays at 1.
    await rerender(<ScanScreen {...props({ handleOnMount, handleCancel, screenStatus: 'goToSettings' })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(handleOnMount).toHaveBeenCalledTimes(1);
    expect(handleCancel).toHaveBeenCalledTimes(1);
  });
});

import type { CameraPermissionFacility } from './permissionServiceCore';

/** The parts of the browser's `navigator` that the camera permission needs. */
export interface CameraNavigator {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: { getUserMedia(constraints: { video: boolean }): Promise<{ getTracks(): { stop(): void }[] }> };
}

/** The browser's camera permission. Browsers have no settings page an app can open. */
export function createBrowserCameraPermissionFacility(
  getNavigator: () => CameraNavigator | undefined,
  openSettings: () => Promise<void>,
): CameraPermissionFacility {
  return {
    async check() {
      const nav = getNavigator();
      if (!nav?.mediaDevices?.getUserMedia) return 'unavailable';
      try {
        const { state } = (await nav.permissions?.query({ name: 'camera' })) ?? { state: 'prompt' };
        if (state === 'granted') return 'granted';
        // A browser that has refused does not prompt again.
        if (state === 'denied') return 'blocked';
        return 'denied';
      } catch {
        // Some browsers cannot query the camera permission; asking tells.
        return 'denied';
      }
    },
    async request() {
      const nav = getNavigator();
      if (!nav?.mediaDevices?.getUserMedia) return 'unavailable';
      try {
        const stream = await nav.mediaDevices.getUserMedia({ video: true });
        // Only the answer is wanted here; the scan screen opens its own stream.
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch (error) {
        const name = (error as { name?: unknown } | null)?.name;
        if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
        return 'unavailable';
      }
    },
    openSettings,
  };
}

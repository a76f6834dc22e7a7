import type { DeviceInfo, DeviceInfoService } from './deviceInfo';
import { describeUserAgent } from './describeUserAgent';

/** Kept apart from the encrypted state record: it identifies the browser, not anything the app read. */
export const WEB_DEVICE_ID_KEY = 'tavrin.deviceId';

/** The part of `localStorage` the identity needs. */
export interface DeviceIdStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface WebDeviceInfoEnvironment {
  storage: DeviceIdStorage | undefined;
  userAgent: string;
  randomUUID: () => string;
}

/** A random id made once per browser; when storage is blocked it lasts for this page load only. */
function readOrCreateDeviceId(env: WebDeviceInfoEnvironment, memory: { id?: string }): string {
  try {
    const stored = env.storage?.getItem(WEB_DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // Storage blocked (private mode, sandboxed frame): fall through to a fresh id.
  }
  if (memory.id) return memory.id;
  const id = env.randomUUID();
  memory.id = id;
  try {
    env.storage?.setItem(WEB_DEVICE_ID_KEY, id);
  } catch {
    // The in-memory id serves this page load.
  }
  return id;
}

export function createWebDeviceInfoService(getEnvironment: () => WebDeviceInfoEnvironment): DeviceInfoService {
  const memory: { id?: string } = {};
  return {
    async getDeviceInfo(): Promise<DeviceInfo> {
      const env = getEnvironment();
      const agent = describeUserAgent(env.userAgent);
      return {
        uniqueId: readOrCreateDeviceId(env, memory),
        brand: agent.browser,
        model: agent.browserVersion,
        osName: agent.osName,
        osVersion: agent.osVersion,
        // The web app is not the iOS app, even in Safari on an iPhone: its endpoint is not on APNS.
        isIos: false,
      };
    },
  };
}

function browserStorage(): DeviceIdStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export const deviceInfoService: DeviceInfoService = createWebDeviceInfoService(() => ({
  storage: browserStorage(),
  userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  randomUUID: () => crypto.randomUUID(),
}));

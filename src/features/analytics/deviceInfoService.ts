import * as Application from 'expo-application';
import { randomUUID } from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, DeviceInfoService } from './deviceInfo';

// The identifier for vendor is briefly unavailable after a restart before the first unlock;
// a per-run id then keeps this start's events apart from other devices'.
let fallbackId: string | undefined;
function runId(): string {
  fallbackId ??= randomUUID();
  return fallbackId;
}

async function readUniqueId(isIos: boolean): Promise<string> {
  try {
    const id = isIos ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
    return id || runId();
  } catch {
    return runId();
  }
}

export const deviceInfoService: DeviceInfoService = {
  async getDeviceInfo(): Promise<DeviceInfo> {
    const isIos = Platform.OS === 'ios';
    return {
      uniqueId: await readUniqueId(isIos),
      brand: Device.brand ?? Device.manufacturer ?? '',
      model: Device.modelName ?? '',
      osName: Device.osName ?? (isIos ? 'iOS' : 'Android'),
      osVersion: Device.osVersion ?? '',
      isIos,
    };
  },
};

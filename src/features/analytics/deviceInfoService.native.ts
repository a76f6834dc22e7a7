import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo, DeviceInfoService } from './deviceInfo';

// Identifier for vendor is briefly unavailable after a restart before first unlock;
// a per-run id then keeps this start's events apart from other devices'.
const fallbackId = `unknown-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

async function readUniqueId(isIos: boolean): Promise<string> {
  try {
    const id = isIos ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
    return id || fallbackId;
  } catch {
    return fallbackId;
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

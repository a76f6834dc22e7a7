/** What the analytics endpoint registration needs to know about this device. */
export interface DeviceInfo {
  /** Stable for the installation (native) or the browser profile (web). */
  uniqueId: string;
  brand: string;
  model: string;
  /** "iOS", "Android", or the coarse OS name on web. */
  osName: string;
  osVersion: string;
  /** True only in the iOS app, whose endpoint's channel type is "APNS"; false on Android and web. */
  isIos: boolean;
}

export interface DeviceInfoService {
  getDeviceInfo(): Promise<DeviceInfo>;
}

/** The app's own view of the camera permission. */
export const PermissionStatus = {
  granted: 'granted',
  blocked: 'blocked',
  unavailable: 'unavailable',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export interface PermissionService {
  requestCameraPermission(): Promise<PermissionStatus>;
  openOsSettings(): Promise<void>;
}

/**
 * A platform's camera permission, answering with the texts "granted", "blocked", "denied"
 * (not granted, but the user may still be asked) or anything else.
 */
export interface CameraPermissionFacility {
  check(): Promise<string>;
  request(): Promise<string>;
  openSettings(): Promise<void>;
}

export type PermissionMapping = (answer: string) => PermissionStatus;

export const iosPermissionMapping: PermissionMapping = (answer) => {
  if (answer === 'granted') return PermissionStatus.granted;
  if (answer === 'blocked') return PermissionStatus.blocked;
  return PermissionStatus.unavailable;
};

/** Android and every other platform: a refused prompt counts as blocked. */
export const otherPermissionMapping: PermissionMapping = (answer) => {
  if (answer === 'granted') return PermissionStatus.granted;
  if (answer === 'blocked' || answer === 'denied') return PermissionStatus.blocked;
  return PermissionStatus.unavailable;
};

export function createPermissionService(
  facility: CameraPermissionFacility,
  mapping: PermissionMapping,
): PermissionService {
  return {
    async requestCameraPermission() {
      const current = await facility.check();
      if (current === 'denied') return mapping(await facility.request());
      return mapping(current);
    },
    openOsSettings: () => facility.openSettings(),
  };
}

/** The shape of expo's permission responses. */
export interface ExpoPermissionResponse {
  status: string;
  canAskAgain: boolean;
}

/** Expo answers "denied" both before and after a refusal; `canAskAgain` tells the two apart. */
export function toFacilityAnswer({ status, canAskAgain }: ExpoPermissionResponse): string {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'undetermined':
      return 'denied';
    case 'denied':
      return canAskAgain ? 'denied' : 'blocked';
    default:
      return status;
  }
}

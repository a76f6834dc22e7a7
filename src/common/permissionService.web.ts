import { createBrowserCameraPermissionFacility, type CameraNavigator } from './browserCameraPermissionFacility';
import { createPermissionService, otherPermissionMapping } from './permissionServiceCore';

const facility = createBrowserCameraPermissionFacility(
  () => (typeof navigator === 'undefined' ? undefined : (navigator as unknown as CameraNavigator)),
  // No settings page to open: asking again shows the browser's own prompt where it still may.
  async () => {
    await facility.request();
  },
);

export const permissionService = createPermissionService(facility, otherPermissionMapping);

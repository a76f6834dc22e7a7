/*
 * Pairs expo's camera permission with the iOS mapping, where a final "denied" becomes unavailable.
 */
import { expoCameraPermissionFacility } from './expoCameraPermissionFacility';
import { createPermissionService, iosPermissionMapping } from './permissionServiceCore';

export const permissionService = createPermissionService(expoCameraPermissionFacility, iosPermissionMapping);

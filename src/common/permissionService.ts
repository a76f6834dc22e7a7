import { expoCameraPermissionFacility } from './expoCameraPermissionFacility';
import { createPermissionService, otherPermissionMapping } from './permissionServiceCore';

// Android (and any platform without a variant of its own).
export const permissionService = createPermissionService(expoCameraPermissionFacility, otherPermissionMapping);

import { expoCameraPermissionFacility } from './expoCameraPermissionFacility';
import { createPermissionService, iosPermissionMapping } from './permissionServiceCore';

export { PermissionStatus, type PermissionService } from './permissionServiceCore';

export const permissionService = createPermissionService(expoCameraPermissionFacility, iosPermissionMapping);

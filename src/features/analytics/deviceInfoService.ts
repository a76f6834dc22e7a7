// Metro and jest pick deviceInfoService.native.ts or deviceInfoService.web.ts; this file
// gives the type checker one module to resolve, with the same shape as both.
export { deviceInfoService } from './deviceInfoService.native';

// Metro and jest pick appBackgroundListener.native.ts or appBackgroundListener.web.ts; this file
// gives the type checker one module to resolve, with the same shape as both.
export { onAppBackground } from './appBackgroundListener.native';

import type { SecureContextService } from './secureContextService';

/**
 * A page opened from plain http on another machine (a LAN address, an intranet name) is no secure
 * context: the browser gives it no camera, no WebCrypto and no service worker. localhost and
 * https pages are.
 */
export const secureContextService: SecureContextService = {
  isSecureContext: () => globalThis.isSecureContext !== false,
};

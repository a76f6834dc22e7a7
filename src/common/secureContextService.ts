/** Whether the app runs where the platform gives it the camera, WebCrypto and offline start. */
export interface SecureContextService {
  isSecureContext(): boolean;
}

/** The phone apps always do. */
export const secureContextService: SecureContextService = {
  isSecureContext: () => true,
};

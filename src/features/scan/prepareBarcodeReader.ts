/** The platform cameras decode QR codes natively; nothing to prepare. */
export function prepareBarcodeReader(): void {}

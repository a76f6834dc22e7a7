export const QR_PREFIX = 'QOVA:/1/';

export function encodeQrText(pass: Uint8Array): string {
  void pass;
  return QR_PREFIX;
}

export function decodeQrText(text: string): Uint8Array | undefined {
  void text;
  return undefined;
}

import { base32 } from 'rfc4648';

const PREFIX = 'QOVA:';
const VERSION = '1';

// Unpadded base32 lengths (mod 8) and the padding that completes each; other lengths cannot be base32.
const PADDING_BY_LENGTH: Record<number, string> = { 0: '', 2: '======', 4: '====', 5: '===', 7: '=' };

/** Decodes RFC 4648 base32 (upper case; padding optional); undefined when the text is not base32. */
export function decodeBase32(text: string): Uint8Array | undefined {
  let padded = text;
  if (!text.includes('=')) {
    const padding = PADDING_BY_LENGTH[text.length % 8];
    if (padding === undefined) return undefined;
    padded = text + padding;
  }
  try {
    return base32.parse(padded);
  } catch {
    return undefined;
  }
}

/**
 * Reads "QOVA:/1/<base32>" as the camera gave it (no trimming, case kept) into the signed bytes.
 * Anything after a third "/" is ignored. Undefined when the text is not a pass of this form.
 */
export function parseQrPayload(text: string): Uint8Array | undefined {
  const [prefix, version, body] = text.split('/');
  if (!prefix || !version || !body) return undefined;
  if (prefix !== PREFIX || version !== VERSION) return undefined;
  return decodeBase32(body);
}

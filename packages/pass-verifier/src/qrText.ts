import { base32 } from 'rfc4648';

/** The text before the base32 body of a pass's QR code: prefix "QOVA:", version "1". */
export const QR_PREFIX = 'QOVA:/1/';

/** The QR text of a signed pass: the prefix and RFC 4648 base32, upper case, no padding. */
export function encodeQrText(pass: Uint8Array): string {
  return QR_PREFIX + base32.stringify(pass, { pad: false });
}

/**
 * The pass bytes of a QR text, or undefined when it is not "QOVA:/1/" and base32 as
 * `encodeQrText` writes it: upper case, no "=" padding (outside the QR alphanumeric set), a length
 * that some byte count gives, zero trailing bits. The text is read as given, without trimming;
 * anything from a third "/" on is ignored. The app and the CLI both read codes through this.
 */
export function decodeQrText(text: string): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  const [prefix, version, body] = text.split('/');
  if (prefix !== 'QOVA:' || version !== '1' || !body || !/^[A-Z2-7]+$/.test(body)) return undefined;
  try {
    // "loose" only to accept the missing padding; the alphabet is checked above, and the decoder
    // still refuses impossible lengths and non-zero trailing bits.
    return base32.parse(body, { loose: true });
  } catch {
    return undefined;
  }
}

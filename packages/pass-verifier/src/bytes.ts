/*
 * Joins byte arrays and converts bytes to and from base64url and UTF-8 for the CBOR codec and the
 * pass builder. Both decoders are strict but fail differently: base64url gives undefined, UTF-8
 * throws a TypeError. The functions share no state.
 */
import { base64url } from 'rfc4648';

export function concatBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  return concatByteList(parts);
}

/** The same for a list of any length (no argument-count limit). */
export function concatByteList(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Strict base64url without padding (JWK members); undefined for anything else. */
export function decodeBase64Url(text: string): Uint8Array | undefined {
  // A remainder of 1 leaves one character, 6 bits, too few for a byte.
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return undefined;
  try {
    const bytes = base64url.parse(text, { loose: true });
    // Refuse non-canonical forms (stray bits in the last character).
    return encodeBase64Url(bytes) === text ? bytes : undefined;
  } catch {
    return undefined;
  }
}

export function encodeBase64Url(bytes: Uint8Array): string {
  return base64url.stringify(bytes, { pad: false });
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Strict UTF-8 decoding that does not depend on TextDecoder; throws on malformed input. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let chunk: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw new TypeError('Malformed UTF-8.');
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      // Past the end `b` is undefined, so a cut-off sequence throws too. For E2 82 AC, `cp` goes
      // 0x2, 0x82, 0x20AC.
      if (b === undefined || (b & 0xc0) !== 0x80) throw new TypeError('Malformed UTF-8.');
      cp = (cp << 6) | (b & 0x3f);
    }
    // `min` refuses overlong forms: E0 80 80 gives 0, below 0x800. Surrogates and values above
    // 0x10FFFF also throw.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new TypeError('Malformed UTF-8.');
    chunk.push(cp);
    // Flushing at 4096 code points bounds the arguments spread into one call, so long texts cannot
    // exceed the engine's limit.
    if (chunk.length >= 4096) {
      out += String.fromCodePoint(...chunk);
      chunk = [];
    }
    i += need + 1;
  }
  // With an empty chunk this adds '', so empty input returns ''.
  return out + String.fromCodePoint(...chunk);
}

import { concatByteList, utf8Decode, utf8Encode } from './bytes';

/**
 * A strict CBOR (RFC 8949) codec for passes. The decoder accepts exactly one well-formed item:
 * definite lengths only, minimally encoded arguments, declared lengths no longer than the bytes
 * that remain, at most MAX_CBOR_DEPTH levels of nesting, no equal map keys, no tags (callers
 * strip the leading ones), no undefined, no other simple values, finite floats, integers within
 * ±2^53, valid UTF-8 text, and map keys that are integers or texts. Work and memory are linear in
 * the input length.
 */

/** Deepest nesting of arrays and maps accepted in one encoded item. */
const MAX_CBOR_DEPTH = 32;

export class CborError extends Error {}

/** A float, kept apart from integers where a format needs integers (decodeStrict's `floats`). */
export class CborFloat {
  constructor(readonly value: number) {}
}

export interface DecodeOptions {
  /** "number" (default) gives floats as numbers; "wrapped" as CborFloat, so 1.0 is not 1. */
  floats?: 'number' | 'wrapped';
}

function fail(message: string): never {
  throw new CborError(message);
}

const MINIMUM_FOR_INFO = [24, 0x100, 0x10000, 0x100000000];

class Reader {
  offset = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly wrapFloats = false,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  byte(): number {
    if (this.offset >= this.bytes.length) fail('truncated');
    return this.bytes[this.offset++];
  }

  /** The argument of a head with additional information `info` (not 31). */
  argument(info: number): number {
    if (info < 24) return info;
    if (info > 27) fail('reserved or indefinite length');
    const size = 1 << (info - 24);
    if (size > this.remaining) fail('truncated');
    let value = 0;
    for (let k = 0; k < size; k++) value = value * 256 + this.bytes[this.offset++];
    if (value < MINIMUM_FOR_INFO[info - 24]) fail('argument not minimally encoded');
    if (value > Number.MAX_SAFE_INTEGER) fail('integer out of range');
    return value;
  }

  take(length: number): Uint8Array {
    if (length > this.remaining) fail('length beyond the data');
    const start = this.offset;
    this.offset += length;
    return this.bytes.slice(start, this.offset);
  }
}

function halfToNumber(bits: number): number {
  const exponent = (bits >> 10) & 0x1f;
  const fraction = bits & 0x3ff;
  const sign = bits & 0x8000 ? -1 : 1;
  if (exponent === 0) return sign * fraction * 2 ** -24;
  if (exponent === 31) return fraction === 0 ? sign * Infinity : NaN;
  return sign * (1 + fraction / 1024) * 2 ** (exponent - 15);
}

function readFloat(reader: Reader, info: number): number {
  const size = 1 << (info - 24);
  if (size > reader.remaining) fail('truncated');
  const view = new DataView(reader.bytes.buffer, reader.bytes.byteOffset + reader.offset, size);
  reader.offset += size;
  const value = info === 25 ? halfToNumber(view.getUint16(0)) : info === 26 ? view.getFloat32(0) : view.getFloat64(0);
  if (!Number.isFinite(value)) fail('non-finite float');
  return value;
}

function readItem(reader: Reader, depth: number): unknown {
  const initial = reader.byte();
  const major = initial >> 5;
  const info = initial & 0x1f;
  if (major === 7) {
    if (info === 20) return false;
    if (info === 21) return true;
    if (info === 22) return null;
    if (info >= 25 && info <= 27) {
      const value = readFloat(reader, info);
      return reader.wrapFloats ? new CborFloat(value) : value;
    }
    return fail('unsupported simple value');
  }
  const argument = reader.argument(info);
  switch (major) {
    case 0:
      return argument;
    case 1:
      return -1 - argument;
    case 2:
      return reader.take(argument);
    case 3: {
      const text = reader.take(argument);
      try {
        return utf8Decode(text);
      } catch {
        return fail('text is not UTF-8');
      }
    }
    case 4: {
      if (depth > MAX_CBOR_DEPTH) fail('nested too deeply');
      if (argument > reader.remaining) fail('length beyond the data');
      const items: unknown[] = [];
      for (let i = 0; i < argument; i++) items.push(readItem(reader, depth + 1));
      return items;
    }
    case 5: {
      if (depth > MAX_CBOR_DEPTH) fail('nested too deeply');
      if (argument * 2 > reader.remaining) fail('length beyond the data');
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < argument; i++) {
        // Keys in this format are integers or texts, which a Map compares by value: duplicates
        // are found without re-encoding, in time and memory linear in the input.
        const keyMajor = reader.remaining > 0 ? reader.bytes[reader.offset] >> 5 : 0;
        if (keyMajor !== 0 && keyMajor !== 1 && keyMajor !== 3) fail('map key is not an integer or text');
        const key = readItem(reader, depth + 1);
        if (map.has(key)) fail('duplicate map key');
        map.set(key, readItem(reader, depth + 1));
      }
      return map;
    }
    default:
      return fail('unexpected tag');
  }
}

/** Decodes exactly one strict CBOR item filling all of `bytes`; maps become `Map`s. */
export function decodeStrict(bytes: Uint8Array, options: DecodeOptions = {}): unknown {
  const reader = new Reader(bytes, options.floats === 'wrapped');
  const value = readItem(reader, 1);
  if (reader.offset !== bytes.length) fail('trailing bytes');
  return value;
}

/**
 * Strips up to two leading tags of a top-level item and gives their numbers outermost first, with
 * the untagged rest (a view over the input).
 */
export function readLeadingTags(bytes: Uint8Array): { tags: number[]; content: Uint8Array } {
  const reader = new Reader(bytes);
  const tags: number[] = [];
  while (reader.remaining > 0 && bytes[reader.offset] >> 5 === 6) {
    if (tags.length >= 2) fail('too many tags');
    tags.push(reader.argument(reader.byte() & 0x1f));
  }
  return { tags, content: bytes.subarray(reader.offset) };
}

function head(major: number, argument: number): Uint8Array {
  const m = major << 5;
  if (argument < 24) return Uint8Array.of(m | argument);
  if (argument < 0x100) return Uint8Array.of(m | 24, argument);
  if (argument < 0x10000) return Uint8Array.of(m | 25, argument >> 8, argument & 0xff);
  if (argument < 0x100000000) {
    return Uint8Array.of(m | 26, argument >>> 24, (argument >> 16) & 0xff, (argument >> 8) & 0xff, argument & 0xff);
  }
  const out = new Uint8Array(9);
  out[0] = m | 27;
  new DataView(out.buffer).setBigUint64(1, BigInt(argument));
  return out;
}

// Deeper than any decoder accepts, so tests can build refused inputs; stops on cyclic values.
const MAX_ENCODE_DEPTH = 256;

function encodeInto(value: unknown, out: Uint8Array[], depth: number): void {
  if (depth > MAX_ENCODE_DEPTH) throw new TypeError('Value nested too deeply for CBOR.');
  if (value === null) out.push(Uint8Array.of(0xf6));
  else if (value === false) out.push(Uint8Array.of(0xf4));
  else if (value === true) out.push(Uint8Array.of(0xf5));
  else if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) out.push(value >= 0 ? head(0, value) : head(1, -1 - value));
    else if (Number.isFinite(value)) {
      const bytes = new Uint8Array(9);
      bytes[0] = 0xfb;
      new DataView(bytes.buffer).setFloat64(1, value);
      out.push(bytes);
    } else throw new TypeError('CBOR numbers must be finite.');
  } else if (typeof value === 'string') {
    const bytes = utf8Encode(value);
    out.push(head(3, bytes.length), bytes);
  } else if (value instanceof Uint8Array) {
    out.push(head(2, value.length), value);
  } else if (Array.isArray(value)) {
    out.push(head(4, value.length));
    for (const item of value) encodeInto(item, out, depth + 1);
  } else if (value instanceof Map) {
    out.push(head(5, value.size));
    for (const [key, item] of value) {
      encodeInto(key, out, depth + 1);
      encodeInto(item, out, depth + 1);
    }
  } else if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, item]) => item !== undefined);
    out.push(head(5, entries.length));
    for (const [key, item] of entries) {
      encodeInto(key, out, depth + 1);
      encodeInto(item, out, depth + 1);
    }
  } else {
    throw new TypeError(`Cannot encode a ${typeof value} as CBOR.`);
  }
}

/** Encodes a value: numbers (integers or float64), texts, byte arrays, arrays, Maps and objects. */
export function encodeCbor(value: unknown): Uint8Array {
  const parts: Uint8Array[] = [];
  encodeInto(value, parts, 1);
  return concatByteList(parts);
}

// P-256 point arithmetic for signature verification (public inputs only, so not constant time).
// Field elements are bigints in [0, p). Products are reduced with Barrett's method: on Hermes a
// bigint `%` costs about nine times a multiplication plus two shifts. Points are Jacobian
// (x = X/Z², y = Y/Z³, Z = 0 for the point at infinity); tables hold affine points, so each
// addition is a mixed one (8 multiplications and 3 squarings).
import { p256 } from '@noble/curves/nist.js';

const Fp = p256.Point.Fp;
const Fn = p256.Point.Fn;
const P = Fp.ORDER;
const N = Fn.ORDER;
const MU = (1n << 512n) / P;
const G = p256.Point.BASE.toAffine();

function mul(a: bigint, b: bigint): bigint {
  const z = a * b;
  let r = z - (((z >> 255n) * MU) >> 257n) * P;
  while (r >= P) r -= P;
  return r;
}

function add(a: bigint, b: bigint): bigint {
  const s = a + b;
  return s >= P ? s - P : s;
}

function sub(a: bigint, b: bigint): bigint {
  const d = a - b;
  return d < 0n ? d + P : d;
}

interface Jacobian {
  readonly x: bigint;
  readonly y: bigint;
  readonly z: bigint;
}

const INFINITY: Jacobian = { x: 1n, y: 1n, z: 0n };

/** 2P (dbl-2001-b, a = −3). */
function double(p: Jacobian): Jacobian {
  if (p.z === 0n || p.y === 0n) return INFINITY;
  const delta = mul(p.z, p.z);
  const gamma = mul(p.y, p.y);
  const beta4 = mul(mul(p.x, gamma), 4n);
  const alpha = mul(mul(sub(p.x, delta), add(p.x, delta)), 3n);
  const x = sub(mul(alpha, alpha), add(beta4, beta4));
  const yz = add(p.y, p.z);
  const z = sub(sub(mul(yz, yz), gamma), delta);
  const y = sub(mul(alpha, sub(beta4, x)), mul(mul(gamma, gamma), 8n));
  return { x, y, z };
}

/** P + (x2, y2) for an affine (x2, y2); equal and opposite points are handled. */
function addAffine(p: Jacobian, x2: bigint, y2: bigint): Jacobian {
  if (p.z === 0n) return { x: x2, y: y2, z: 1n };
  const zz = mul(p.z, p.z);
  const h = sub(mul(x2, zz), p.x);
  const r = sub(mul(y2, mul(p.z, zz)), p.y);
  if (h === 0n) return r === 0n ? double(p) : INFINITY;
  const hh = mul(h, h);
  const hhh = mul(hh, h);
  const v = mul(p.x, hh);
  const x = sub(sub(mul(r, r), hhh), add(v, v));
  const y = sub(mul(r, sub(v, x)), mul(p.y, hhh));
  return { x, y, z: mul(p.z, h) };
}

/** Affine coordinates of finite points, with one inversion for the lot (Montgomery's trick). */
function toAffine(points: readonly Jacobian[], xs: bigint[], ys: bigint[]): void {
  const prefix: bigint[] = new Array(points.length);
  let product = 1n;
  for (let i = 0; i < points.length; i++) {
    prefix[i] = product;
    product = mul(product, points[i].z);
  }
  let inverse = Fp.inv(product);
  const start = xs.length;
  for (let i = points.length - 1; i >= 0; i--) {
    const zInv = mul(inverse, prefix[i]);
    inverse = mul(inverse, points[i].z);
    const zInv2 = mul(zInv, zInv);
    xs[start + i] = mul(points[i].x, zInv2);
    ys[start + i] = mul(points[i].y, mul(zInv2, zInv));
  }
}

/** Affine odd multiples P, 3P, …, (2·count − 1)P of an affine point. */
function oddMultiples(x: bigint, y: bigint, count: number): { xs: bigint[]; ys: bigint[] } {
  const twice: { xs: bigint[]; ys: bigint[] } = { xs: [], ys: [] };
  toAffine([double({ x, y, z: 1n })], twice.xs, twice.ys);
  const points: Jacobian[] = [{ x, y, z: 1n }];
  for (let i = 1; i < count; i++) points.push(addAffine(points[i - 1], twice.xs[0], twice.ys[0]));
  const out = { xs: [] as bigint[], ys: [] as bigint[] };
  toAffine(points, out.xs, out.ys);
  return out;
}

/** Bits of k < 2^length, least significant first. */
function bitsOf(k: bigint, length: number): Uint8Array {
  const text = k.toString(2);
  const bits = new Uint8Array(length);
  for (let i = 0; i < text.length; i++) bits[i] = text.charCodeAt(text.length - 1 - i) - 48;
  return bits;
}

/** Width-w NAF of k, least significant first: zero or odd digits with |d| < 2^(w−1). */
function wnaf(k: bigint, w: number): Int16Array {
  const bits = bitsOf(k, 256 + w + 2);
  const digits = new Int16Array(257);
  const size = 1 << w;
  const half = size >> 1;
  for (let i = 0; i < 257;) {
    if (bits[i] === 0) {
      i++;
      continue;
    }
    let v = 0;
    for (let j = w - 1; j >= 0; j--) v = (v << 1) | bits[i + j];
    for (let j = 0; j < w; j++) bits[i + j] = 0;
    if (v >= half) {
      // A negative digit: k − v·2^i carries one into bit i + w.
      v -= size;
      let c = i + w;
      while (bits[c] === 1) bits[c++] = 0;
      bits[c] = 1;
    }
    digits[i] = v;
    i += w;
  }
  return digits;
}

const PLAIN_BASE_WIDTH = 8;
const PLAIN_KEY_WIDTH = 5;
let plainBase: { xs: bigint[]; ys: bigint[] } | undefined;

/** u1·G + u2·Q by interleaved wNAF (Strauss–Shamir): the path for keys without tables. */
function mulAddPlain(u1: bigint, qx: bigint, qy: bigint, u2: bigint): Jacobian {
  // 64 affine points, about 1 ms on Hermes once per process; not tied to any key.
  plainBase ??= oddMultiples(G.x, G.y, 1 << (PLAIN_BASE_WIDTH - 2));
  const base = plainBase;
  const key = oddMultiples(qx, qy, 1 << (PLAIN_KEY_WIDTH - 2));
  const d1 = wnaf(u1, PLAIN_BASE_WIDTH);
  const d2 = wnaf(u2, PLAIN_KEY_WIDTH);
  let acc = INFINITY;
  for (let i = 256; i >= 0; i--) {
    acc = double(acc);
    const a = d1[i];
    if (a > 0) acc = addAffine(acc, base.xs[(a - 1) >> 1], base.ys[(a - 1) >> 1]);
    else if (a < 0) acc = addAffine(acc, base.xs[(-a - 1) >> 1], P - base.ys[(-a - 1) >> 1]);
    const b = d2[i];
    if (b > 0) acc = addAffine(acc, key.xs[(b - 1) >> 1], key.ys[(b - 1) >> 1]);
    else if (b < 0) acc = addAffine(acc, key.xs[(-b - 1) >> 1], P - key.ys[(-b - 1) >> 1]);
  }
  return acc;
}

/**
 * Fixed-window table of a point: for every window w, the affine multiples k·2^(W·w)·P for
 * k = 1 … 2^(W−1). A multiplication is then one mixed addition per window, with no doubling.
 */
export interface WindowTable {
  readonly width: number;
  readonly windows: number;
  readonly xs: bigint[];
  readonly ys: bigint[];
}

/** Window width of every table; 44 windows of 32 points (1408 affine points) each. */
const TABLE_WIDTH = 6;
const TABLE_WINDOWS = Math.ceil(256 / TABLE_WIDTH) + 1;

/** Builds a point's table one window at a time, so the work can be spread over many slices. */
export class WindowTableBuilder {
  private window = 0;
  private baseX: bigint;
  private baseY: bigint;
  private readonly xs: bigint[] = [];
  private readonly ys: bigint[] = [];

  constructor(x: bigint, y: bigint) {
    this.baseX = x;
    this.baseY = y;
  }

  get done(): boolean {
    return this.window === TABLE_WINDOWS;
  }

  /** Adds the next window: 31 mixed additions, a doubling and one inversion. */
  step(): void {
    if (this.done) return;
    const half = 1 << (TABLE_WIDTH - 1);
    const points: Jacobian[] = [{ x: this.baseX, y: this.baseY, z: 1n }];
    for (let k = 1; k < half; k++) points.push(addAffine(points[k - 1], this.baseX, this.baseY));
    // The next window's base, 2^W times this one's, normalised in the same inversion.
    points.push(double(points[half - 1]));
    const xs: bigint[] = [];
    const ys: bigint[] = [];
    toAffine(points, xs, ys);
    for (let k = 0; k < half; k++) {
      this.xs.push(xs[k]);
      this.ys.push(ys[k]);
    }
    this.baseX = xs[half];
    this.baseY = ys[half];
    this.window++;
  }

  table(): WindowTable | undefined {
    return this.done ? { width: TABLE_WIDTH, windows: TABLE_WINDOWS, xs: this.xs, ys: this.ys } : undefined;
  }
}

/** Adds k·P to acc with P's table: one mixed addition per nonzero signed window digit. */
function addMultiple(acc: Jacobian, table: WindowTable, k: bigint): Jacobian {
  const { width, windows, xs, ys } = table;
  const size = 1 << width;
  const half = size >> 1;
  const bits = bitsOf(k, windows * width);
  let carry = 0;
  for (let w = 0; w < windows; w++) {
    let v = carry;
    for (let j = 0; j < width; j++) v += bits[w * width + j] << j;
    carry = 0;
    if (v > half) {
      v -= size;
      carry = 1;
    }
    if (v > 0) acc = addAffine(acc, xs[w * half + v - 1], ys[w * half + v - 1]);
    else if (v < 0) acc = addAffine(acc, xs[w * half - v - 1], P - ys[w * half - v - 1]);
  }
  return acc;
}

let baseTable: WindowTable | undefined;

/** The generator's table, once built (it is shared by every prepared key). */
export function generatorTable(): WindowTable | undefined {
  return baseTable;
}

export function setGeneratorTable(table: WindowTable): void {
  baseTable = table;
}

export function generatorTableBuilder(): WindowTableBuilder {
  return new WindowTableBuilder(G.x, G.y);
}

function mulAdd(u1: bigint, qx: bigint, qy: bigint, u2: bigint, keyTable: WindowTable | undefined): Jacobian {
  return keyTable && baseTable
    ? addMultiple(addMultiple(INFINITY, baseTable, u1), keyTable, u2)
    : mulAddPlain(u1, qx, qy, u2);
}

/** u1·G + u2·Q in affine coordinates, undefined for the point at infinity; for tests. */
export function multiplyAdd(
  u1: bigint,
  qx: bigint,
  qy: bigint,
  u2: bigint,
  keyTable?: WindowTable,
): { x: bigint; y: bigint } | undefined {
  const R = mulAdd(u1, qx, qy, u2, keyTable);
  if (R.z === 0n) return undefined;
  const xs: bigint[] = [];
  const ys: bigint[] = [];
  toAffine([R], xs, ys);
  return { x: xs[0], y: ys[0] };
}

/** Bytes (big-endian) as a bigint. */
export function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return hex.length === 0 ? 0n : BigInt('0x' + hex);
}

/**
 * ECDSA P-256 verification (SEC 1, 4.1.4) of a message hash, high S accepted. With both tables
 * the key's and the generator's multiplications are table additions; otherwise interleaved wNAF.
 */
export function verifyDigest(
  qx: bigint,
  qy: bigint,
  keyTable: WindowTable | undefined,
  digest: Uint8Array,
  signature: Uint8Array,
): boolean {
  if (signature.length !== 64) return false;
  const r = bytesToBigInt(signature.subarray(0, 32));
  const s = bytesToBigInt(signature.subarray(32));
  if (r <= 0n || r >= N || s <= 0n || s >= N) return false;
  const h = Fn.create(bytesToBigInt(digest));
  const w = Fn.inv(s);
  const u1 = Fn.mul(h, w);
  const u2 = Fn.mul(r, w);
  const R = mulAdd(u1, qx, qy, u2, keyTable);
  if (R.z === 0n) return false;
  // x(R) mod n = r, compared without an inversion: x(R) is r or r + n (when below p).
  const zz = mul(R.z, R.z);
  if (mul(r, zz) === R.x) return true;
  return r + N < P && mul(r + N, zz) === R.x;
}

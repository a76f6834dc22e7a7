/**
 * Small builders for Lottie documents (the Bodymovin JSON format): shape layers, groups, paths,
 * fills, strokes, trim paths and eased key frames.
 */

export type Vector = number[];

/** Bezier handles of an ease in and out: leave with (0.333, 0), arrive with (0.667, 1). */
export const easeInOut = { out: { x: 0.333, y: 0 }, in: { x: 0.667, y: 1 } } as const;
/** A quick start that settles softly, for things that pop in. */
export const easeOutBack = { out: { x: 0.2, y: 0 }, in: { x: 0.3, y: 1.35 } } as const;

/**
 * out shapes the departure from one key frame and in the arrival at the next. x is the share of
 * the leg's time and y the share of its change, so a y above 1, as in easeOutBack, carries the
 * value past its target before it settles.
 */
export interface Ease {
  out: { x: number; y: number };
  in: { x: number; y: number };
}

/**
 * s is a list even for a single number, and o and i are missing on the last key frame, which has
 * no leg after it.
 */
export interface Keyframe {
  t: number;
  s: Vector;
  o?: { x: number[]; y: number[] };
  i?: { x: number[]; y: number[] };
}

export interface AnimatedValue {
  a: 0 | 1;
  k: number | Vector | Keyframe[];
}

export const still = (value: number | Vector): AnimatedValue => ({ a: 0, k: value });

/** Key frames at the given times; each leg uses `ease`. The last key frame holds. */
export function animated(frames: [time: number, value: number | Vector][], ease: Ease = easeInOut): AnimatedValue {
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      if (index === frames.length - 1) return { t, s };
      const dimensions = s.map(() => 0);
      return {
        t,
        s,
        o: { x: dimensions.map(() => ease.out.x), y: dimensions.map(() => ease.out.y) },
        i: { x: dimensions.map(() => ease.in.x), y: dimensions.map(() => ease.in.y) },
      };
    }),
  };
}

/** The 0–255 channels of "#rrggbb" or "hsl(h, s%, l%)", the two forms the design tokens use. */
function channels(value: string): number[] {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
  const hsl = /^hsl\(\s*([\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%\s*\)$/i.exec(value);
  // Short hex, hex with alpha and named colours all end here, so an unsupported token throws
  // instead of producing a wrong colour.
  if (!hsl) throw new Error(`Not a colour the animations can use: ${value}`);
  const [hue, saturation, lightness] = [Number(hsl[1]), Number(hsl[2]) / 100, Number(hsl[3]) / 100];
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const f = (n: number) => {
    // Each channel reads the same curve at its own offset round the colour wheel. For hsl(120,
    // 100%, 50%) chroma is 1: red has k = 4 and gives 0.5 - 0.5 = 0, green has k = 0, which clamps
    // to -1 and gives 1, and blue has k = 8 and gives 0, so the result is [0, 255, 0].
    const k = (n + hue / 30) % 12;
    return lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)].map((channel) => Math.round(channel * 255));
}

/** A token colour ("#rrggbb" or "hsl(...)") → Lottie's colour as four fractions. */
export function colour(value: string): Vector {
  // The fractions are rounded to three decimals and an opaque alpha is appended: #ff8000 becomes
  // [1, 0.502, 0, 1].
  return channels(value)
    .map((channel) => Math.round((channel / 255) * 1000) / 1000)
    .concat(1);
}

export interface Transform {
  anchor?: AnimatedValue;
  position?: AnimatedValue;
  scale?: AnimatedValue;
  rotation?: AnimatedValue;
  opacity?: AnimatedValue;
}

const layerTransform = ({ anchor, position, scale, rotation, opacity }: Transform) => ({
  o: opacity ?? still(100),
  r: rotation ?? still(0),
  p: position ?? still([0, 0, 0]),
  a: anchor ?? still([0, 0, 0]),
  s: scale ?? still([100, 100, 100]),
});

const groupTransform = ({ anchor, position, scale, rotation, opacity }: Transform) => ({
  ty: 'tr',
  p: position ?? still([0, 0]),
  a: anchor ?? still([0, 0]),
  s: scale ?? still([100, 100]),
  r: rotation ?? still(0),
  o: opacity ?? still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

export type Shape = Record<string, unknown>;

/**
 * The transform goes last in the item list and is not counted in np. Item order matters too: a
 * fill, stroke or trim acts on the paths listed before it, so callers put shapes first and paint
 * last.
 */
export const group = (name: string, items: Shape[], transform: Transform = {}): Shape => ({
  ty: 'gr',
  nm: name,
  it: [...items, groupTransform(transform)],
  np: items.length,
  cix: 2,
  bm: 0,
});

export const rectangle = (centre: Vector, size: Vector, radius: number): Shape => ({
  ty: 'rc',
  d: 1,
  p: still(centre),
  s: still(size),
  r: still(radius),
  nm: 'Rectangle',
});

export const ellipse = (centre: Vector, diameter: number | AnimatedValue): Shape => ({
  ty: 'el',
  d: 1,
  p: still(centre),
  s: typeof diameter === 'number' ? still([diameter, diameter]) : diameter,
  nm: 'Ellipse',
});

/**
 * v, i and o run in parallel: entry n of i and o holds the incoming and outgoing handle of vertex
 * n, relative to it, so [0, 0] at both ends of a segment makes it straight.
 */
export interface PathData {
  c: boolean;
  v: Vector[];
  i: Vector[];
  o: Vector[];
}

export const path = (data: PathData, name = 'Path'): Shape => ({ ty: 'sh', d: 1, ks: still(data as never), nm: name });

/** A path through straight segments. */
export const polyline = (points: Vector[], closed = false): PathData => ({
  c: closed,
  v: points,
  i: points.map(() => [0, 0]),
  o: points.map(() => [0, 0]),
});

/** A closed polygon whose corners are rounded with the given radius (cubic approximation of arcs). */
export function roundedPolygon(points: Vector[], radius: number): PathData {
  // Handle length over radius for a quarter circle, so the rounding fits right-angled corners;
  // other angles get only a rough arc.
  const kappa = 0.5523;
  const v: Vector[] = [];
  const i: Vector[] = [];
  const o: Vector[] = [];
  points.forEach((point, index) => {
    const previous = points[(index + points.length - 1) % points.length];
    const next = points[(index + 1) % points.length];
    const towards = (target: Vector) => {
      const dx = target[0] - point[0];
      const dy = target[1] - point[1];
      const length = Math.hypot(dx, dy);
      // Neighbouring points must differ, because a zero length would turn the direction into NaN.
      return [dx / length, dy / length];
    };
    const back = towards(previous);
    const ahead = towards(next);
    const round = (n: number) => Math.round(n * 1000) / 1000 + 0;
    // Each corner is replaced by two vertices, one radius away along either edge. With radius 2,
    // corner [9, 9] between [9, 25] and [25, 9] becomes [9, 11] and [11, 9], with handles [0,
    // -1.105] and [-1.105, 0]. An edge must be at least twice the radius long, or the cuts at its
    // ends overlap.
    const entry = [round(point[0] + back[0] * radius), round(point[1] + back[1] * radius)];
    const exit = [round(point[0] + ahead[0] * radius), round(point[1] + ahead[1] * radius)];
    v.push(entry, exit);
    // Handles are relative to their vertex and point towards the corner.
    i.push([0, 0], [round(-ahead[0] * radius * kappa), round(-ahead[1] * radius * kappa)]);
    o.push([round(-back[0] * radius * kappa), round(-back[1] * radius * kappa)], [0, 0]);
  });
  return { c: true, v, i, o };
}

/** A circular arc as cubic segments, from `start` to `end` degrees (0° at 3 o'clock, clockwise). */
export function arc(centre: Vector, radius: number, start: number, end: number): PathData {
  // No segment spans more than 90°, where one cubic still follows a circle closely: a 200° sweep
  // takes three. The minimum of one keeps an empty sweep from dividing by zero.
  const segments = Math.max(1, Math.ceil(Math.abs(end - start) / 90));
  const step = ((end - start) / segments) * (Math.PI / 180);
  const handle = (4 / 3) * Math.tan(step / 4) * radius;
  const round = (n: number) => Math.round(n * 1000) / 1000 + 0;
  const v: Vector[] = [];
  const i: Vector[] = [];
  const o: Vector[] = [];
  for (let s = 0; s <= segments; s += 1) {
    const angle = start * (Math.PI / 180) + s * step;
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    v.push([round(centre[0] + radius * cos), round(centre[1] + radius * sin)]);
    i.push([round(handle * sin), round(-handle * cos)]);
    o.push([round(-handle * sin), round(handle * cos)]);
  }
  // The path is open, so nothing arrives at the first vertex or leaves the last.
  i[0] = [0, 0];
  o[o.length - 1] = [0, 0];
  return { c: false, v, i, o };
}

export const fill = (value: string): Shape => ({
  ty: 'fl',
  c: still(colour(value)),
  o: still(100),
  r: 1,
  bm: 0,
  nm: 'Fill',
});

export const stroke = (value: string, width: number): Shape => ({
  ty: 'st',
  c: still(colour(value)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
  nm: 'Stroke',
});

/** Draws a path on from its start: the end of the visible part runs from 0% to 100%. */
export const trim = (end: AnimatedValue): Shape => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1, nm: 'Trim' });

export interface LayerOptions {
  index: number;
  name: string;
  shapes: Shape[];
  transform?: Transform;
  inPoint: number;
  outPoint: number;
}

export const shapeLayer = ({ index, name, shapes, transform = {}, inPoint, outPoint }: LayerOptions) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: name,
  sr: 1,
  ks: layerTransform(transform),
  ao: 0,
  shapes,
  ip: inPoint,
  op: outPoint,
  st: 0,
  bm: 0,
});

export interface DocumentOptions {
  name: string;
  width: number;
  height: number;
  frameRate: number;
  inPoint: number;
  outPoint: number;
  /**
   * The first layer in the list is drawn on top, so a tick or strike goes before the disc or cloud
   * it covers.
   */
  layers: ReturnType<typeof shapeLayer>[];
  version?: string;
}

export const lottieDocument = ({
  name,
  width,
  height,
  frameRate,
  inPoint,
  outPoint,
  layers,
  version = '5.7.4',
}: DocumentOptions) => ({
  v: version,
  fr: frameRate,
  ip: inPoint,
  op: outPoint,
  w: width,
  h: height,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
  markers: [],
});

export type LottieDocument = ReturnType<typeof lottieDocument>;

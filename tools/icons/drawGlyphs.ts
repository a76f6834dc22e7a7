/**
 * Draws the icon glyphs as SVG files in tools/icons/svg (the sources of the icon font).
 * Run with `npx tsx tools/icons/drawGlyphs.ts` after changing a drawing, then `npm run build:icons`.
 *
 * Fonts fill by the non-zero winding rule, so every filled shape runs clockwise (on screen, y down)
 * and every cut-out runs anticlockwise.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { emSize, glyphs, type GlyphDefinition } from './glyphs';

type Point = readonly [number, number];

const centre = emSize / 2;
const discRadius = 496;
const ringInnerRadius = 436;

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/** Signed area with y pointing down: positive means clockwise on screen. */
const signedArea = (points: readonly Point[]) =>
  points.reduce((sum, [x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return sum + (x * ny - nx * y);
  }, 0) / 2;

const polygon = (points: readonly Point[], clockwise: boolean) => {
  const ordered = signedArea(points) > 0 === clockwise ? points : [...points].reverse();
  return `M${ordered.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join(' L')} Z`;
};
const fill = (points: readonly Point[]) => polygon(points, true);
const cut = (points: readonly Point[]) => polygon(points, false);

/** A circle as two arcs; sweep flag 1 is clockwise on screen. */
const circle = (cx: number, cy: number, r: number, clockwise: boolean) => {
  const sweep = clockwise ? 1 : 0;
  return (
    `M${fmt(cx - r)} ${fmt(cy)} A${fmt(r)} ${fmt(r)} 0 1 ${sweep} ${fmt(cx + r)} ${fmt(cy)} ` +
    `A${fmt(r)} ${fmt(r)} 0 1 ${sweep} ${fmt(cx - r)} ${fmt(cy)} Z`
  );
};
const disc = () => circle(centre, centre, discRadius, true);
const ring = () => `${circle(centre, centre, discRadius, true)} ${circle(centre, centre, ringInnerRadius, false)}`;

const rotate = ([x, y]: Point, angle: number, [ox, oy]: Point = [centre, centre]): Point => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return [ox + (x - ox) * cos - (y - oy) * sin, oy + (x - ox) * sin + (y - oy) * cos];
};

/** A bar of the given half-length and half-thickness about the centre, turned by `angle`. */
const bar = (halfLength: number, halfThickness: number, angle: number, [cx, cy]: Point = [centre, centre]) =>
  (
    [
      [cx - halfLength, cy - halfThickness],
      [cx + halfLength, cy - halfThickness],
      [cx + halfLength, cy + halfThickness],
      [cx - halfLength, cy + halfThickness],
    ] as Point[]
  ).map((p) => rotate(p, angle, [cx, cy]));

/** A house with a pitched roof and a door, `scale` 1 filling about 60% of the em. */
const house = (scale: number): Point[] =>
  (
    [
      [0, -272],
      [296, 0],
      [208, 0],
      [208, 272],
      [64, 272],
      [64, 96],
      [-64, 96],
      [-64, 272],
      [-208, 272],
      [-208, 0],
      [-296, 0],
    ] as Point[]
  ).map(([x, y]) => [centre + x * scale, centre + 16 + y * scale] as Point);

/** The light symbol: a small disc with eight rays around it. */
const light = (clockwise: boolean, scale: number) => {
  const parts = [circle(centre, centre, 96 * scale, clockwise)];
  for (let i = 0; i < 8; i += 1) {
    const angle = (i * Math.PI) / 4;
    const rayCentre = rotate([centre + 200 * scale, centre], angle);
    parts.push(polygon(bar(52 * scale, 26 * scale, angle, rayCentre), clockwise));
  }
  return parts.join(' ');
};

/** The cross of the close button: two bars at right angles, turned 45°, as one outline. */
const cross = (halfLength: number, halfThickness: number): Point[] => {
  const l = halfLength;
  const t = halfThickness;
  const plus: Point[] = [
    [t, -l],
    [t, -t],
    [l, -t],
    [l, t],
    [t, t],
    [t, l],
    [-t, l],
    [-t, t],
    [-l, t],
    [-l, -t],
    [-t, -t],
    [-t, -l],
  ];
  return plus.map(([x, y]) => rotate([centre + x, centre + y], Math.PI / 4));
};

/** A square outline open at its top right corner, with an arrow leaving it towards the top right. */
const externalLink = () => {
  const frame: Point[] = [
    [440, 280],
    [40, 280],
    [40, 984],
    [744, 984],
    [744, 584],
    [648, 584],
    [648, 888],
    [136, 888],
    [136, 376],
    [440, 376],
  ];
  const head: Point[] = [
    [905, 40],
    [905, 440],
    [505, 40],
  ];
  const shaftStart: Point = [340, 684];
  const shaftEnd: Point = [760, 264];
  const half = 48 / Math.SQRT2;
  const shaft: Point[] = [
    [shaftStart[0] - half, shaftStart[1] - half],
    [shaftEnd[0] - half, shaftEnd[1] - half],
    [shaftEnd[0] + half, shaftEnd[1] + half],
    [shaftStart[0] + half, shaftStart[1] + half],
  ];
  return [fill(frame), fill(head), fill(shaft)].join(' ');
};

const drawings: Record<string, () => string> = {
  'home-primary-reverse': () => `${disc()} ${cut(house(1))}`,
  'close-primary': () => `${disc()} ${cut(cross(236, 44))}`,
  'help-primary': () =>
    `${disc()} ${circle(centre, 300, 64, false)} ${cut([
      [456, 420],
      [568, 420],
      [568, 760],
      [456, 760],
    ])}`,
  'external-inline': externalLink,
  'torch-secondary': () => `${ring()} ${light(true, 1)}`,
  'torch-primary': () => `${disc()} ${light(false, 1)}`,
  'home-secondary': () => `${ring()} ${fill(house(0.9))}`,
};

const svgFor = (glyph: GlyphDefinition, d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${glyph.width}" height="${emSize}" viewBox="0 0 ${glyph.width} ${emSize}">\n` +
  `  <path d="${d}"/>\n` +
  `</svg>\n`;

export function drawGlyphs(outputDirectory: string) {
  mkdirSync(outputDirectory, { recursive: true });
  for (const glyph of glyphs) {
    const draw = drawings[glyph.name];
    if (!draw) throw new Error(`No drawing for glyph ${glyph.name}`);
    writeFileSync(join(outputDirectory, `${glyph.name}.svg`), svgFor(glyph, draw()));
  }
}

if (process.argv[1] && /drawGlyphs\.ts$/.test(process.argv[1])) {
  drawGlyphs(join(__dirname, 'svg'));
}

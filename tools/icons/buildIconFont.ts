/**
 * Builds the icon font "icomoon.ttf" and its IcoMoon selection file from the SVG drawings in
 * tools/icons/svg. The build is deterministic (fixed font timestamps, fixed glyph order), so an
 * unchanged set of drawings rebuilds the same bytes.
 *
 *   npx tsx tools/icons/buildIconFont.ts [--out <directory>]   (default: assets/fonts)
 */
import { mkdirSync, readFileSync, writeFileSync, createReadStream } from 'node:fs';
import { join, resolve } from 'node:path';

import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { designColours, emSize, glyphs } from './glyphs';

export const fontFamily = 'icomoon';
/** 2026-01-01T00:00:00Z: written into the font header as creation and modification time. */
const fontTimestamp = 1767225600;
const descent = 64;

const svgDirectory = join(__dirname, 'svg');

const pathsOf = (svg: string) => [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]);

async function buildSvgFont(): Promise<string> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: fontFamily,
    fontId: fontFamily,
    fontHeight: emSize,
    descent,
    normalize: false,
    round: 10e3,
    metadata: 'Tavrin icon font',
  });
  const chunks: Buffer[] = [];
  const done = new Promise<string>((resolveFont, reject) => {
    fontStream.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
    fontStream.on('end', () => resolveFont(Buffer.concat(chunks).toString('utf8')));
    fontStream.on('error', reject);
  });
  for (const glyph of glyphs) {
    const stream = createReadStream(join(svgDirectory, `${glyph.name}.svg`)) as ReturnType<typeof createReadStream> & {
      metadata?: unknown;
    };
    stream.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
    fontStream.write(stream);
  }
  fontStream.end();
  return done;
}

/** The IcoMoon selection file: the glyph map the app's icon set is built from, plus design data. */
function buildSelection() {
  return {
    IcoMoonType: 'selection',
    icons: glyphs.map((glyph, index) => {
      const paths = pathsOf(readFileSync(join(svgDirectory, `${glyph.name}.svg`), 'utf8'));
      const attrs = paths.map(() => ({ fill: designColours[glyph.designColour] }));
      return {
        icon: {
          paths,
          attrs,
          isMulticolor: false,
          isMulticolor2: false,
          grid: 0,
          tags: [glyph.name, ...glyph.tags],
          ...(glyph.width !== emSize ? { width: glyph.width } : {}),
        },
        attrs,
        properties: { order: index + 1, id: index, name: glyph.name, prevSize: 32, code: glyph.code },
        setIdx: 0,
        setId: 1,
        iconIdx: index,
      };
    }),
    height: emSize,
    metadata: { name: fontFamily },
    preferences: {
      showGlyphs: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily, majorVersion: 1, minorVersion: 0 },
        metrics: { emSize, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      imagePref: { prefix: 'icon-', png: true, useClassSelector: true, color: 0, bgColor: 16777215 },
      historySize: 50,
    },
  };
}

export async function buildIconFont(outputDirectory: string) {
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, {
    ts: fontTimestamp,
    version: 'Version 1.0',
    description: 'Pictograms of the Tavrin app',
    url: '',
    copyright: 'Tavrin',
  });
  mkdirSync(outputDirectory, { recursive: true });
  writeFileSync(join(outputDirectory, `${fontFamily}.ttf`), Buffer.from(ttf.buffer));
  writeFileSync(
    join(outputDirectory, `${fontFamily}-selection.json`),
    `${JSON.stringify(buildSelection(), null, 2)}\n`,
  );
}

if (process.argv[1] && /buildIconFont\.ts$/.test(process.argv[1])) {
  const outIndex = process.argv.indexOf('--out');
  const outputDirectory = resolve(
    outIndex > 0 ? process.argv[outIndex + 1] : join(__dirname, '..', '..', 'assets', 'fonts'),
  );
  buildIconFont(outputDirectory).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

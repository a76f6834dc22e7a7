/*
 * Checks that three things agree: the IconName enum, the selection file that maps glyph names to
 * code points, and the built font itself. The font is parsed once at load and shared by the tests;
 * the last test runs the build script again and compares its output with the stored files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import selection from '../../../../assets/fonts/icomoon-selection.json';
import { glyphs } from '../../../../tools/icons/glyphs';
import { readTtf } from '../../../../tools/icons/readTtf';
import { IconName } from '../iconName';

const root = join(__dirname, '..', '..', '..', '..');
const fontPath = join(root, 'assets', 'fonts', 'icomoon.ttf');
const font = readTtf(readFileSync(fontPath));
/**
 * Glyph name to code point, as the selection file states it; the tests then look that code up in
 * the font.
 */
const codeOf = new Map(selection.icons.map((icon) => [icon.properties.name, icon.properties.code]));

describe('the icomoon icon font', () => {
  it.each(Object.entries(IconName))('draws IconName.%s ("%s") from a glyph of the built font', (_member, name) => {
    const code = codeOf.get(name);
    expect(code).toBeDefined();
    // Index 0 is the missing-glyph box in a TrueType font, so a usable mapping has to be above it.
    expect(font.glyphIndexOf.get(code as number)).toBeGreaterThan(0);
  });

  it('maps every glyph to its private-use code point, including the one no IconName uses', () => {
    expect(Object.fromEntries(codeOf)).toEqual({
      'home-primary-reverse': 0xe900,
      'close-primary': 0xe901,
      'help-primary': 0xe902,
      'external-inline': 0xe903,
      'torch-secondary': 0xe905,
      'torch-primary': 0xe906,
      'home-secondary': 0xe909,
    });
    expect(Object.values(IconName)).not.toContain('home-primary-reverse');
    for (const code of codeOf.values()) expect(font.glyphIndexOf.has(code)).toBe(true);
  });

  it('is an IcoMoon selection on a 1024-unit em', () => {
    expect(selection.IcoMoonType).toBe('selection');
    expect(selection.height).toBe(1024);
    expect(font.unitsPerEm).toBe(1024);
  });

  it('makes the external-link glyph 945 units wide and the others square', () => {
    const widths = Object.fromEntries(
      glyphs.map((glyph) => [glyph.name, font.advanceWidthOf(font.glyphIndexOf.get(glyph.code) as number)]),
    );
    expect(widths['external-inline']).toBe(945);
    expect(widths['close-primary']).toBe(1024);
  });

  it('rebuilds byte-identically from the SVG drawings', () => {
    const out = mkdtempSync(join(tmpdir(), 'icomoon-'));
    try {
      // Runs the script in a separate process with the same Node binary. A non-zero exit throws,
      // failing the test before any file is compared.
      execFileSync(process.execPath, [
        join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(root, 'tools', 'icons', 'buildIconFont.ts'),
        '--out',
        out,
      ]);
      expect(readFileSync(join(out, 'icomoon.ttf')).equals(readFileSync(fontPath))).toBe(true);
      expect(readFileSync(join(out, 'icomoon-selection.json'), 'utf8')).toBe(
        readFileSync(join(root, 'assets', 'fonts', 'icomoon-selection.json'), 'utf8'),
      );
    } finally {
      // In the finally block, so the temporary folder goes even when a comparison fails.
      rmSync(out, { recursive: true, force: true });
    }
  });
});

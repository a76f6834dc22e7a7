/** The glyphs of the "icomoon" icon font: name, code point and the background each was drawn for. */
export interface GlyphDefinition {
  name: string;
  code: number;
  /** The colour the glyph was designed in; on screen every glyph takes its caller's colour. */
  designColour: 'navy' | 'white';
  tags: string[];
  /** Advance width in font units; the em square is 1024. */
  width: number;
}

export const emSize = 1024;

export const designColours = {
  navy: 'rgb(0, 46, 110)',
  white: 'rgb(255, 255, 255)',
} as const;

export const glyphs: readonly GlyphDefinition[] = [
  { name: 'home-primary-reverse', code: 0xe900, designColour: 'white', tags: ['home', 'disc'], width: 1024 },
  { name: 'close-primary', code: 0xe901, designColour: 'navy', tags: ['close', 'cross', 'disc'], width: 1024 },
  { name: 'help-primary', code: 0xe902, designColour: 'navy', tags: ['help', 'information', 'disc'], width: 1024 },
  { name: 'external-inline', code: 0xe903, designColour: 'navy', tags: ['external', 'link', 'arrow'], width: 945 },
  { name: 'torch-secondary', code: 0xe905, designColour: 'white', tags: ['torch', 'light', 'ring'], width: 1024 },
  { name: 'torch-primary', code: 0xe906, designColour: 'white', tags: ['torch', 'light', 'disc'], width: 1024 },
  { name: 'home-secondary', code: 0xe909, designColour: 'navy', tags: ['home', 'ring'], width: 1024 },
];

/**
 * A minimal TrueType reader: the code point → glyph map (cmap formats 4 and 12) and the advance
 * widths (hmtx), enough to check a built icon font.
 */
export interface TtfSummary {
  unitsPerEm: number;
  /** Code point → glyph index. */
  glyphIndexOf: Map<number, number>;
  advanceWidthOf(glyphIndex: number): number;
  /** Creation and modification times from the head table, in seconds since 1904. */
  created: bigint;
  modified: bigint;
}

export function readTtf(bytes: Uint8Array): TtfSummary {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tableCount = view.getUint16(4);
  const tables = new Map<string, number>();
  for (let i = 0; i < tableCount; i += 1) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    tables.set(tag, view.getUint32(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`The font has no ${tag} table`);
    return offset;
  };

  const head = table('head');
  const unitsPerEm = view.getUint16(head + 18);
  const created = view.getBigUint64(head + 20);
  const modified = view.getBigUint64(head + 28);

  const glyphIndexOf = new Map<number, number>();
  const cmap = table('cmap');
  const subtableCount = view.getUint16(cmap + 2);
  for (let i = 0; i < subtableCount; i += 1) {
    const subtable = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(subtable);
    if (format === 4) {
      const segments = view.getUint16(subtable + 6) / 2;
      const ends = subtable + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const start = view.getUint16(starts + s * 2);
        const end = view.getUint16(ends + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeOffset = view.getUint16(rangeOffsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          const glyph =
            rangeOffset === 0
              ? (code + delta) & 0xffff
              : view.getUint16(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
          if (glyph !== 0) glyphIndexOf.set(code, glyph);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(subtable + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = subtable + 16 + g * 12;
        const start = view.getUint32(group);
        const end = view.getUint32(group + 4);
        const firstGlyph = view.getUint32(group + 8);
        for (let code = start; code <= end; code += 1) glyphIndexOf.set(code, firstGlyph + code - start);
      }
    }
  }

  const metricsCount = view.getUint16(table('hhea') + 34);
  const hmtx = table('hmtx');
  const advanceWidthOf = (glyphIndex: number) => view.getUint16(hmtx + Math.min(glyphIndex, metricsCount - 1) * 4);

  return { unitsPerEm, glyphIndexOf, advanceWidthOf, created, modified };
}

/**
 * Nothing on the phones: what the browser's version fills are the browser's own stores of shaped
 * words and drawn glyphs; the phones' text is drawn by the platform.
 */
export function ResultLetteringWarmup(): null {
  return null;
}

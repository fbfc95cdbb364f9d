// The product's mark, shared by the overlay page's logo and the tray icon
// painter: on a 256-unit frame, a rounded square (corner radius 56) in the
// brand blue with the initial letter in white and a small dark square set into
// the letter's opening. The letter is drawn in its own units and placed with
// `GLYPH_PLACEMENT`. No DOM or Node imports.

export const BRAND_BLUE = '#2563EB';
export const MARK_DARK = '#0A1628';

/** The initial letter's outline: its ring (fill rule even-odd: the inner oval is its opening) and its tail. */
export const GLYPH_RING = 'M30 0A30 45 0 1 1 30 90A30 45 0 1 1 30 0ZM30 17A15 28 0 1 0 30 73A15 28 0 1 0 30 17Z';
export const GLYPH_TAIL = 'M33 71L45 63L61 95L49 101Z';

/** The square set into the letter's opening, in the letter's units. */
export const GLYPH_OPENING = { x: 24, y: 39, size: 12 };

/** Where the letter stands on a square of side `side`: its scale and offset. */
export function glyphPlacement(side: number): { scale: number; x: number; y: number } {
  return { scale: (side / 256) * 1.967, x: 0.27 * side, y: 0.13 * side };
}

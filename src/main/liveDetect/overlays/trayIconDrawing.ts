/*
 * Turns a live state into a small description, then that description into SVG text. The two steps
 * are separate, so the drawing depends on nothing but the description. badgeWidth feeds both the
 * canvas size and the badge's position, which keeps the badge inside the picture. Coordinates are
 * in unscaled units; only the outer width and height are multiplied, and the viewBox does the
 * enlarging.
 */
import { BRAND_BLUE, GLYPH_OPENING, GLYPH_RING, GLYPH_TAIL, glyphPlacement } from '../../../bridge/logoGlyph.js';
import type { LiveState } from '../liveDetectService.js';

// What the tray icon shows for a state, and its drawing as an SVG document at
// twice its size (the painter turns it into a PNG handed over with scale 2).

export type TrayBadge = 'dot' | 'count' | 'check' | 'none';

/**
 * The ink colour matters to the mono style alone; the color style has fixed colours.
 */
export interface TrayIconDescription {
  style: 'mono' | 'color';
  ink: '#ffffff' | '#000000';
  dim: boolean;
  badge: TrayBadge;
  count: number;
}

export const ICON_SCALE = 2;
const HEIGHT = 18;
const MARK = 18;
const GAP = 3;

export function describeTrayIcon(state: LiveState, platform: string, darkTheme: boolean): TrayIconDescription {
  const active = state.status === 'active';
  let badge: TrayBadge = 'none';
  // Order decides here: a busy or failed active state shows the dot even with values to hide, so a
  // count of 5 appears only once work has finished without failure. Every status other than active
  // and cant-read keeps 'none'.
  if ((active && (state.busy !== null || state.failed)) || state.status === 'cant-read') badge = 'dot';
  else if (active && state.toHide > 0) badge = 'count';
  else if (active) badge = 'check';
  return {
    style: platform === 'darwin' ? 'mono' : 'color',
    ink: darkTheme ? '#ffffff' : '#000000',
    dim: !active,
    badge,
    count: Math.min(99, Math.max(0, state.toHide)),
  };
}

/**
 * One digit gives 7 + 6 = 13, raised to 14 so the badge is at least as wide as it is high; two
 * digits give 19, the widest case because describeTrayIcon caps the count at 99.
 */
export function badgeWidth(d: TrayIconDescription): number {
  switch (d.badge) {
    case 'count':
      return Math.max(14, 7 + 6 * String(d.count).length);
    case 'check':
      return 14;
    case 'dot':
      return 8;
    default:
      return 0;
  }
}

/** The icon's size in units (pixels at scale 1). */
export function trayIconSize(d: TrayIconDescription): { width: number; height: number } {
  // The gap is added only with a badge: a check makes 18 + 3 + 14 = 35 units, no badge leaves 18.
  const badge = badgeWidth(d);
  return { width: MARK + (badge > 0 ? GAP + badge : 0), height: HEIGHT };
}

/**
 * Three decimals are enough for drawing and keep floating-point tails out of the markup.
 */
const f = (n: number): string => String(Math.round(n * 1000) / 1000);

/** The icon as an SVG document of (size × 2) pixels. */
export function trayIconSvg(d: TrayIconDescription): string {
  const S = ICON_SCALE;
  const { width, height } = trayIconSize(d);
  const side = 16;
  const g = glyphPlacement(side);
  // The added 1 matches the square's own offset: 16 units inside 18 leave a margin of one on each
  // side.
  const place = `translate(${f(1 + g.x)} ${f(1 + g.y)}) scale(${f(g.scale)})`;
  // The letter sets no fill, so it takes the colour of the group round it: black inside the mask,
  // white on the coloured square.
  const letter = `<g transform="${place}"><path fill-rule="evenodd" d="${GLYPH_RING}"/><path d="${GLYPH_TAIL}"/></g>`;
  const parts: string[] = [];
  const opacity = d.dim ? ' opacity="0.45"' : '';
  if (d.style === 'mono') {
    // In a mask white keeps and black removes, so the letter becomes a transparent hole in the ink
    // square and the bar behind shows through.
    parts.push(
      `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${MARK}" height="${HEIGHT}">` +
        `<rect x="0" y="0" width="${MARK}" height="${HEIGHT}" fill="#fff"/><g fill="#000">${letter}</g></mask>`,
      `<g${opacity}><rect x="1" y="1" width="${side}" height="${side}" rx="4" fill="${d.ink}" mask="url(#cut)"/></g>`,
    );
  } else {
    // The opening is given in the glyph's own coordinates, so it needs the same transform as the
    // letter to stay in line with it.
    const o = GLYPH_OPENING;
    parts.push(
      `<g${opacity}><rect x="1" y="1" width="${side}" height="${side}" rx="3.5" fill="${BRAND_BLUE}"/>` +
        `<g fill="#ffffff">${letter}</g>` +
        `<rect transform="${place}" x="${o.x}" y="${o.y}" width="${o.size}" height="${o.size}" fill="#0A1628"/></g>`,
    );
  }
  const bx = MARK + GAP;
  const bw = badgeWidth(d);
  const cy = HEIGHT / 2;
  // The corner radius of 7 is half the height: a one-digit badge is a circle, a two-digit one a
  // pill.
  if (d.badge === 'count') {
    parts.push(
      `<rect x="${bx}" y="${cy - 7}" width="${bw}" height="14" rx="7" fill="#dc2626"/>`,
      `<text x="${f(bx + bw / 2)}" y="${f(cy + 0.5)}" fill="#ffffff" font-family="system-ui, sans-serif" font-weight="700" font-size="11" text-anchor="middle" dominant-baseline="central">${d.count}</text>`,
    );
  } else if (d.badge === 'dot') {
    parts.push(`<circle cx="${f(bx + bw / 2)}" cy="${cy}" r="3.5" fill="#8b95a5"/>`);
  } else if (d.badge === 'check') {
    // The badge starts at 21 and is 14 wide, so the centre is 28 and the circle reaches from 21.5
    // to 34.5, within the 35-unit canvas.
    const cx = bx + bw / 2;
    parts.push(
      `<circle cx="${f(cx)}" cy="${cy}" r="6.5" fill="#15803d"/>`,
      `<path d="M${f(cx - 3)} ${f(cy)}L${f(cx - 0.8)} ${f(cy + 2.4)}L${f(cx + 3.2)} ${f(cy - 2.4)}" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * S}" height="${height * S}" viewBox="0 0 ${width} ${height}">` +
    parts.join('') +
    '</svg>'
  );
}

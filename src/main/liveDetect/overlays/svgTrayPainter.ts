import sharp from 'sharp';
import type { TrayIconPainter } from './liveTray.js';
import { trayIconSvg } from './trayIconDrawing.js';

/** Paints tray icons off screen: the icon's SVG drawing rasterised to a PNG. */
export function createSvgTrayPainter(): TrayIconPainter {
  let disposed = false;
  return {
    async paint(description) {
      if (disposed) throw new Error('painter is gone');
      const png = await sharp(Buffer.from(trayIconSvg(description))).png().toBuffer();
      return `data:image/png;base64,${png.toString('base64')}`;
    },
    dispose() {
      disposed = true;
    },
  };
}

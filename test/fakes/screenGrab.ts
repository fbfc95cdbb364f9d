import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import sharp from 'sharp';

// A screenshot of the X11 screen (as composited), read as RGBA pixels.

const GRAB = `
import sys, gi
gi.require_version("Gdk", "3.0")
from gi.repository import Gdk
root = Gdk.get_default_root_window()
pb = Gdk.pixbuf_get_from_window(root, 0, 0, root.get_width(), root.get_height())
pb.savev(sys.argv[1], "png", [], [])
`;

export interface Screenshot {
  width: number;
  height: number;
  /** "#rrggbb" of the pixel. */
  at(x: number, y: number): string;
  /** How far the pixel is from the colour, summed over the three channels. */
  distance(x: number, y: number, hex: string): number;
}

export async function grabScreen(path: string): Promise<Screenshot> {
  await promisify(execFile)('/usr/bin/python3', ['-c', GRAB, path]);
  const { data, info } = await sharp(path).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const rgb = (x: number, y: number) => {
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => `#${rgb(x, y).map((v) => v.toString(16).padStart(2, '0')).join('')}`,
    distance(x, y, hex) {
      const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return rgb(x, y).reduce((sum, v, i) => sum + Math.abs(v - want[i]!), 0);
    },
  };
}

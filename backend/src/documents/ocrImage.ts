/**
 * A page to recognise as its pixels: 8-bit grey, one byte a pixel, row after row. Passing the
 * pixels spares an image encoding and decoding on the way to the engine.
 */
export interface OcrImage {
  width: number;
  height: number;
  gray: Uint8Array;
  /** The resolution the engine is told; it picks its text size estimates by it. */
  dpi: number;
}

export interface OcrWord {
  text: string;
  bbox: { x0: number; y0: number; x1: number; y1: number };
}

/** The pixels as a binary PGM file, which the engines read without decompressing anything. */
export function pgmOf(image: OcrImage): Buffer {
  const header = Buffer.from(`P5\n${image.width} ${image.height}\n255\n`, 'latin1');
  const out = Buffer.allocUnsafe(header.length + image.width * image.height);
  header.copy(out, 0);
  out.set(image.gray.subarray(0, image.width * image.height), header.length);
  return out;
}

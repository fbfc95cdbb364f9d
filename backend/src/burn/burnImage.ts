import * as mupdf from 'mupdf';
import sharp from 'sharp';
import { DocumentError } from '../documents/types.js';
import type { BurnJob, BurnOutput } from './burnTypes.js';

/** The encoder an image is written back with; kinds sharp cannot write become PNG. */
function encoderOf(format: string | undefined): 'png' | 'jpeg' | 'webp' | 'tiff' | 'gif' {
  switch (format) {
    case 'jpeg':
    case 'webp':
    case 'tiff':
    case 'gif':
      return format;
    default:
      return 'png';
  }
}

/**
 * Fills every box with black and re-encodes the image, upright and without any
 * of its metadata (EXIF and its thumbnail, XMP, ICC comments). Always "redact":
 * pixels cannot hold a label that restores.
 */
export async function burnImage(job: BurnJob): Promise<BurnOutput & { encoder: string }> {
  const input = isBmp(job.bytes) ? bmpToPng(job.bytes) : job.bytes;
  let meta;
  try {
    meta = await sharp(input, { pages: 1 }).metadata();
  } catch {
    throw new DocumentError('unreadable_document', 'The image could not be read.');
  }
  const upright = await sharp(input, { pages: 1 }).rotate().toBuffer({ resolveWithObject: true });
  const { width, height } = upright.info;
  const boxes = job.targets.flatMap((t) => t.boxes).filter((b) => b.page === 0 && b.width > 0 && b.height > 0);
  const rects = boxes.map((b) => {
    const left = Math.max(0, Math.floor(b.x * width));
    const top = Math.max(0, Math.floor(b.y * height));
    return {
      left,
      top,
      w: Math.max(1, Math.min(width - left, Math.ceil((b.x + b.width) * width) - left)),
      h: Math.max(1, Math.min(height - top, Math.ceil((b.y + b.height) * height) - top)),
    };
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${rects
    .map((r) => `<rect x="${r.left}" y="${r.top}" width="${r.w}" height="${r.h}" fill="black"/>`)
    .join('')}</svg>`;
  const encoder = encoderOf(meta.format);
  const out = await sharp(upright.data)
    .composite([{ input: Buffer.from(svg), top: 0, left: 0 }])
    .toFormat(encoder)
    .toBuffer();
  return { bytes: new Uint8Array(out), redactedCount: rects.length, restorable: false, encoder };
}

const isBmp = (bytes: Uint8Array): boolean => bytes[0] === 0x42 && bytes[1] === 0x4d;

/** The image library has no BMP decoder; the PDF library reads it. */
function bmpToPng(bytes: Uint8Array): Uint8Array {
  let doc: mupdf.Document;
  try {
    doc = mupdf.Document.openDocument(bytes, 'image/bmp');
  } catch {
    throw new DocumentError('unreadable_document', 'The image could not be read.');
  }
  try {
    const page = doc.loadPage(0);
    const pixmap = page.toPixmap(mupdf.Matrix.identity, mupdf.ColorSpace.DeviceRGB, false);
    try {
      return new Uint8Array(pixmap.asPNG());
    } finally {
      pixmap.destroy();
      page.destroy();
    }
  } finally {
    doc.destroy();
  }
}

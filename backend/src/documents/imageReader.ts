import * as mupdf from 'mupdf';
import sharp from 'sharp';
import type { OcrEngine, OcrImage } from './ocrEngine.js';
import { DocumentError, type DocumentPage, type ExtractedDocument } from './types.js';

/** Longest side an image is scaled down to before OCR; boxes are fractions, so they do not change. */
const MAX_OCR_SIDE = 4000;

/**
 * Reads an image (PNG, JPEG, TIFF, BMP, GIF, WebP) as one page of OCR text with
 * a box per character. The image is turned upright by its orientation tag and
 * flattened onto white first.
 */
export async function readImage(bytes: Uint8Array, ocr: OcrEngine): Promise<ExtractedDocument> {
  let image: OcrImage;
  let width: number;
  let height: number;
  try {
    const input = isBmp(bytes) ? bmpToPng(bytes) : bytes;
    const { data, info } = await sharp(input, { pages: 1 })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize({ width: MAX_OCR_SIDE, height: MAX_OCR_SIDE, fit: 'inside', withoutEnlargement: true })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const meta = await sharp(input, { pages: 1 }).metadata();
    image = { width: info.width, height: info.height, gray: grayChannel(data, info.channels), dpi: meta.density ?? 72 };
    const swap = (meta.orientation ?? 1) >= 5;
    width = (swap ? meta.height : meta.width) ?? info.width;
    height = (swap ? meta.width : meta.height) ?? info.height;
  } catch {
    throw new DocumentError('unreadable_document', 'The image could not be read.');
  }
  let page: DocumentPage | null = null;
  let pending: Promise<DocumentPage> | null = null;
  return {
    format: 'image',
    pageCount: 1,
    encrypted: false,
    metadata: {},
    entries: [],
    region: null,
    async page(_index, options = {}) {
      if (page) return page;
      pending ??= (async () => {
        options.onOcr?.();
        const recognised = await ocr.recognize(image, options.signal);
        page = { index: 0, kind: 'ocr', text: recognised.text, width, height, charBoxes: recognised.charBoxes };
        return page;
      })();
      try {
        return await pending;
      } catch (error) {
        pending = null;
        throw error;
      }
    },
    async bytes() {
      return bytes;
    },
    weight: () =>
      bytes.byteLength + image.gray.byteLength + (page ? page.text.length * 2 + (page.charBoxes?.byteLength ?? 0) : 0),
    close() {},
  };
}

/** The first channel of raw pixels: the grey of a grey image, whatever channels came with it. */
function grayChannel(data: Buffer, channels: number): Uint8Array {
  if (channels === 1) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  const gray = new Uint8Array(data.byteLength / channels);
  for (let i = 0; i < gray.length; i++) gray[i] = data[i * channels];
  return gray;
}

const isBmp = (bytes: Uint8Array): boolean => bytes[0] === 0x42 && bytes[1] === 0x4d;

/** The image library has no BMP decoder; the PDF library's image support reads it. */
function bmpToPng(bytes: Uint8Array): Buffer {
  const doc = mupdf.Document.openDocument(bytes, 'image/bmp');
  try {
    const page = doc.loadPage(0);
    const pixmap = page.toPixmap(mupdf.Matrix.identity, mupdf.ColorSpace.DeviceRGB, false);
    try {
      return Buffer.from(pixmap.asPNG());
    } finally {
      pixmap.destroy();
      page.destroy();
    }
  } finally {
    doc.destroy();
  }
}
